import { ChangeNotifier } from '../models/common/change_notifier';
import { User, globalUser } from '../models/user/user';
import { ports } from '../platform';
import { log } from '../platform/log';
import type { SdkResponse, Unsubscribe } from '../platform/social';
import type { LoginRes } from '../proto/gen/user/user_pb';
import { NETWORK_FAILURE_TEXT, type NoluHttp } from '../utils/nolu_http';
import type { MyRoute } from '../utils/nolu_route';
import {
  AUTH_FAILED_TEXT,
  WeChatAuthRequest,
  qqAuthOwner,
  qqLoginOutcome,
  startQQLogin,
  startWeChatAuth,
  startWeiboAuth,
  weiboAuthOutcome,
  weiboAuthOwner,
} from '../utils/nolu_util/social_sdk';
import { openApiRefusal, qqProfile, userInfoObject, weiboProfile, type OpenProfile } from '../utils/open_user_info';
import type { ScreenUi } from '../utils/screen_ui';
import { homeArguments, storeSignIn, takeSession } from '../utils/sign_in';

export const AUTH_TYPES = ['weChat', 'qq', 'weibo'] as const;

export interface AuthLoginDeps {
  http: NoluHttp;
  root: User;
  route: MyRoute;
  ui: ScreenUi;
  random?: () => number;
}

/**
 * The row of WeChat, QQ and Weibo sign-in icons: starts each platform's authorisation and turns the platform's answer
 * into the app's own session.
 */
export class AuthLoginState extends ChangeNotifier {
  _authTypes: string[] = [];
  readonly weChat = new WeChatAuthRequest();
  _isWeiboHandling = false;
  private weChatSubs: Unsubscribe | null = null;
  _qqRespSubs: Unsubscribe | null = null;
  _weiboRespSubs: Unsubscribe | null = null;
  private closed = false;

  constructor(private readonly deps: AuthLoginDeps) {
    super();
  }

  /** Subscribes to the three platforms' answers, then shows the icons. */
  start(): void {
    if (this.weChatSubs) return;
    this.closed = false;
    this.weChatSubs = ports.weChat.onResponse((r) => void this.onWeChatResponse(r));
    this._qqRespSubs = ports.qq.onResponse((r) => void this.onQQResponse(r));
    this._weiboRespSubs = ports.weibo.onResponse((r) => void this._listenResp(r));
    this._authTypes = [...AUTH_TYPES];
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.weChatSubs?.();
    this._qqRespSubs?.();
    this._weiboRespSubs?.();
    this.weChatSubs = this._qqRespSubs = this._weiboRespSubs = null;
    qqAuthOwner.release(this);
    weiboAuthOwner.release(this);
  }

  tap(name: string): Promise<void> {
    switch (name) {
      case 'weChat':
        return this._authByWeChat();
      case 'qq':
        return this._authByQQ();
      case 'weibo':
        return this._authByWeibo();
      default:
        return Promise.resolve();
    }
  }

  _authByWeChat(): Promise<void> {
    return startWeChatAuth(
      this.weChat,
      this.deps.ui,
      '没有发现微信APP,无法进行微信登录，请使用其他方式登录!',
      this.deps.random,
    );
  }

  _authByQQ(): Promise<void> {
    return startQQLogin(this, this.deps.ui, '没有发现QQ或者TIM，无法进行QQ登录, 请使用其他方式登录！');
  }

  _authByWeibo(): Promise<void> {
    return startWeiboAuth(this, this.deps.ui, '没有发现微博，无法进行微博登录, 请使用其他方式登录！', {
      loadingFirst: true,
    });
  }

  /** The state the answer to our latest WeChat request must echo. */
  get _weChatState(): string {
    return this.weChat.state;
  }

  async onWeChatResponse(r: SdkResponse): Promise<void> {
    if (this.closed) return;
    const outcome = this.weChat.take(r);
    if (!outcome) return;
    if (outcome.kind === 'failed') {
      this.deps.ui.toast(AUTH_FAILED_TEXT);
      return;
    }
    const code = outcome.code;
    const res = await this.deps.http.login('wechat', { openId: code });
    if (this.closed) return;
    if (res.uid <= 0n) {
      this.refused(res);
      return;
    }
    takeSession(this.deps.root, res, { openId: res.openId });
    this.finish(res);
  }

