import { ports } from '../../platform';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import type { SdkResponse } from '../../platform/social';
import type { ScreenUi } from '../screen_ui';
import { initTencentSdk, initWechatSdk, initWeiboSdk } from './share';
/** A fraction in [0, 1) from the platform's cryptographic source (53 random bits). */
export function secureRandomFraction(): number {
  const a = new Uint32Array(2);
  crypto.getRandomValues(a);
  return (((a[0] ?? 0) >>> 5) * 67108864 + ((a[1] ?? 0) >>> 6)) / 9007199254740992;
}

/** The state of a new WeChat authorisation: a random fraction's decimal text, then the app's fixed suffix. */
export function newWeChatState(random: () => number = secureRandomFraction): string {
  return `${String(random())}${settings.weChatStateSuffix}`;
}

/**
 * Which opener a QQ or Weibo answer belongs to: these answers carry nothing that tells requests apart, so only the
 * opener that started the latest request of that platform takes the next answer, and only once.
 */
export class AuthRequestOwner {
  private owner: object | null = null;

  begin(opener: object): void {
    this.owner = opener;
  }

  /** True (once) when the pending request is this opener's. */
  take(opener: object): boolean {
    if (this.owner !== opener) return false;
    this.owner = null;
    return true;
  }

  /** An opener that goes away gives up its request. */
  release(opener: object): void {
    if (this.owner === opener) this.owner = null;
  }
}

export const qqAuthOwner = new AuthRequestOwner();
export const weiboAuthOwner = new AuthRequestOwner();

