/*
 * Draws the page for registration, password reset, phone verification and phone binding. The route
 * argument picks the mode, and a `RegisterScreenState` holds the input and makes the requests.
 * Inputs and taps go to that state, and the page shows either the SMS step or the password step
 * according to `isPassword`. The footer follows the mode: other sign-ins for type 1, and the
 * consent row wherever consent is needed.
 */
import { AccountFrame, ConsentRow, PhoneField, UnderlineField, YellowButton } from '../../component/account_form';
import { OtherSignIn } from '../../component/auth_login';
import { User } from '../../models/user/user';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { backArrow, noluText, tapText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { kitUi } from '../../utils/screen_ui';
import { useScreenState } from '../../utils/use_screen_state';
import { useClosePage, useRouteArgument } from '../route_context';
import { RegisterScreenState } from './register_state';

const YELLOW = '#ffd500';

export function RegisterScreen() {
  const args = useRouteArgument();
  const closePage = useClosePage();
  const s = useScreenState(() => {
    const state = new RegisterScreenState(
      {
        http: noluHttp,
        root: appModel(User),
        route: globals.route,
        ui: kitUi,
      },
      closePage,
    );
    // Runs before the state is returned, so the first render already has the right title, footer
    // and, for type 3, the password typed on the login screen.
    state.init(args);
    return state;
  });

  // The box keeps its height when the link is absent, so the title stays in the same place for all
  // types.
  const head = (
    <div style={{ width: w(315), height: w(20), display: 'flex', justifyContent: 'flex-end', marginTop: w(20) }}>
      {s.type === 1 && !s.isPassword
        ? tapText('密码登录', w(14), { textColor: '#fff', onTap: () => s._loginUser() })
        : null}
    </div>
  );
  const title = (text: string) => (
    <div style={{ width: w(315), margin: `${w(30)} 0 ${w(40)}` }}>
      {noluText(text, { fontSize: w(28), fontWeight: 600 })}
    </div>
  );

  const smsStep = (
    <>
      {head}
      {title(s.title)}
      <PhoneField value={s.phone} onChange={(t) => s.setPhone(t)} />
      <UnderlineField
        label="验证码"
        value={s.code}
        onChange={(t) => s.setCode(t)}
        hint="请输入验证码"
        numeric
        spaced
        autoComplete="one-time-code"
        trailing={
          s.isCountdown
            ? noluText(`${s.seconds}s后重新发送`, { fontSize: w(14), textColor: YELLOW })
            : tapText('获取验证码', w(14), { textColor: YELLOW, onTap: () => void s._getSms() })
        }
      />
      <YellowButton label="下一步" bright={s.nextEnabled} disabled={!s.nextEnabled} onTap={() => s._checkSmsCode()} />
    </>
  );

  // "完成" gets no `disabled`: with a short password it is just not bright, and a tap still reaches
  // `_register`, which tells the user about the six-character minimum.
  const passwordStep = (
    <>
      <div style={{ width: w(315), height: w(20), marginTop: w(20) }}>
        {backArrow({ backFunc: () => s.backToSms() })}
      </div>
      {title('设置密码')}
      <UnderlineField
        label="密码"
        value={s.password}
        onChange={(t) => s.setPassword(t)}
        hint="请输入密码"
        obscure
        spaced
        autoComplete="new-password"
      />
      <YellowButton label="完成" bright={s.finishLooksEnabled} onTap={() => s._register()} />
    </>
  );

  return (
    <AccountFrame>
      {s.isPassword ? passwordStep : smsStep}
      <div style={{ flex: 1 }} />
      {s.type === 1 ? <OtherSignIn agreed={s.agreed} /> : null}
      {s.needsConsent ? (
        <ConsentRow
          agreed={s.agreed}
          onToggle={() => s.toggleAgree()}
          onPrivacy={() => s._openPrivacyAgreement()}
          onTerms={() => s._openTermsOfService()}
        />
      ) : null}
    </AccountFrame>
  );
}
