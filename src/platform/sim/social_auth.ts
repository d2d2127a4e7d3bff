import type {
  QQAuthPort,
  SdkResponse,
  SdkResponseListener,
  Unsubscribe,
  WeChatAuthPort,
  WeiboAuthPort,
} from '../social_auth';

/** How the simulated user answers in the outside app. "silent": the app never comes back. */
export type SimAuthAnswer = 'grant' | 'cancel' | 'fail' | 'silent';

/**
 * What every simulated sign-in SDK shares: a record of calls, the installed flag, a scripted answer that arrives a
 * moment after the request (as the outside app's would), and `emit` for answers nobody asked for.
 */
class SimAuthSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  private readonly listeners = new Set<SdkResponseListener>();
  installed = true;
  answer: SimAuthAnswer = 'grant';
  registered = false;

  protected record(method: string, ...args: unknown[]): void {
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

  /** The answer comes back after the request has returned, like an app switch back to ours. */
  protected later(response: SdkResponse | null): void {
    if (!response) return;
    void Promise.resolve().then(() => this.emit(response));
  }
}

export class SimWeChatAuth extends SimAuthSdk implements WeChatAuthPort {
  /** The WeChat account the simulated user grants; the stand-in server reads it from the code. */
  openId = 'sim-wechat-user';
  private codes = 0;

  async register(appId: string, universalLink: string): Promise<void> {
    this.record('register', appId, universalLink);
    this.registered = true;
  }

  async isInstalled(): Promise<boolean> {
    this.record('isInstalled');
    return this.installed;
  }

  async authorize(scope: string, state: string, nonAutomatic: boolean): Promise<boolean> {
    this.record('authorize', scope, state, nonAutomatic);
    if (!this.installed) return false;
    const answers: Record<SimAuthAnswer, SdkResponse | null> = {
      grant: { kind: 'auth', data: { errCode: 0, code: `wx-code:${this.openId}:${++this.codes}`, state } },
      cancel: { kind: 'auth', data: { errCode: -2, state } },
      fail: { kind: 'auth', data: { errCode: -4, state } },
      silent: null,
    };
    this.later(answers[this.answer]);
    return true;
  }
}

export class SimQQAuth extends SimAuthSdk implements QQAuthPort {
  timInstalled = false;
  permissionGranted = false;
  openId = 'SIMQQOPENID0001';
  accessToken = 'sim-qq-access-token';
  /** What the user-information call answers: JSON text, a decoded value, null, or an Error to throw. */
  userInfo: unknown = JSON.stringify({ ret: 0, nickname: 'QQ用户', gender: '男', figureurl_qq: '' });
  readonly userInfoRequests: { accessToken: string; openId: string }[] = [];

  async setPermissionGranted(granted: boolean): Promise<void> {
    this.record('setPermissionGranted', granted);
    this.permissionGranted = granted;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.record('register', appId, universalLink);
    // the real SDK ignores a registration before its privacy consent
    this.registered = this.permissionGranted;
  }

  async isQQInstalled(): Promise<boolean> {
    this.record('isQQInstalled');
    return this.installed;
  }

  async isTIMInstalled(): Promise<boolean> {
    this.record('isTIMInstalled');
    return this.timInstalled;
  }

  async login(scopes: readonly string[], qrCode: boolean): Promise<void> {
    this.record('login', [...scopes], qrCode);
    const answers: Record<SimAuthAnswer, SdkResponse | null> = {
      grant: {
        kind: 'login',
        data: { ret: 0, msg: '', openid: this.openId, access_token: this.accessToken, expires_in: 7776000 },
      },
      cancel: { kind: 'login', data: { ret: -2, msg: '用户取消' } },
      fail: { kind: 'login', data: { ret: -1, msg: '登录失败' } },
      silent: null,
    };
    this.later(answers[this.answer]);
  }

  async getUserInfo(accessToken: string, openId: string): Promise<unknown> {
    this.record('getUserInfo');
    this.userInfoRequests.push({ accessToken, openId });
    if (this.userInfo instanceof Error) throw this.userInfo;
    return this.userInfo;
  }
}

export class SimWeiboAuth extends SimAuthSdk implements WeiboAuthPort {
  userId = '5000000001';
  accessToken = 'sim-weibo-access-token';
  /** What the user-information call answers: JSON text, a decoded value, null, or an Error to throw. */
  userInfo: unknown = { idstr: '5000000001', name: '微博用户', gender: 'f', avatar_large: '' };
  readonly userInfoRequests: { accessToken: string; uid: string }[] = [];

  async register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void> {
    this.record('register', appKey, redirectUrl, [...scopes], universalLink);
    this.registered = true;
  }

  async isInstalled(): Promise<boolean> {
    this.record('isInstalled');
    return this.installed;
  }

  async authorize(appKey: string, redirectUrl: string, scopes: readonly string[]): Promise<void> {
    this.record('authorize', appKey, redirectUrl, [...scopes]);
    const answers: Record<SimAuthAnswer, SdkResponse | null> = {
      grant: { kind: 'auth', data: { errorCode: 0, userId: this.userId, accessToken: this.accessToken } },
      cancel: { kind: 'auth', data: { errorCode: -1, errorMessage: '取消授权' } },
      fail: { kind: 'auth', data: { errorCode: -2, errorMessage: '授权失败' } },
      silent: null,
    };
    this.later(answers[this.answer]);
  }

  async getUserInfo(accessToken: string, uid: string): Promise<unknown> {
    this.record('getUserInfo');
    this.userInfoRequests.push({ accessToken, uid });
    if (this.userInfo instanceof Error) throw this.userInfo;
    return this.userInfo;
  }
}