/** A number of an SDK answer; undefined when absent or not a number. */
export function numberOf(data: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const v = data[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
}

/** A text of an SDK answer; undefined when absent or neither text nor number. */
export function textOf(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = data[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * What a QQ login or Weibo authorisation answer means. Only a success code with its credentials is a grant; a cancel
 * by the user is told apart, and every other answer is a failure to report.
 */
export type SdkAuthOutcome<T> = { kind: 'granted'; value: T } | { kind: 'cancelled' } | { kind: 'failed' };

/**
 * One answer read by its code (`codeKey`: 0 is success, `cancelCode` the user's cancel) and its credentials (`keys`:
 * our name to the SDK's key), each needed but those `optional`.
 */
function authAnswer<K extends string>(
  data: Readonly<Record<string, unknown>>,
  codeKey: string,
  cancelCode: number,
  keys: Record<K, string>,
  optional: readonly NoInfer<K>[] = [],
): SdkAuthOutcome<Record<K, string>> {
  const code = numberOf(data, codeKey);
  if (code === cancelCode) return { kind: 'cancelled' };
  const names = Object.keys(keys) as K[];
  const value = Object.fromEntries(names.map((k) => [k, textOf(data, keys[k]) ?? ''])) as Record<K, string>;
  if (code !== 0 || names.some((k) => value[k] === '' && !optional.includes(k))) return { kind: 'failed' };
  return { kind: 'granted', value };
}

/** A QQ "login" answer: the open id of a success (-2 is the user's cancel), and its access token. */
export function qqLoginOutcome(
  data: Readonly<Record<string, unknown>>,
): SdkAuthOutcome<{ openId: string; accessToken: string }> {
  // the binding needs the open id alone; the sign-in's profile request is refused without a token
  return authAnswer(data, 'ret', -2, { openId: 'openid', accessToken: 'access_token' }, ['accessToken']);
}

/** A Weibo "auth" answer (-1 is the user's cancel): the user id and access token the profile request needs. */
export function weiboAuthOutcome(
  data: Readonly<Record<string, unknown>>,
): SdkAuthOutcome<{ userId: string; accessToken: string }> {
  return authAnswer(data, 'errorCode', -1, { userId: 'userId', accessToken: 'accessToken' });
}

/** What the app tells the user after a failed authorisation of any of the three platforms. */
export const AUTH_FAILED_TEXT = '请重新授权';

/** What a WeChat answer means for the opener that holds the request. */
export type WeChatOutcome = { kind: 'granted'; code: string } | { kind: 'failed' };

/**
 * One opener's WeChat authorisation: each request gets a fresh random state; an answer is the opener's only while a
 * request waits and the state matches exactly, and it is taken once.
 */
export class WeChatAuthRequest {
  /** The state the next answer must echo; the suffix alone before the first request. */
  state = settings.weChatStateSuffix;
  private pending = false;

  /** Starts a new request, voiding the one before; gives the state to send. */
  next(random?: () => number): string {
    this.state = newWeChatState(random);
    this.pending = true;
    return this.state;
  }

  /** The outcome of an answer that is ours, else null. */
  take(r: SdkResponse): WeChatOutcome | null {
    if (r.kind !== 'auth' || !this.pending) return null;
    const state = textOf(r.data, 'state');
    // A failure that echoes another request's state is that request's to report.
    if (state !== undefined && state !== this.state) return null;
    if (numberOf(r.data, 'errCode') !== 0) {
      this.pending = false;
      return { kind: 'failed' };
    }
    const code = textOf(r.data, 'code');
    if (state !== this.state) return null;
    this.pending = false;
    // a success without its code cannot sign in: a failure like any other
    if (!code) return { kind: 'failed' };
    this.state = settings.weChatStateSuffix;
    return { kind: 'granted', code };
  }
}

/** Asks WeChat to authorise for `request` (no loading overlay); without WeChat, `missingText` is shown. */
export async function startWeChatAuth(
  request: WeChatAuthRequest,
  ui: ScreenUi,
  missingText: string,
  random?: () => number,
): Promise<void> {
  try {
    await initWechatSdk();
    if (!(await ports.weChat.isInstalled())) {
      ui.toast(missingText);
      return;
    }
    await ports.weChat.authorize('snsapi_userinfo', request.next(random), false);
  } catch (e) {
    log.d(`WeChat authorisation: ${String(e)}`);
  }
}

/**
 * Starts a QQ (or TIM) login whose answer belongs to `opener`, under the overlay "拉起QQ授权中", which closes once the
 * login is handed over; with neither app, `missingText` is shown.
 */
export async function startQQLogin(opener: object, ui: ScreenUi, missingText: string): Promise<void> {
  try {
    await initTencentSdk();
    ui.showLoading('拉起QQ授权中');
    const qq = ports.qq;
    if ((await qq.isQQInstalled()) || (await qq.isTIMInstalled())) {
      qqAuthOwner.begin(opener);
      void qq.login(['get_user_info'], false).catch((e: unknown) => log.d(`QQ login: ${String(e)}`));
    } else {
      ui.toast(missingText);
    }
  } catch (e) {
    log.d(`QQ login: ${String(e)}`);
  } finally {
    ui.dismissLoading();
  }
}

/**
 * Starts a Weibo authorisation whose answer belongs to `opener`, under the overlay "拉起微博授权中"; the sign-in shows
 * the overlay before the registration's pause, the binding after it. Without Weibo, `missingText` is shown.
 */
export async function startWeiboAuth(
  opener: object,
  ui: ScreenUi,
  missingText: string,
  { loadingFirst }: { loadingFirst: boolean },
): Promise<void> {
  if (loadingFirst) ui.showLoading('拉起微博授权中');
  try {
    await initWeiboSdk();
    if (!loadingFirst) ui.showLoading('拉起微博授权中');
    const weibo = ports.weibo;
    if (await weibo.isInstalled()) {
      weiboAuthOwner.begin(opener);
      void weibo
        .authorize(settings.weiboAppKey, settings.weiboRedirectUrl, ['all'])
        .catch((e: unknown) => log.d(`Weibo authorisation: ${String(e)}`));
    } else {
      ui.toast(missingText);
    }
  } catch (e) {
    log.d(`Weibo authorisation: ${String(e)}`);
  } finally {
    ui.dismissLoading();
  }
}
