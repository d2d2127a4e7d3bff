/*
 * Lets a signed-in user bind WeChat, QQ, Weibo or a phone, and sign out. Tapping an unbound row
 * starts the SDK, but the tap's promise doesn't carry the result: the answer comes later through
 * the subscriptions made in `start()`. Each answer handler first checks that the screen is open
 * and that the attempt is its own, then sends the id or code to the server, and on success writes
 * the id to the shared user. `close()` ends the subscriptions and raises a flag that is tested
 * again once the server replies.
 */
import { ChangeNotifier } from '../../models/common/change_notifier';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import type { SdkResponse, Unsubscribe } from '../../platform/social';
import type { BindRes } from '../../proto/gen/user/user_pb';
import { NETWORK_FAILURE_TEXT } from '../../utils/nolu_http';
import {
  AUTH_FAILED_TEXT,
  WeChatAuthRequest,
  qqAuthOwner,
  qqLoginOutcome,
  startQQLogin,
  startWeChatAuth,
  startWeiboAuth,
  textOf,
  weiboAuthOutcome,
  weiboAuthOwner,
} from '../../utils/nolu_util/social_sdk';
import { openApiRefusal, userInfoObject } from '../../utils/open_user_info';
import { signOutLocally } from '../../utils/records/sign_out';
import type { AccountScreenDeps } from './login_state';

export interface BindingRow {
  label: string;
  bound: boolean;
  tap: () => Promise<void>;
}

