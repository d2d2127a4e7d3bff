import type { QQPort, QQShare, ShareOutcome, WeChatPort, WeChatShare, WeiboPort, WeiboShare } from '../social';

/** What every simulated SDK has in common: a record of calls, a scripted answer and a failure knob. */
class SimSdk {
  /** Each call with its arguments, in order. */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** What the outside app answers to a share. */
  outcome: ShareOutcome = 'sent';
  /** The outside app is not installed: every call rejects. */
  missing = false;
  registered = false;

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.missing) throw new Error(`${method}: app not installed`);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

export class SimWeChat extends SimSdk implements WeChatPort {
  readonly shares: WeChatShare[] = [];

  async register(appId: string, universalLink: string): Promise<void> {
    this.record('register', appId, universalLink);
    this.registered = true;
  }

  async share(share: WeChatShare): Promise<ShareOutcome> {
    this.record('share', share);
    this.shares.push(share);
    return this.outcome;
  }

  async openMiniProgram(userName: string, path: string, miniProgramType: number): Promise<void> {
    this.record('openMiniProgram', userName, path, miniProgramType);
  }
}

export class SimQQ extends SimSdk implements QQPort {
  readonly shares: QQShare[] = [];
  permissionGranted = false;

  async setPermissionGranted(granted: boolean): Promise<void> {
    this.record('setPermissionGranted', granted);
    this.permissionGranted = granted;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.record('register', appId, universalLink);
    // the real SDK ignores registration before its privacy consent
    this.registered = this.permissionGranted;
  }

  async share(share: QQShare): Promise<ShareOutcome> {
    this.record('share', share);
    if (!this.registered) return 'failed';
    this.shares.push(share);
    return this.outcome;
  }
}

export class SimWeibo extends SimSdk implements WeiboPort {
  readonly shares: WeiboShare[] = [];

  async register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void> {
    this.record('register', appKey, redirectUrl, [...scopes], universalLink);
    this.registered = true;
  }

  async share(share: WeiboShare): Promise<ShareOutcome> {
    this.record('share', share);
    this.shares.push(share);
    return this.outcome;
  }
}
