/*
 * Draws the third-party sign-in icons and, until consent is given, a layer that keeps taps from
 * reaching them. AuthLoginState supplies the list of icon names and handles a tap; it gets the
 * HTTP client, user model, route and toasts from here. OtherSignIn wraps the row and takes the
 * consent state from its parent.
 */
import { User } from '../models/user/user';
import { appModel } from '../utils/app_models';
import { globals } from '../utils/global';
import { noluHttp } from '../utils/nolu_http';
import { noluText } from '../utils/nolu_util/vocabulary';
import { getNoluAssetsUrl } from '../utils/nolu_util/vocabulary_rules';
import { w } from '../utils/screen_util';
import { kitUi } from '../utils/screen_ui';
import { useRequestTaps } from '../utils/use_request_taps';
import { useScreenState } from '../utils/use_screen_state';
import { AuthLoginState } from './auth_login_state';

/**
 * A name without an entry here is read out as it stands.
 */
const ICON_LABELS: Record<string, string> = { weChat: '微信登录', qq: 'QQ登录', weibo: '微博登录' };

/** The row of WeChat, QQ and Weibo sign-in icons under the login and registration forms. */
export function AuthLogin() {
  const state = useScreenState(
    () => new AuthLoginState({ http: noluHttp, root: appModel(User), route: globals.route, ui: kitUi }),
  );
  // Each icon is 50 wide with 40 between neighbours, so n icons need 90n - 40: three give 230.
  // With none the formula gives -40, hence the clamp to 0.
  const n = state._authTypes.length;
  // One guard serves the whole row, so a running sign-in also holds back taps on the other icons.
  const guard = useRequestTaps();
  return (
    <div
      className="nolu-auth-login"
      style={{
        display: 'flex',
        width: w(Math.max(0, 90 * n - 40)),
        height: w(50),
        margin: `${w(20)} auto ${w(25)}`,
        overflow: 'hidden',
      }}
    >
      {state._authTypes.map((name, i) => (
        <button
          key={name}
          type="button"
          aria-label={ICON_LABELS[name] ?? name}
          onClick={guard(() => state.tap(name))}
          style={{
            flex: 'none',
            width: w(50),
            height: w(50),
            marginLeft: i === 0 ? 0 : w(40),
            padding: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img src={getNoluAssetsUrl(name)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
        </button>
      ))}
    </div>
  );
}

/**
 * "其它登录方式" over the sign-in icons, behind a layer that swallows taps until the user has ticked the consent box; a tap on the layer
 * says why.
 */
export function OtherSignIn({ agreed }: { agreed: boolean }) {
  return (
    <div style={{ position: 'relative', textAlign: 'center' }}>
      {noluText('其它登录方式', { fontSize: w(12), textColor: 'rgba(255,255,255,0.5)' })}
      <AuthLogin />
      {agreed ? null : (
        <div
          data-testid="auth-login-gate"
          aria-hidden="true"
          onClick={(e) => {
            // Keeps the tap from also running click handlers on the elements around the layer.
            e.stopPropagation();
            kitUi.toast('请先同意隐私协议与服务条款');
          }}
          style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
        />
      )}
    </div>
  );
}
