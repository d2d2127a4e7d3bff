import { globalUser, saveUserJson, type User } from '../models/user/user';
import { rememberFirstScreen } from '../platform/first_screen_hint';
import { ports } from '../platform';
import { log } from '../platform/log';
import { setBool } from '../platform/preferences';
import type { LoginRes } from '../proto/gen/user/user_pb';
import { Global } from './global';

/**
 * How a sign-in reply reads. The reply has no result code: only a uid above 0 is a session. A refusal carries the
 * text to show in `token`; a reply with neither is what a transport failure decodes to (its toast was shown).
 */
export type LoginVerdict = { kind: 'signedIn' } | { kind: 'refused'; text: string } | { kind: 'empty' };

export function loginVerdict(res: LoginRes): LoginVerdict {
  if (res.uid > 0n) return { kind: 'signedIn' };
  if (res.token !== '') return { kind: 'refused', text: res.token };
  return { kind: 'empty' };
}

/** The home route's arguments after a sign-in: a new account sees the first-run guide. */
export function homeArguments(res: LoginRes): { initUserData: boolean } {
  return { initUserData: res.userType === 'new' };
}

/** Puts the reply's session on both user instances; `openId` is the WeChat open id the server returned. */
export function takeSession(root: User, res: LoginRes, extra: { openId?: string } = {}): void {
  for (const u of globalUser === root ? [root] : [globalUser, root]) {
    u.token = res.token;
    u.uid = res.uid;
    if (extra.openId !== undefined) u.openId = extra.openId;
  }
}

/**
 * Stores a sign-in: the flags "isLogin" and "isAgreePrivacy" (and "isAgreePrivacyRegister" from the registration
 * screen) and the user, its token in secure storage. Written in that order; callers go on without waiting, so the
 * returned promise only tells tests when the writes are done. A failed write is logged.
 */
export function storeSignIn(root: User, options: { fromRegister?: boolean } = {}): Promise<void> {
  Global.isLogin = true;
  Global.isAgreePrivacy = true;
  rememberFirstScreen('/');
  if (options.fromRegister) Global.isAgreePrivacyRegister = true;
  const p = ports.preferences;
  const writes = [setBool(p, 'isLogin', true), setBool(p, 'isAgreePrivacy', true)];
  if (options.fromRegister) writes.push(setBool(p, 'isAgreePrivacyRegister', true));
  writes.push(saveUserJson(root));
  return Promise.all(writes).then(
    () => undefined,
    (e: unknown) => log.e(`storeSignIn: ${String(e)}`),
  );
}
