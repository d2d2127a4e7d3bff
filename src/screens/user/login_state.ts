/*
 * Holds what the login page shows and carries a login from the typed fields to the next page. The
 * setters limit the input and notify listeners; _login checks the fields, sends them, and on
 * success fills the app's user, starts storing it and replaces the page. Consent is not kept here
 * but in Global, so it outlasts this state.
 */
import { ChangeNotifier } from '../../models/common/change_notifier';
import type { User } from '../../models/user/user';
import { log } from '../../platform/log';
import { Global } from '../../utils/global';
import type { NoluHttp } from '../../utils/nolu_http';
import type { MyRoute } from '../../utils/nolu_route';
import type { ScreenUi } from '../../utils/screen_ui';
import { homeArguments, loginVerdict, storeSignIn, takeSession } from '../../utils/sign_in';
import { CONSENT_MISSING_TEXT, PASSWORD_MIN, limitPassword, limitPhone } from './account_input';

export interface AccountScreenDeps {
  http: NoluHttp;
  root: User;
  route: MyRoute;
  ui: ScreenUi;
}

/** The phone and password login screen's state. */
export class LoginScreenState extends ChangeNotifier {
  phone = '';
  password = '';
  /** A sign-in request is on its way; further taps wait for it. */
  private busy = false;
  /**
   * Set once the screen has gone; a login reply that arrives afterwards is dropped, without a
   * session, toast or page change.
   */
  private closed = false;

  constructor(private readonly deps: AccountScreenDeps) {
    super();
  }

  /**
   * Clears the mark left by close, so the same state can be started again.
   */
  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  setPhone(text: string): void {
    this.phone = limitPhone(text, (t) => this.deps.ui.toast(t));
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = limitPassword(text);
    this.notifyListeners();
  }

  /** The button's label is full white only while both fields hold text; the button reacts either way. */
  get submitLooksEnabled(): boolean {
    return this.phone !== '' && this.password !== '';
  }

  get agreed(): boolean {
    return Global.isAgreePrivacy;
  }

  toggleAgree(): void {
    Global.isAgreePrivacy = !Global.isAgreePrivacy;
    this.notifyListeners();
  }

  async _login(): Promise<void> {
    const { ui, http, root, route } = this.deps;
    if (this.phone === '') return ui.toast('请先输入手机号');
    if (this.password.length < PASSWORD_MIN) return ui.toast('密码至少六位');
    if (!Global.isAgreePrivacy) return ui.toast(CONSENT_MISSING_TEXT);
    if (this.busy) return;
    this.busy = true;
    // Copied before the request, because the field can still be edited while it runs; the register
    // page must get the password that was sent.
    const password = this.password;
    try {
      const res = await http.login('phone', { pwd: password, phone: this.phone });
      if (this.closed) return;
      const verdict = loginVerdict(res);
      if (verdict.kind === 'refused') ui.toast(verdict.text);
      // Any verdict other than a sign-in ends here, and only a refusal has shown a text.
      if (verdict.kind !== 'signedIn') return;
      // The user must be filled before it is stored. Storing is not awaited, so the next page does
      // not wait for it.
      takeSession(root, res);
      void storeSignIn(root);
      if (res.userType === 'old') {
        ui.toast('请重新验证下您的手机号');
        route.redirectTo('register', { arguments: { type: 3, password } });
        return;
      }
      route.redirectTo('/', { arguments: homeArguments(res) });
    } catch (e) {
      log.e(`login: ${String(e)}`);
    } finally {
      // Runs after the early returns as well, so a refused or failed login can be tried again.
      this.busy = false;
    }
  }

  _registerUser(): void {
    void this.deps.route.navTo('register', { arguments: { type: 1 } });
  }

  _forgetPwd(): void {
    void this.deps.route.navTo('register', { arguments: { type: 2 } });
  }

  _openPrivacyAgreement(): void {
    void this.deps.route.navTo('privacy');
  }

  _openTermsOfService(): void {
    void this.deps.route.navTo('termsOfService');
  }
}
