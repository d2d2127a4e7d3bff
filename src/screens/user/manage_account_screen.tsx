/*
 * Shows which sign-in ways are bound to the account and lets the user bind them or sign out. The
 * page draws from the user model and from ManageAccountScreenState, which supplies the provider
 * rows with their label, bound state and tap action. Every button hands its tap to that state
 * through one shared guard, so the page itself sends no requests.
 */
import { User } from '../../models/user/user';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { greyRightArrow, noluAppBar, noluDivider, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { kitUi } from '../../utils/screen_ui';
import { useModel } from '../../utils/use_model';
import { useRequestTaps } from '../../utils/use_request_taps';
import { useScreenState } from '../../utils/use_screen_state';
import { ManageAccountScreenState } from './manage_account_state';

/**
 * Shared by both cards and the sign-out button. The button spreads it first and sets marginTop
 * after, since the margin here would otherwise put the top distance back to 12.
 */
const CARD = { width: w(345), margin: `${w(12)} auto 0`, borderRadius: w(8), background: '#2f3039' } as const;
const GREY = 'rgba(255,255,255,0.5)';
/**
 * Base of the phone and provider buttons. The phone row adds space-between to push its right side
 * out; the provider rows get the same effect from a label that takes all free width.
 */
const ROW = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: w(56),
  padding: `0 ${w(16)}`,
  border: 0,
  background: 'none',
  color: '#fff',
  cursor: 'pointer',
} as const;

export function ManageAccountScreen() {
  const user = useModel(User);
  // The state works on the same user object the page reads, so the number shown and the one it
  // acts on cannot differ.
  const s = useScreenState(
    () => new ManageAccountScreenState({ http: noluHttp, root: user, route: globals.route, ui: kitUi }),
  );
  // Read once per render, so the row's text, its right side and the hint below it agree: bound
  // shows the number and an arrow, unbound shows the add label and the hint.
  const phoneBound = s.phoneBound;
  const guard = useRequestTaps();
  // Provider rows are keyed by label, so labels must differ from each other. A divider comes
  // before every row but the first; its 16 margin and 313 width end at 329, which leaves the same
  // 16 on the right of the 345 wide card as the row's padding does.
  return (
    <div className="nolu-screen" style={{ background: '#282933', color: '#fff' }}>
      {noluAppBar('账号绑定')}
      <div style={CARD}>
        <button
          type="button"
          aria-label="手机号绑定"
          onClick={guard(() => s._bindPhone())}
          style={{ ...ROW, justifyContent: 'space-between' }}
        >
          {noluText(phoneBound ? user.mobile : '手机号', { fontSize: w(15) })}
          {phoneBound ? (
            greyRightArrow()
          ) : (
            <span
              style={{
                padding: `${w(3)} ${w(14)}`,
                border: '1px solid #ffd500',
                borderRadius: w(12),
                color: '#ffd500',
                fontSize: w(13),
              }}
            >
              添加
            </span>
          )}
        </button>
      </div>
      {phoneBound ? null : (
        <div style={{ width: w(345), margin: `${w(8)} auto 0` }}>
          {noluText('添加手机号后可以直接用手机号和密码登录Nolu', { fontSize: w(12), textColor: GREY })}
        </div>
      )}
      <div style={{ width: w(345), margin: `${w(24)} auto 0` }}>
        {noluText('第三方账号绑定', { fontSize: w(13), textColor: GREY })}
      </div>
      <div style={CARD}>
        {s.rows.map((row, i) => (
          <div key={row.label}>
            {i > 0 ? <div style={{ marginLeft: w(16) }}>{noluDivider(w(313))}</div> : null}
            <button type="button" aria-label={`${row.label}绑定`} onClick={guard(() => row.tap())} style={ROW}>
              <span style={{ flex: 1, textAlign: 'left' }}>{noluText(row.label, { fontSize: w(15) })}</span>
              {noluText(row.bound ? '已绑定' : '绑定', { fontSize: w(14), textColor: GREY })}
              {row.bound ? null : <span style={{ marginLeft: w(8), display: 'flex' }}>{greyRightArrow()}</span>}
            </button>
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={guard(() => s._signOut())}
        style={{
          ...CARD,
          display: 'block',
          height: w(50),
          marginTop: w(40),
          border: 0,
          color: '#f05635',
          fontSize: w(16),
          cursor: 'pointer',
        }}
      >
        退出登录
      </button>
    </div>
  );
}
