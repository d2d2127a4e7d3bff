import { DeviceInfo } from '../../models/device/info';
import { storeSignedOut, type User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { log } from '../../platform/log';
import { appModel } from '../app_models';
import { signOutClassMatchLists } from './class_match_files';
import { globals, globalUser, resetSignedInState } from '../global';
import { userWaitsForDisk, writeUnsavedAgain } from '../nolu_file';
import { TEXT_HELD_AT_SIGN_OUT, type Tell } from './record_keeper';
import { tellRecords, unsentJumps, unsentTrainings } from './record_shelves';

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
 * Before a sign-out: the files of the user's records that the disk refused are tried once more, and the user is told
 * of those that still wait; they stay that user's, and are written once the disk takes them.
 */
export async function tellHeldRecords(uid: bigint, tell: Tell = tellRecords): Promise<void> {
  await writeUnsavedAgain();
  if (userWaitsForDisk(uid)) await tell(TEXT_HELD_AT_SIGN_OUT);
}

/**
 * What every sign-out does: the rope link is dropped, nobody is stored as signed in (the flag, the user and the
 * secure token are written before anything else happens, so a kill right after cannot restart signed in), the stack
 * is cleared to "login", the in-memory sign-in state is reset for the next user, the previous account's totals,
 * records, class matches and player lists leave memory and both user instances are cleared. The user is told first
 * of records the disk has not taken.
 */
export async function signOutLocally(rootUser: User, rope: Disconnectable = appModel(DeviceInfo)): Promise<void> {
  await tellHeldRecords(globalUser.uid);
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
}
