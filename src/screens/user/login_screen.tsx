/*
 * Lays out the phone and password login page and leaves its behaviour to LoginScreenState. Each
 * edit goes through the state's setters and the fields show what those kept, so a rejected
 * character does not stay visible. Taps on the links and the button call the state, which decides
 * where to go.
 */
import { ConsentRow, AccountFrame, PhoneField, UnderlineField, YellowButton } from '../../component/account_form';
import { OtherSignIn } from '../../component/auth_login';
import { User } from '../../models/user/user';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { noluText, tapText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { kitUi } from '../../utils/screen_ui';
import { useScreenState } from '../../utils/use_screen_state';
import { LoginScreenState } from './login_state';

export function LoginScreen() {
  // The user passed as root is the one a successful login fills and stores.
  const s = useScreenState(
    () => new LoginScreenState({ http: noluHttp, root: appModel(User), route: globals.route, ui: kitUi }),
  );
  // The button is never disabled: bright changes only its look, and _login itself tells the user
  // what is missing. The same agreed value goes to the other sign-in ways and to the consent row,
  // so ticking the row once counts for both.
  return (
    <AccountFrame>
      <div style={{ width: w(315), display: 'flex', justifyContent: 'flex-end', marginTop: w(20) }}>
        {tapText('注册账号', w(14), { textColor: '#fff', onTap: () => s._registerUser() })}
      </div>
      <div style={{ width: w(315), margin: `${w(50)} 0 ${w(40)}` }}>
        {noluText('Hello!', { fontSize: w(32), fontWeight: 600 })}
      </div>
      <PhoneField value={s.phone} onChange={(t) => s.setPhone(t)} />
      <UnderlineField
        label="密码"
        value={s.password}
        onChange={(t) => s.setPassword(t)}
        hint="请输入密码"
        obscure
        spaced
        autoComplete="current-password"
      />
      <YellowButton label="下一步" bright={s.submitLooksEnabled} onTap={() => s._login()} />
      <div style={{ marginTop: w(16) }}>
        {tapText('忘记密码', w(14), { textColor: 'rgba(255,255,255,0.6)', onTap: () => s._forgetPwd() })}
      </div>
      <div style={{ flex: 1 }} />
      <OtherSignIn agreed={s.agreed} />
      <ConsentRow
        agreed={s.agreed}
        onToggle={() => s.toggleAgree()}
        onPrivacy={() => s._openPrivacyAgreement()}
        onTerms={() => s._openTermsOfService()}
      />
    </AccountFrame>
  );
}
