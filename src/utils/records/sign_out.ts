import { DeviceInfo } from '../../models/device/info';
import { storeSignedOut, type User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { log } from '../../platform/log';
import { appModel } from '../app_models';
import { signOutClassMatchLists } from './class_match_files';
import { globals, globalUser, resetSignedInState } from '../global';
import { recordsHeldBack, writeRecordsAgain } from './record_keeper';
import { unsentJumps, unsentTrainings } from './record_shelves';

/** The part of the rope link that sign-out touches. */
type Disconnectable = Pick<DeviceInfo, 'connectIndex' | 'isConnected' | 'isJumping'> & {
  disconnect?: () => Promise<void> | void;
};

/**
 * Drops the rope link without a rescan: with the entry index already −1 and no session running, the disconnect
 * neither touches the rope list nor looks for the rope again. Not waited for.
 */
export function dropRopeLink(rope: Disconnectable): void {
  rope.connectIndex = -1;
  if (!rope.isConnected) return;
  rope.isJumping = false;
  if (typeof rope.disconnect !== 'function') return;
  try {
    void Promise.resolve(rope.disconnect()).catch((e: unknown) => log.d(`signOut disconnect: ${String(e)}`));
  } catch (e) {
    log.d(`signOut disconnect: ${String(e)}`);
  }
}

/**
 * Asked at a sign-out while the disk refuses records of the user: they are written again once it takes them, but only
 * memory holds them until then.
 */
export const TEXT_HELD_AT_SIGN_OUT =
  '有记录未能保存到手机, 退出登录后, 若在清理出手机存储空间前关闭应用, 这些记录将丢失';
export const TEXT_STAY_SIGNED_IN = '暂不退出';
export const TEXT_SIGN_OUT_ANYWAY = '仍然退出';

/** Asks a yes/no question; true to go on. */
export type Ask = (text: string) => Promise<boolean>;

/** The app's question, in its dialog; the dialog loads with the first sign-out that needs it. */
const askInDialog: Ask = async (text) => {
  const { showChoiceDialog } = await import('../nolu_util/choice_dialog');
  return showChoiceDialog(text, { cancelText: TEXT_STAY_SIGNED_IN, confirmText: TEXT_SIGN_OUT_ANYWAY });
};

/**
 * Before a sign-out: the files of the user's records that the disk refused are tried once more; when one still
 * waits, the user is asked whether to sign out all the same. True to sign out.
 */
export async function mayLeaveRecords(uid: bigint, ask: Ask = askInDialog): Promise<boolean> {
  await writeRecordsAgain();
  if (!recordsHeldBack(uid)) return true;
  return ask(TEXT_HELD_AT_SIGN_OUT);
}

/**
 * What every sign-out does: the rope link is dropped, nobody is stored as signed in (the flag, the user and the
 * secure token are written before anything else happens, so a kill right after cannot restart signed in), the stack
 * is cleared to "login", the in-memory sign-in state is reset for the next user, the previous account's totals,
 * records, class matches and player lists leave memory and both user instances are cleared. While the disk refuses
 * records of the user, the user is asked first (`ask`), and may stay signed in. True once signed out.
 */
export async function signOutLocally(
  rootUser: User,
  rope: Disconnectable = appModel(DeviceInfo),
  { ask = askInDialog }: { ask?: Ask } = {},
): Promise<boolean> {
  if (!(await mayLeaveRecords(globalUser.uid, ask))) return false;
  // the lesson reports belong to the video-course area, which loads with its route
  const progress = await import('./pending_progress').catch((e: unknown) => {
    log.e('the lesson reports were not reached at sign-out:', e);
    return null;
  });
  dropRopeLink(rope);
  if (rope instanceof DeviceInfo) rope.resetForSignOut();
  await storeSignedOut();
  globals.route.signOut();
  resetSignedInState();
  appModel(UserTotalJumpData).clear();
  // memory's lists of the user's records go; what the disk has not taken stays that user's
  unsentJumps.signOut();
  unsentTrainings.signOut();
  signOutClassMatchLists();
  progress?.signOutPendingProgress();
  rootUser.clear();
  return true;
}
