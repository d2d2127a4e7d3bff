import type {
  QQPort,
  QQShare,
  SdkResponse,
  SdkResponseListener,
  ShareOutcome,
  Unsubscribe,
  WeChatPort,
  WeChatShare,
  WeiboPort,
  WeiboShare,
} from '../social';

/** How the simulated user answers a sign-in in the outside app. "silent": the app never comes back. */
export type SimAuthAnswer = 'grant' | 'cancel' | 'fail' | 'silent';

/**
 * What every simulated SDK has in common: a record of calls, a scripted answer to shares and sign-ins, a failure
 * knob, and `emit` for answers nobody asked for.
 */
class SimSdk {
  /** Each call with its arguments, in order. */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** What the outside app answers to a share. */
  outcome: ShareOutcome = 'sent';
  /** The outside app is not installed: the installed check says so and every call that needs the app rejects. */
  missing = false;
  registered = false;
  /** What the simulated user answers to a sign-in; the answer arrives a moment after the request. */
  answer: SimAuthAnswer = 'grant';
  private readonly listeners = new Set<SdkResponseListener>();

  protected record(method: string, ...args: unknown[]): void {
    this.note(method, ...args);
    if (this.missing) throw new Error(`${method}: app not installed`);
  }

  /** Records a call that works without the outside app (registration, the installed checks). */
  protected note(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  onResponse(listener: SdkResponseListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Delivers an answer to every subscriber, as the SDK does. */
  emit(response: SdkResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  /** The answer comes back after the request has returned, like the switch back from the outside app. */
  protected later(answers: Record<SimAuthAnswer, SdkResponse | null>): void {
    const response = answers[this.answer];
    if (response) void Promise.resolve().then(() => this.emit(response));
  }
}

/**
 * What a simulated user-information call answers: JSON text, a decoded value, null, or an Error to throw. Without an
 * access token or an account the open API refuses, as the real one does, with its own error reply.
 */
function userInfoReply(reply: unknown, credentials: readonly string[], refusal: unknown): unknown {
  if (credentials.some((c) => c === '')) return JSON.stringify(refusal);
  if (reply instanceof Error) throw reply;
  return reply;
}

export class SimWeChat extends SimSdk implements WeChatPort {
  readonly shares: WeChatShare[] = [];
  /** The WeChat account the simulated user grants; the stand-in server reads it back from the code. */
  openId = 'sim-wechat-user';
  private codes = 0;
  /** Tells this run's codes from those of a run before a reload, which the server has already seen. */
  private readonly run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

  async register(appId: string, universalLink: string): Promise<void> {
    this.note('register', appId, universalLink);
    this.registered = true;
  }

  async isInstalled(): Promise<boolean> {
    this.note('isInstalled');
    return !this.missing;
  }

  async authorize(scope: string, state: string, nonAutomatic: boolean): Promise<boolean> {
    this.record('authorize', scope, state, nonAutomatic);
    this.later({
      grant: { kind: 'auth', data: { errCode: 0, code: `wx-code:${this.openId}:${this.run}-${++this.codes}`, state } },
      cancel: { kind: 'auth', data: { errCode: -2, state } },
      fail: { kind: 'auth', data: { errCode: -4, state } },
      silent: null,
    });
    return true;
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
  timInstalled = false;
  openId = 'SIMQQOPENID0001';
  accessToken = 'sim-qq-access-token';
  userInfo: unknown = JSON.stringify({ ret: 0, nickname: 'QQ用户', gender: '男', figureurl_qq: '' });
  readonly userInfoRequests: { accessToken: string; openId: string }[] = [];

  async setPermissionGranted(granted: boolean): Promise<void> {
    this.note('setPermissionGranted', granted);
    this.permissionGranted = granted;
  }

  async isQQInstalled(): Promise<boolean> {
    this.note('isQQInstalled');
    return !this.missing;
  }

  async isTIMInstalled(): Promise<boolean> {
    this.note('isTIMInstalled');
    return this.timInstalled;
  }

  async login(scopes: readonly string[], qrCode: boolean): Promise<void> {
    // TIM answers for QQ when only TIM is there
    this.note('login', [...scopes], qrCode);
    if (this.missing && !this.timInstalled) throw new Error('login: app not installed');
    this.later({
      grant: {
        kind: 'login',
        data: { ret: 0, msg: '', openid: this.openId, access_token: this.accessToken, expires_in: 7776000 },
      },
      cancel: { kind: 'login', data: { ret: -2, msg: '用户取消' } },
      fail: { kind: 'login', data: { ret: -1, msg: '登录失败' } },
      silent: null,
    });
  }

  async getUserInfo(accessToken: string, openId: string): Promise<unknown> {
    this.note('getUserInfo');
    this.userInfoRequests.push({ accessToken, openId });
    return userInfoReply(this.userInfo, [accessToken, openId], { ret: 100016, msg: 'access token check failed' });
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.note('register', appId, universalLink);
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
  userId = '5000000001';
  accessToken = 'sim-weibo-access-token';
  userInfo: unknown = { idstr: '5000000001', name: '微博用户', gender: 'f', avatar_large: '' };
  readonly userInfoRequests: { accessToken: string; uid: string }[] = [];

  async register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void> {
    this.note('register', appKey, redirectUrl, [...scopes], universalLink);
    this.registered = true;
  }

  async isInstalled(): Promise<boolean> {
    this.note('isInstalled');
    return !this.missing;
  }

  async authorize(appKey: string, redirectUrl: string, scopes: readonly string[]): Promise<void> {
    this.record('authorize', appKey, redirectUrl, [...scopes]);
    this.later({
      grant: { kind: 'auth', data: { errorCode: 0, userId: this.userId, accessToken: this.accessToken } },
      cancel: { kind: 'auth', data: { errorCode: -1, errorMessage: '取消授权' } },
      fail: { kind: 'auth', data: { errorCode: -2, errorMessage: '授权失败' } },
      silent: null,
    });
  }

  async getUserInfo(accessToken: string, uid: string): Promise<unknown> {
    this.note('getUserInfo');
    this.userInfoRequests.push({ accessToken, uid });
    return userInfoReply(this.userInfo, [accessToken, uid], {
      error: 'invalid_access_token',
      error_code: 21332,
      request: '/2/users/show.json',
    });
  }

  async share(share: WeiboShare): Promise<ShareOutcome> {
    this.record('share', share);
    this.shares.push(share);
    return this.outcome;
  }
}
