import { ports } from '../../platform';
import { settings } from '../../platform/settings';
import type { SdkResponse } from '../../platform/social_auth';

// Registrations are kept per port object, so a test that installs fresh simulated ports starts unregistered.
const registrations = new WeakMap<object, Promise<void>>();

/** Runs `register` once per port; a failed registration is forgotten so that the next use tries again. */
function once(port: object, register: () => Promise<void>): Promise<void> {
  let p = registrations.get(port);
  if (!p) {
    p = register();
    registrations.set(port, p);
    p.catch(() => registrations.delete(port));
  }
  return p;
}

/** Registers the app with the WeChat SDK, once per process. */
export function initWechatSdk(): Promise<void> {
  const port = ports.weChatAuth;
  return once(port, () => port.register(settings.weChatAppId, settings.weChatUniversalLink));
}

/** Grants the QQ SDK its permission flag and registers the app, once per process. */
export function initTencentSdk(): Promise<void> {
  const port = ports.qqAuth;
  return once(port, async () => {
    await port.setPermissionGranted(true);
    await port.register(settings.qqAppId, settings.qqUniversalLink);
  });
}

/** Registers the app with the Weibo SDK (scope "all"), once per process; the SDK needs a second after that. */
export function initWeiboSdk(wait: (ms: number) => Promise<void> = sleep): Promise<void> {
  const port = ports.weiboAuth;
  return once(port, async () => {
    await port.register(settings.weiboAppKey, settings.weiboRedirectUrl, ['all'], settings.weiboUniversalLink);
    await wait(1000);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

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
    if (state !== this.state || !code) return null;
    this.pending = false;
    this.state = settings.weChatStateSuffix;
    return { kind: 'granted', code };
  }
}