/** The account binding and sign-out screen's state. */
export class ManageAccountScreenState extends ChangeNotifier {
  readonly weChat = new WeChatAuthRequest();
  private weChatSubs: Unsubscribe | null = null;
  _respSubs: Unsubscribe | null = null;
  _weiboRespSubs: Unsubscribe | null = null;
  /** A Weibo answer is being turned into a binding. */
  _isWeiboBinding = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly deps: AccountScreenDeps & { random?: () => number },
    private readonly signOut: () => Promise<unknown> = () => signOutLocally(deps.root),
  ) {
    super();
  }

  /** Subscribes to the three platforms' answers and refreshes the bindings from the server. */
  start(): void {
    // The WeChat subscription stands for all three, so a second `start()` can't subscribe twice.
    // `close()` sets it to null, which makes a later `start()` work again.
    if (this.weChatSubs) return;
    this.closed = false;
    this.weChatSubs = ports.weChat.onResponse((r) => void this.onWeChatResponse(r));
    this._respSubs = ports.qq.onResponse((r) => void this.onQQResponse(r));
    this._weiboRespSubs = ports.weibo.onResponse((r) => void this._listenResp(r));
    // Runs after the current call stack has finished, and `close()` can still cancel it before
    // then.
    this.startTimer = setTimeout(() => void this._getUser(), 0);
  }

  close(): void {
    this.closed = true;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.weChatSubs?.();
    this._respSubs?.();
    this._weiboRespSubs?.();
    this.weChatSubs = this._respSubs = this._weiboRespSubs = null;
    // An attempt still pending is given up, so that ownership doesn't stay with a closed screen.
    qqAuthOwner.release(this);
    weiboAuthOwner.release(this);
  }

  get _weChatState(): string {
    return this.weChat.state;
  }

  async _getUser(): Promise<void> {
    await this.deps.http.getUser(this.deps.root);
  }

  get phoneBound(): boolean {
    return this.deps.root.mobile !== '';
  }

  get rows(): BindingRow[] {
    const u = this.deps.root;
    const row = (label: string, bound: boolean, name: string, bind: () => Promise<void>): BindingRow => ({
      label,
      bound,
      tap: async () => (bound ? this.deps.ui.toast(`您已经绑定过${name}了`) : bind()),
    });
    return [
      row('微信', u.openId !== '', '微信', () => this._bindByWeChat()),
      row('QQ', u.openIdQQ !== '', 'QQ', () => this._bindQQ()),
      row('微博', u.openIdWeibo !== '', '微博', () => this._bindWeibo()),
    ];
  }

  async _bindPhone(): Promise<void> {
    const { route } = this.deps;
    if (this.phoneBound) {
      // With a phone the page opens as a password reset (type 2), and its result doesn't matter
      // here.
      void route.navTo('register', { arguments: { type: 2 } });
      return;
    }
    const result = await route.navTo('register', { arguments: { type: 4 } });
    // Leaving the page without binding gives null or undefined and needs no redraw; a finished
    // binding closes it with an object such as `{ phone }`.
    if (result !== null && result !== undefined && !this.closed) this.notifyListeners();
  }

  _bindByWeChat(): Promise<void> {
    return startWeChatAuth(
      this.weChat,
      this.deps.ui,
      '没有发现微信APP,无法进行微信绑定，请使用其他方式绑定!',
      this.deps.random,
    );
  }

  _bindQQ(): Promise<void> {
    return startQQLogin(this, this.deps.ui, '没有发现QQ或者TIM，无法进行QQ绑定, 请使用其他方式绑定!');
  }

  _bindWeibo(): Promise<void> {
    return startWeiboAuth(this, this.deps.ui, '没有发现微博，无法进行微博授权, 请使用其他方式授权！', {
      loadingFirst: false,
    });
  }

  async onWeChatResponse(r: SdkResponse): Promise<void> {
    if (this.closed) return;
    // `take` returns nothing for an answer that belongs to another attempt, such as one from the
    // sign-in row, and that answer is left alone.
    const outcome = this.weChat.take(r);
    if (!outcome) return;
    if (outcome.kind === 'failed') {
      this.deps.ui.toast(AUTH_FAILED_TEXT);
      return;
    }
    const res = await this.deps.http.bind('wechat', { openId: outcome.code });
    // The server's open id is what identifies the account, not the one-time code.
    if (this.bound(res)) await this.deps.root.bindWeChat(res.openId);
  }

  async onQQResponse(r: SdkResponse): Promise<void> {
    // `take` comes last because it uses up the pending attempt; a response of another kind, or one
    // after closing, must not consume it.
    if (r.kind !== 'login' || this.closed || !qqAuthOwner.take(this)) return;
    const outcome = qqLoginOutcome(r.data);
    if (outcome.kind !== 'granted') {
      if (outcome.kind === 'failed') this.deps.ui.toast(AUTH_FAILED_TEXT);
      return;
    }
    const { openId } = outcome.value;
    const res = await this.deps.http.bind('qq', { openId });
    if (this.bound(res)) await this.deps.root.bindQQ(openId);
  }

  async _listenResp(r: SdkResponse): Promise<void> {
    if (r.kind !== 'auth' || this._isWeiboBinding || this.closed || !weiboAuthOwner.take(this)) return;
    const outcome = weiboAuthOutcome(r.data);
    if (outcome.kind !== 'granted') {
      if (outcome.kind === 'failed') this.deps.ui.toast(AUTH_FAILED_TEXT);
      return;
    }
    // Raised before the first await, so a second answer arriving during the profile or bind
    // request is dropped at the top. Success leaves it raised; each failing branch below lowers it
    // again so the user can retry.
    this._isWeiboBinding = true;
    try {
      const info = userInfoObject(await ports.weibo.getUserInfo(outcome.value.accessToken, outcome.value.userId));
      if (info && openApiRefusal(info)) {
        this._isWeiboBinding = false;
        if (!this.closed) this.deps.ui.toast(AUTH_FAILED_TEXT);
        return;
      }
      const idstr = info ? textOf(info, 'idstr') : undefined;
      if (!info || !idstr) {
        this._isWeiboBinding = false;
        // The throw lands in the catch below, which logs it and shows the network text; without
        // any user information the method ends silently.
        if (info) throw new Error('user information has no "idstr"');
        return;
      }
      const res = await this.deps.http.bind('weibo', { openId: idstr });
      if (this.bound(res)) await this.deps.root.bindWeibo(idstr);
      else this._isWeiboBinding = false;
    } catch (e) {
      log.d(`bindWeibo: ${String(e)}`);
      this._isWeiboBinding = false;
      this.deps.ui.toast(NETWORK_FAILURE_TEXT);
    }
  }

  /** "绑定成功" on code 1; otherwise the server's text (none after a transport failure, whose toast was shown). */
  private bound(res: BindRes): boolean {
    // False also after closing, so that the caller leaves the shared user as it is and no toast
    // appears over another page.
    if (this.closed) return false;
    if (res.code === 1) {
      this.deps.ui.toast('绑定成功');
      return true;
    }
    if (res.msg !== '') this.deps.ui.toast(res.msg);
    return false;
  }

  /** Sign-out at once, without a question; nothing goes to the server. */
  async _signOut(): Promise<void> {
    await this.signOut();
  }
}
