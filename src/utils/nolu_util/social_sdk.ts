import { settings } from '../../platform/settings';
import type { SdkResponse } from '../../platform/social';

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
