import { DeviceInfo } from '../models/device/info';
import { clearSavedUser, type User } from '../models/user/user';
import { ports } from '../platform';
import { setBool } from '../platform/preferences';
import { appModel } from './app_models';
import { globals, resetSignedInState } from './global';

/**
 * What every sign-out does: nobody is stored as signed in, the stack is cleared to "login", the in-memory sign-in
 * state is reset for the next user, no rope stays designated, and both user instances are cleared.
 */
export async function signOutLocally(rootUser: User): Promise<void> {
  await setBool(ports.preferences, 'isLogin', false);
  await clearSavedUser();
  globals.route.signOut();
  resetSignedInState();
  appModel(DeviceInfo).resetForSignOut();
  rootUser.clear();
}
