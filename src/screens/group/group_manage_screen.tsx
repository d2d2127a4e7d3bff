/*
 * Draws a group's settings page and wires it to GroupManageState, which holds the data and does
 * the work. The component builds one set of dependencies from the route, the globals and the HTTP
 * client, hands it to the state object, and from then on only reads the state's fields and getters
 * while drawing. Taps go back as calls to the state's methods, which load, navigate, share or
 * leave and then notify their listeners. Role decides the layout: isAdmin 1 gets the applications
 * row, others their alias row, and the statistics card needs 1 or 2.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { GroupMember } from '../../models/group/group_member';
import { globals, globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { calculateSign } from '../../utils/nolu_util/crypto';
import { showConfirmDialog } from '../../utils/nolu_util/overlays';
import { noluShareToWeChatWithUrlForOther } from '../../utils/nolu_util/share';
import { getNoluAssetsUrl, greyRightArrow, noluAppBar, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useClosePage, useRoutePage } from '../route_context';
import { _headPortrait } from './group_info_screen';
import { avatarRow, GroupManageState, type GroupManageDeps } from './group_manage_state';

const GREY = argb(0xff8f97ab);
const RED = argb(0xffff4d4f);
/**
 * Takes the directory first and the file name second, the reverse of getNoluAssetsUrl, so
 * arguments can't be copied straight from one call to the other.
 */
const img = (dir: string, name: string) => getNoluAssetsUrl(name, { dirName: dir });

/**
 * The top margin belongs to the card itself, so a card left out, such as the statistics one,
 * leaves no gap behind.
 */
function card(children: ReactNode, className?: string): ReactElement {
  return (
    <div
      className={className}
      style={{ width: w(335), margin: `${w(15)} auto 0`, borderRadius: w(16), background: noluColors.competitionCard }}
    >
      {children}
    </div>
  );
}

function _pageWhiteText(text: string): ReactElement {
  return noluText(text, { fontSize: w(15), fontWeight: 600 });
}

/**
 * Shared by real buttons and a plain div: the zero border and empty background remove the
 * browser's button look, and the full width stops a button shrinking to its content. Callers
 * spread it first and put their changes after it, as the group card does with its height of 84;
 * the other order would undo them.
 */
const rowStyle = {
  width: '100%',
  height: w(56),
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `0 ${w(16)}`,
  cursor: 'pointer',
} as const;

/**
 * Draws one entry of avatarRow's result. With two members the row is two portraits and the invite
 * button at index 2; with five it is three portraits and the button at index 3.
 */
function memberItem(m: GroupMember | 'invite', s: GroupManageState, i: number): ReactElement {
  // The const assertion keeps 'column' a literal type; widened to string, it would not fit React's
  // style type.
  const box = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), width: w(64) } as const;
  if (m === 'invite')
    return (
      <button
        key="invite"
        type="button"
        aria-label="邀请"
        className="nolu-manage-invite"
        onClick={(e) => {
          // The button sits inside the members area, whose own click opens the member page.
          // Without this call one tap would both share the invitation and navigate.
          e.stopPropagation();
          s.invite();
        }}
        style={{ ...box, border: 0, background: 'none', padding: 0 }}
      >
        <span
          style={{
            width: w(44),
            height: w(44),
            borderRadius: '50%',
            background: argb(0xff1e1e1e),
            color: '#fff',
            fontSize: w(24),
            lineHeight: w(44),
          }}
        >
          +
        </span>
        {noluText('邀请', { fontSize: w(12), textColor: GREY })}
      </button>
    );
  // Here m can only be a GroupMember, since the invite case has returned. The index is enough as a
  // key because portraits only take positions 0 to 2, and the button's text key can't collide with
  // them.
  return (
    <div key={i} className="nolu-manage-member" style={box}>
      {_headPortrait(m.avatar, w(44))}
      <span
        style={{
          maxWidth: w(64),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: GREY,
          fontSize: w(12),
        }}
      >
        {m.aliasOrNickname}
      </span>
    </div>
  );
}