  async onQQResponse(r: SdkResponse): Promise<void> {
    if (r.kind !== 'login' || this.closed || !qqAuthOwner.take(this)) return;
    const outcome = qqLoginOutcome(r.data);
    if (outcome.kind !== 'granted') {
      this.authFailed(outcome);
      return;
    }
    const { openId, accessToken } = outcome.value;
    try {
      const info = userInfoObject(await ports.qq.getUserInfo(accessToken, openId));
      if (!info) return;
      if (this.closed) return;
      if (openApiRefusal(info)) {
        this.deps.ui.toast(AUTH_FAILED_TEXT);
        return;
      }
      const profile = qqProfile(info);
      const res = await this.deps.http.login('qq', { openId });
      if (this.closed) return;
      if (res.uid <= 0n) {
        this.refused(res);
        return;
      }
      await this.deps.root.changeData({ uid: res.uid, token: res.token, openIdQQ: openId });
      await this.completeProfile(profile);
      this.finish(res);
    } catch (e) {
      // handed over whole: a platform's rejection may be an object, whose credentials go by their names
      log.d('loginQQ:', e);
      this.deps.ui.toast(NETWORK_FAILURE_TEXT);
    }
  }

  /** A Weibo answer; one at a time, and only for a request of ours. */
  async _listenResp(r: SdkResponse): Promise<void> {
    if (r.kind !== 'auth' || this._isWeiboHandling || this.closed || !weiboAuthOwner.take(this)) return;
    const outcome = weiboAuthOutcome(r.data);
    if (outcome.kind !== 'granted') {
      this.authFailed(outcome);
      return;
    }
    this._isWeiboHandling = true;
    try {
      const reply = await ports.weibo.getUserInfo(outcome.value.accessToken, outcome.value.userId);
      const info = userInfoObject(reply);
      if (!info || this.closed) {
        this._isWeiboHandling = false;
        return;
      }
      if (openApiRefusal(info)) {
        this._isWeiboHandling = false;
        this.deps.ui.toast(AUTH_FAILED_TEXT);
        return;
      }
      const profile = weiboProfile(info);
      const res = await this.deps.http.login('weibo', { openId: profile.idstr });
      if (this.closed) return;
      if (res.uid <= 0n) {
        this.refused(res);
        this._isWeiboHandling = false;
        return;
      }
      await this.deps.root.changeData({ uid: res.uid, token: res.token, openIdWeibo: profile.idstr });
      await this.completeProfile(profile);
      this.finish(res);
    } catch (e) {
      log.d('loginWeibo:', e);
      this._isWeiboHandling = false;
      this.deps.ui.toast(NETWORK_FAILURE_TEXT);
    }
  }

  /** A new account takes its nickname, gender and avatar from the platform; a named one keeps its own. */
  private async completeProfile(profile: OpenProfile): Promise<void> {
    const { http, root } = this.deps;
    await http.getUser(root);
    if (globalUser.nickname !== '') return;
    const fresh = new User();
    fresh.nickname = profile.nickname;
    fresh.gender = profile.gender;
    fresh.avatar = profile.avatar;
    await http.setUser(fresh, root);
  }

  /** A cancel by the user ends quietly; any other answer but a grant is told, and the user stays signed out. */
  private authFailed(outcome: { kind: 'cancelled' | 'failed' }): void {
    if (outcome.kind === 'failed') this.deps.ui.toast(AUTH_FAILED_TEXT);
  }

  /** A refusal shows the server's text; after a transport failure there is none and its toast was shown. */
  private refused(res: LoginRes): void {
    if (res.token !== '') this.deps.ui.toast(res.token);
  }

  /** Stores the sign-in and clears the stack to home, whichever screen holds the row. */
  private finish(res: LoginRes): void {
    void storeSignIn(this.deps.root);
    this.deps.route.backToHome(homeArguments(res));
  }
}
