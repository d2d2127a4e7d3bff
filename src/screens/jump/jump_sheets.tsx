import { noluShowBottomSheet, noluText } from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';

/** A sheet whose panel is built elsewhere; until then it names what it will hold. */
function sheet(title: string): Promise<void> {
  return noluShowBottomSheet(
    <div style={{ padding: w(20) }} data-testid="jump-sheet">
      {noluText(title, { fontSize: w(18), fontWeight: 600 })}
    </div>,
    h(600),
  );
}

/** The voice broadcast settings. */
export function openBroadcastSetting(): Promise<void> {
  return sheet('语音播报');
}

/** The session music settings. */
export function openJumpMusicSetting(): Promise<void> {
  return sheet('背景音乐');
}

/** The user's rope list. */
export function openMyDevices(): Promise<void> {
  return sheet('我的设备');
}
