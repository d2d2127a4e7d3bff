/*
 * Wires one jump session to the app: the rope link, the shared record, the audio players, the
 * dialogs, the server and the upload. The session drives everything through the callbacks passed
 * to its constructor, and the dialog callbacks call back into the session. Two local variables
 * carry state between those callbacks: the count typed in the dialog and the function that closes
 * it. A manual count is written to local storage among the unsent sessions before it is posted, so
 * the result can tell a failed post from a failed save.
 */
import { useState } from 'react';
import { DeviceInfo } from '../../models/device/info';
import { JumpSession, PLAYER_ROLES, type PlayerRole, type SessionUi } from '../../models/jump/jump_session';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import type { JumpScreenContext } from '../../utils/jump_upload';
import { uploadSessionJumpData } from '../../utils/jump_upload_app';
import { NoluAudio } from '../../utils/nolu_audio';
import * as noluFile from '../../utils/nolu_file';
import { noluHttp } from '../../utils/nolu_http';
import { NoluMetronome } from '../../utils/nolu_metronome';
import { keepRunningSession } from '../../utils/records/running_session';
import { jumpServer, unsentJumps } from '../../utils/records/record_shelves';
import {
  calculateWithCalorie,
  dismissLoading,
  noluText,
  showConfirmDialog,
  showLoading,
  showToast,
} from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';

/** The count input of a manual session: digits only, the numeric keyboard open at once. */
function CountInput({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="jumping-count" style={{ padding: `${h(18)} ${w(16)} 0` }}>
      {noluText('输入跳绳个数', { fontSize: w(17), fontWeight: 600, textAlign: 'center' })}
      {noluText('上传后也会被记录训练次数', { fontSize: w(13), textColor: '#8f97ab', textAlign: 'center' })}
      <input
        className="jumping-count-input"
        aria-label="跳绳个数"
        inputMode="numeric"
        placeholder="输入跳绳个数"
        autoFocus
        value={text}
        onChange={(e) => {
          // Pasted or typed text loses everything but 0 to 9, so "1a2" becomes "12" and "-5"
          // becomes "5". The result may be empty, and an empty text is passed on like any other.
          const digits = e.target.value.replace(/[^0-9]/g, '');
          setText(digits);
          onChange(digits);
        }}
        style={{ height: w(34), marginTop: h(12) }}
      />
    </div>
  );
}

/** A session over the app's rope link, global record, settings, players and server. */
export function createJumpSession(context: JumpScreenContext): JumpSession {
  const device = appModel(DeviceInfo);
  const route = globals.route;
  let countText = '';
  // Does nothing until the dialog hands over its real close function through bindClose, so a back
  // of one layer before that is harmless.
  let closeCountDialog = () => {};
  const ui: SessionUi = {
    showLoading,
    dismissLoading,
    toast: showToast,
    showCountDialog() {
      // Cleared on each opening, because the new input starts empty and reports only changes:
      // without this, confirming untouched would upload the count typed last time.
      countText = '';
      void showConfirmDialog('', {
        contentWidget: <CountInput onChange={(t) => (countText = t)} />,
        width: w(268),
        height: w(178),
        confirmText: '上传',
        cancelText: '取消',
        barrierDismissible: false,
        isProhibit: true,
        // Reads the text at the tap, not when the dialog opens. The session constant is assigned
        // further down, which works because this runs only after the constructor has returned.
        onConfirm: () => void session._uploadManualData(countText),
        onCancel: () => session.cancelManualUpload(),
        bindClose: (close) => (closeCountDialog = close),
      });
    },
    showMessageDialog(text, onConfirm) {
      void showConfirmDialog(text, { isShowCancel: false, barrierDismissible: false, isProhibit: true, onConfirm });
    },
    back(times, result) {
      // one layer is the count dialog alone; more reach the session page, whose dialogs close with it
      if (times > 1) context.closePage(result);
      else closeCountDialog();
    },
    redirectToFinish(args) {
      route.redirectTo('finishJump', { arguments: args });
    },
  };
  const players = {} as Record<PlayerRole, NoluAudio>;
  for (const role of PLAYER_ROLES) {
    // Music plays on without taking the focus; the voice lets other audio duck.
    players[role] = new NoluAudio(role === 'musicAudio' ? {} : { androidAudioFocus: 'gainTransientMayDuck' });
  }
  const session: JumpSession = new JumpSession({
    link: device,
    record: userGlobals.jumpData,
    // A function rather than a value, so the session sees the settings object current at each
    // call.
    settings: () => userGlobals.noluSetting,
    players,
    metronome: new NoluMetronome(),
    clock: device.clock,
    ui,
    server: {
      // on the disk among the unsent sessions, noted, before the post goes
      async sendManual() {
        const { post } = jumpServer(noluHttp);
        const { outcome, onDisk } = await unsentJumps.keepAndSend(userGlobals.jumpData.keptCopy(), post);
        // Any outcome but 'stored' is split by whether the disk copy exists: 'kept' means the
        // session is still among the unsent ones, 'notSaved' means neither the server nor the disk
        // has it.
        if (outcome.kind === 'stored') return 'stored';
        return onDisk ? 'kept' : 'notSaved';
      },
      getUserTotalData: () => noluHttp.getUserTotalData(context.isMounted),
    },
    calorie: (rate) => calculateWithCalorie(rate),
    upload: (mode) => void uploadSessionJumpData(context, mode),
    context,
    // Not awaited: the session runs on while its progress is being written.
    keepProgress: (progress) => void keepRunningSession(noluFile, userGlobals.jumpData, progress),
  });
  return session;
}
