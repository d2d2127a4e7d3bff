import { ChangeNotifier } from '../../models/common/change_notifier';
import { log } from '../../platform/log';
import type { LoginRes } from '../../proto/gen/user/user_pb';
import { Global } from '../../utils/global';
import { isChinaPhoneLegal } from '../../utils/nolu_util/formatters';
import { homeArguments, loginVerdict, storeSignIn, takeSession } from '../../utils/sign_in';
import { CONSENT_MISSING_TEXT, CODE_MAX, PASSWORD_MIN, limitCode, limitPassword, limitPhone } from './account_input';
import type { AccountScreenDeps } from './login_state';

/** 1 registration, 2 password reset, 3 phone verification after an "old" sign-in, 4 phone binding. */
export type RegisterType = 1 | 2 | 3 | 4;

export const REGISTER_TITLES = ['注册', '重置密码', '验证手机', '绑定手机'] as const;
export const COUNTDOWN_SECONDS = 60;

/** The route's "type"; anything but 1 to 4 opens the registration. */
export function registerTypeOf(value: unknown): RegisterType {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : 1;
}

/** The registration, SMS code and password reset screen's state: the SMS step, then the password step. */
export class RegisterScreenState extends ChangeNotifier {
  phone = '';
  code = '';
  password = '';
  type: RegisterType = 1;
  /** The password step is shown. */
  isPassword = false;
  isCountdown = false;
  seconds = COUNTDOWN_SECONDS;
  /** From the last SMS code reply; sent with the check, the sign-in and the binding. */
  msgId = '';
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private closed = false;

  /** `closePage` ends this screen's own page with a result for its opener. */
  constructor(
    private readonly deps: AccountScreenDeps,
    private readonly closePage: (result?: unknown) => void,
  ) {
    super();
  }

  /** Reads the route arguments: the type and, for the verification after an "old" sign-in, the typed password. */
  init(args: unknown): void {
    const a = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.type = registerTypeOf(a['type']);
    const password = a['password'];
    if (this.type === 3 && typeof password === 'string') this.password = limitPassword(password);
    this.notifyListeners();
  }

  /** Closing the screen stops the countdown. */
  start(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  get title(): string {
    return REGISTER_TITLES[this.type - 1] ?? REGISTER_TITLES[0];
  }

  /** Types 1, 3 and 4 show the consent row and need consent; the password reset does not. */
  get needsConsent(): boolean {
    return this.type !== 2;
  }

  get agreed(): boolean {
    return Global.isAgreePrivacyRegister;
  }

  toggleAgree(): void {
    Global.isAgreePrivacyRegister = !Global.isAgreePrivacyRegister;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = limitPhone(text, (t) => this.deps.ui.toast(t));
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = limitCode(text);
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = limitPassword(text);
    this.notifyListeners();
  }

  /** "下一步" takes taps only with a phone and a whole code. */
  get nextEnabled(): boolean {
    return this.phone !== '' && this.code.length === CODE_MAX;
  }

  get finishLooksEnabled(): boolean {
    return this.phone !== '' && this.password.length >= PASSWORD_MIN;
  }

  /** The password step's back arrow. */
  backToSms(): void {
    this.isPassword = false;
    this.password = '';
    this.notifyListeners();
  }

  async _getSms(): Promise<void> {
    const { ui, http } = this.deps;
    if (!isChinaPhoneLegal(this.phone)) return ui.toast('请输入正确的手机号');
    if (this.isCountdown) return ui.toast(`${this.seconds}秒后可以重新获取验证码`);
    this.startCountdown();
    const res = await http.getSmsCode(this.phone, this.type);
    if (this.closed) return;
    this.msgId = res.msgId;
    if (res.code === 1) ui.toast('获取验证码成功');
    else if (res.msg !== '') ui.toast(res.msg);
  }

  private startCountdown(): void {
    this.isCountdown = true;
    this.seconds = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 1) {
        this.isCountdown = false;
        this.seconds = COUNTDOWN_SECONDS;
        this.stopTimer();
      }
      this.notifyListeners();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _checkSmsCode(): Promise<void> {
    const { ui, http } = this.deps;
    if (!this.nextEnabled) return;
    if (!isChinaPhoneLegal(this.phone)) return ui.toast('请输入正确的手机号');
    if (this.code === '') return ui.toast('请输入验证码');
    if (this.needsConsent && !Global.isAgreePrivacyRegister) return ui.toast(CONSENT_MISSING_TEXT);
    await this.once(async () => {
      const res = await http.checkSmsCode(this.phone, this.type, this.code, this.msgId);
      if (this.closed) return;
      switch (res.code) {
        case 1:
          return this.signIn(await http.login('phone', { smsCode: this.code, msgId: this.msgId, phone: this.phone }));
        case 2:
        case 4:
          this.isPassword = true;
          this.notifyListeners();
          return;
        case 3:
          return this.signIn(
            await http.login('phone', {
              smsCode: this.code,
              msgId: this.msgId,
              pwd: this.password,
              phone: this.phone,
            }),
          );
        default:
          if (res.msg !== '') ui.toast(res.msg);
      }
    });
  }

  async _register(): Promise<void> {
    const { ui, http, root, route } = this.deps;
    if (this.password.length < PASSWORD_MIN) return ui.toast('密码至少六位');
    await this.once(async () => {
      const values = { smsCode: this.code, msgId: this.msgId, pwd: this.password, phone: this.phone };
      if (this.type === 1 || this.type === 2) {
        return this.signIn(await http.login(this.type === 1 ? 'phone' : 'pwd', values));
      }
      const res = await http.bind('phone', values);
      if (this.closed) return;
      if (res.code !== 1) {
        if (res.msg !== '') ui.toast(res.msg);
        return;
      }
      ui.toast('绑定成功');
      await root.changeMobile(this.phone);
      if (this.closed) return;
      // The verification replaced the login screen: there is nothing to go back to, so it goes home.
      if (this.type === 3) route.backToHome({ initUserData: false });
      else this.closePage({ phone: this.phone });
    });
  }

  _loginUser(): void {
    this.deps.route.redirectTo('login');
  }

  _openPrivacyAgreement(): void {
    void this.deps.route.navTo('privacy');
  }

  _openTermsOfService(): void {
    void this.deps.route.navTo('termsOfService');
  }

  /** A sign-in from this screen: only a uid above 0 is a session; a refusal's text is shown. */
  private signIn(res: LoginRes): void {
    if (this.closed) return;
    const verdict = loginVerdict(res);
    if (verdict.kind === 'refused') this.deps.ui.toast(verdict.text);
    if (verdict.kind !== 'signedIn') return;
    const { root, route } = this.deps;
    takeSession(root, res);
    void storeSignIn(root, { fromRegister: true });
    route.backToHome(homeArguments(res));
  }

  /** One request at a time: a second tap while one is on its way does nothing. */
  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch (e) {
      log.e(`register: ${String(e)}`);
    } finally {
      this.busy = false;
    }
  }
}
