import { showMyDevicesSheet } from '../../component/my_devices';
import { showBackgroundMusicSetting } from '../setting/background_music';
import { showBroadcastSetting } from '../setting/broadcast';

/** The voice broadcast settings. */
export function openBroadcastSetting(): Promise<void> {
  return showBroadcastSetting();
}

/** The session music settings. */
export function openJumpMusicSetting(): Promise<void> {
  return showBackgroundMusicSetting('jump');
}

/** The user's rope list. */
export function openMyDevices(): Promise<void> {
  return showMyDevicesSheet();
}