/** A group's settings: its card, members, applications or own alias, statistics, inviting and leaving. */
export function GroupManageScreen() {
  const page = useRoutePage();
  const closePage = useClosePage();
  // The initializer form keeps one dependency object across renders, so the route arguments and
  // closePage are those of the first render.
  const [deps] = useState<GroupManageDeps>(() => {
    const args = page?.entry.arguments;
    return {
      http: noluHttp,
      ui: kitUi,
      // Without a route page this answers undefined; the state then keeps its empty group and
      // isAdmin 0.
      args: () => args,
      // Read at each call rather than captured, so an invite link carries the current nickname and
      // avatar, and leaving uses the current uid.
      user: () => ({ uid: globalUser.uid, nickname: globalUser.nickname, avatar: globalUser.avatar }),
      // The promise must be returned: the state awaits it to take over the edited group, member
      // list or alias that the opened page hands back.
      navTo: (name, a) => globals.route.navTo(name, { arguments: a }),
      back: closePage,
      // The state reads this once, in its constructor, and rounds down to seconds: 5999 ms becomes
      // 5. The same value goes into the signature and the link, so the two agree.
      nowMs: () => Date.now(),
      sign: calculateSign,
      // The share promise is dropped, so invite() returns without waiting for the outcome.
      shareToWeChat: (d, t, u) => void noluShareToWeChatWithUrlForOther(d, t, u, { type: 0 }),
      confirm: (message, onConfirm) => void showConfirmDialog(message, { onConfirm }),
    };
  });
  // A new state starts with an empty group and isAdmin 0, and takes the route arguments only when
  // its zero-delay timer fires. Until then the page draws the plain member's layout.
  const s = useScreenState(() => new GroupManageState(deps));
  // Read afresh on each render because loading and editing can replace the group object, not just
  // change it.
  const g = s.group;
  // An admin with isAdmin 2 is not a leader here. For anyone but the leader the group card loses
  // its arrow and pointer, though its click still reaches editGroup, which returns at once.
  const leader = s.isAdmin === 1;
  // Null at zero pending applications, which hides the pill; 99 shows as "99" and 100 as "99+".
  const badge = s.badge;
  // The member count comes from the group record and the portraits from the loaded list, so a
  // group opened with 12 members says 12 while the row still holds just the invite button.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('小组设置')}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(30) }}>
        {card(
          <button
            type="button"
            className="nolu-manage-group"
            onClick={() => void s.editGroup()}
            style={{ ...rowStyle, height: w(84), cursor: leader ? 'pointer' : 'default' }}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
              <img
                src={img('group', g.imgUrl !== '' ? g.imgUrl : 'race_ico_family')}
                alt=""
                className="nolu-manage-picture"
                style={{ width: w(52), height: w(52), borderRadius: w(12), background: '#4d5060' }}
              />
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: w(6) }}>
                <span className="nolu-manage-name">{_pageWhiteText(g.groupName)}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: w(4), color: GREY, fontSize: w(12) }}>
                  <img src={img('group', 'race_ico_location')} alt="" style={{ width: w(12) }} />
                  {g.province}
                  <img src={img('group', 'race_ico_user')} alt="" style={{ width: w(12), marginLeft: w(8) }} />
                  <span className="nolu-manage-member-count">{String(s.memberCount)}</span>
                </span>
              </span>
            </span>
            {leader ? greyRightArrow() : null}
          </button>,
        )}
        {card(
          <>
            <div
              role="button"
              tabIndex={0}
              aria-label="小组成员"
              onClick={() => void s.openMembers()}
              style={{ cursor: 'pointer', paddingBottom: w(14) }}
            >
              <div style={{ ...rowStyle, cursor: 'inherit' }}>
                {_pageWhiteText('小组成员')}
                <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                  <span className="nolu-manage-count" style={{ color: GREY, fontSize: w(13) }}>
                    {`查看${s.memberCount}名小组成员`}
                  </span>
                  {greyRightArrow()}
                </span>
              </div>
              <div style={{ display: 'flex', gap: w(16), padding: `0 ${w(16)}` }}>
                {avatarRow(s.members).map((m, i) => memberItem(m, s, i))}
              </div>
            </div>
            <div style={{ height: 1, margin: `0 ${w(16)}`, background: 'rgba(255,255,255,0.08)' }} />
            {leader ? (
              <button type="button" onClick={() => void s.openApplies()} style={rowStyle}>
                {_pageWhiteText('新进组申请')}
                <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                  {badge !== null ? (
                    <span
                      className="nolu-apply-badge"
                      style={{
                        minWidth: w(18),
                        height: w(18),
                        borderRadius: w(9),
                        background: RED,
                        color: '#fff',
                        fontSize: w(11),
                        lineHeight: w(18),
                        padding: `0 ${w(4)}`,
                      }}
                    >
                      {badge}
                    </span>
                  ) : null}
                  {greyRightArrow()}
                </span>
              </button>
            ) : (
              <button type="button" onClick={() => void s.openAlias()} style={rowStyle}>
                {_pageWhiteText('设置小组内昵称')}
                <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
                  <span className="nolu-own-alias" style={{ color: GREY, fontSize: w(13) }}>
                    {s.me.aliasOrNickname}
                  </span>
                  {greyRightArrow()}
                </span>
              </button>
            )}
          </>,
        )}
        {s.showsStatistics
          ? card(
              <button type="button" onClick={() => s.openStatistics()} style={rowStyle}>
                {_pageWhiteText('小组训练统计')}
                {greyRightArrow()}
              </button>,
            )
          : null}
        {card(
          <button
            type="button"
            onClick={s._quitGroup}
            style={{ ...rowStyle, justifyContent: 'center', color: RED, fontSize: w(15), fontWeight: 600 }}
          >
            {s.quitText}
          </button>,
        )}
      </div>
    </div>
  );
}
