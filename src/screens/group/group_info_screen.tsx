/*
 * Draws one group's page from a GroupInfoState and sends the user's taps back to it. groupDeps
 * connects that state to the HTTP client, routes, clipboard and share functions, and
 * GroupInfoScreen creates both once. The helper functions each draw one part from the state or
 * record they are given and keep nothing themselves. Flags on the state decide what appears:
 * showsMenu gives the settings and invite buttons, isUnderReview hides the competitions, and
 * showsJoin adds the button at the bottom.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { CompetitionCardData } from '../../models/competition/competition_card_data';
import type { GroupMemberJump } from '../../models/group/training_info';
import { User } from '../../models/user/user';
import { ports } from '../../platform';
import { appModel } from '../../utils/app_models';
import { globals, globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { rememberOwnClipboardText } from '../../utils/nolu_util/clipboard';
import { InviteCodeCopyButton } from '../../component/invite_code_copy_button';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { calculateSign } from '../../utils/nolu_util/crypto';
import { noluShowBottomSheet, showInviteCode } from '../../utils/nolu_util/overlays';
import {
  noluShareTextToWeibo,
  noluShareToQQWithUrlForOther,
  noluShareToWeChatWithUrlForOther,
} from '../../utils/nolu_util/share';
import { getNoluAssetsUrl, noluAppBar, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { h, w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useClosePage, useRoutePage } from '../route_context';
import { MemberGrid } from './member_grid';
import { groupCardLimitText, jumpsText, minutesText, GroupInfoState, type GroupInfoDeps } from './group_info_state';

const GREY = argb(0xff8f97ab);
const CARD = noluColors.competitionCard;
/**
 * Takes the folder first and the file name second, the reverse of getNoluAssetsUrl: img('group',
 * 'position') asks for 'position' with dirName 'group'.
 */
const img = (dir: string, name: string) => getNoluAssetsUrl(name, { dirName: dir });

/**
 * With one size given the picture is square. flex 'none' stops a crowded row from squeezing it,
 * and the empty alt hides it from screen readers, so a button holding only a picture needs its own
 * aria-label.
 */
function picture(src: string, width: string, height = width): ReactElement {
  return <img src={src} alt="" style={{ width, height, display: 'block', flex: 'none' }} />;
}

/**
 * The margins go through w and scale with the screen, while the line itself stays one CSS pixel
 * high. Called without arguments it has no space above or below, as between the figures and the
 * member grid.
 */
function _divideUpLine({ top = 0, bottom = 0 }: { top?: number; bottom?: number } = {}): ReactElement {
  return <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', margin: `${w(top)} 0 ${w(bottom)}` }} />;
}

/**
 * Gathers everything the state needs from the app, so the state can run in tests against plain
 * fakes. The values that may change while the page is open are passed as functions and read at the
 * moment of use.
 */
function groupDeps(args: () => unknown, isShown: () => boolean, closePage: (result?: unknown) => void): GroupInfoDeps {
  return {
    http: noluHttp,
    ui: kitUi,
    args,
    // Looked up on each call, so the state compares members with whoever is the user at that time
    // rather than at page creation.
    uid: () => appModel(User).uid,
    // Copies just the two fields into a new object, so the state never holds globalUser itself.
    user: () => ({ nickname: globalUser.nickname, avatar: globalUser.avatar }),
    // The promise must be returned: openSettings waits for it and needs the result the opened page
    // closed with, for instance to close this page too after the user has left the group.
    navTo: (name, a) => globals.route.navTo(name, { arguments: a }),
    back: closePage,
    isShown,
    // Milliseconds, as Date.now gives them. The share link carries whole seconds, so the state
    // does the division.
    nowMs: () => Date.now(),
    sign: calculateSign,
    showInviteCode,
    // Async so that the caller can wait for the write and notice when it fails.
    copyText: async (text) => {
      await ports.clipboard.writeText(text);
      // Runs after the awaited write. If the clipboard refuses, the rejection leaves the function
      // first and the text is not recorded as the app's own.
      rememberOwnClipboardText(text);
    },
    share: {
      // Both link shares take the summary first, then the title, then the address; swapping the
      // first two would still compile, since all are strings. void drops the promise, so the state
      // neither waits for the share nor learns how it ended.
      webPageToWeChat: (d, t, u) => void noluShareToWeChatWithUrlForOther(d, t, u, { type: 0 }),
      webPageToQQ: (s, t, u) => void noluShareToQQWithUrlForOther(s, t, u),
      // Weibo gets text alone, with no separate link, so the invite code has to be part of the
      // sentence.
      textToWeibo: (t) => void noluShareTextToWeibo(t),
    },
  };
}

/**
 * Opens the invite sheet with the group's code, a copy button and three share targets. Tapping a
 * target only runs the state's method and leaves the sheet to itself; the cancel button is the one
 * control here that closes it.
 */
function inviteSheet(s: GroupInfoState): void {
  // run is handed over detached from the state, as in target(..., s.inviteToWeChat). Such methods
  // have to stay bound to their instance, for example as arrow properties, or this would be
  // undefined when the click arrives.
  const target = (src: string, label: string, run: () => void) => (
    <button type="button" aria-label={label} onClick={run} style={{ border: 0, background: 'none', padding: 0 }}>
      {picture(src, w(48))}
    </button>
  );
  // The content fills the fixed height of h(230), and marginTop 'auto' on the last block pushes
  // the cancel button to the bottom edge. A taller row above has to fit in that same height.
  void noluShowBottomSheet(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${w(24)} ${w(20)} 0`, height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          {noluText('小组邀请码', { fontSize: w(16), fontHeight: w(22), fontWeight: 600 })}
          {noluText(s.groupInfo.inviteCode, { fontSize: w(24), fontHeight: w(30), fontWeight: 600 })}
          <InviteCodeCopyButton onCopy={() => void s.copyCode()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: w(28) }}>
          {target(img('group', 'share_btn_wechat'), '微信', s.inviteToWeChat)}
          {target(img('common', 'qq_colorful'), 'QQ', s.inviteToQQ)}
          {target(img('common', 'weibo_colorful'), '微博', s.inviteToWeibo)}
        </div>
        <div style={{ textAlign: 'center', marginTop: w(10) }}>
          {noluText('发送邀请', { fontSize: w(12), textColor: GREY })}
        </div>
        <div style={{ marginTop: 'auto' }}>
          {_divideUpLine({ top: 12 })}
          <button
            type="button"
            onClick={() => sheet.close()}
            style={{ width: '100%', height: w(50), border: 0, background: 'none', color: '#fff', fontSize: w(16) }}
          >
            取消
          </button>
        </div>
      </div>
    ),
    h(230),
  );
}

/**
 * The order is shared with s.rankIcons: entry i here is drawn with icon i there, so moving a board
 * means moving its icon as well. type is the value passed to openRank.
 */
const RANK_BOARDS: { title: string; type: 12 | 14 | 15; from: string; to: string }[] = [
  { title: '跳绳榜', type: 12, from: '#3fcf8e', to: '#1f9d6b' },
  { title: '强心榜', type: 14, from: '#ff8fb1', to: '#e0527d' },
  { title: '竞技榜', type: 15, from: '#6fa8ff', to: '#3b6fd6' },
];

/**
 * i selects both the board in RANK_BOARDS and its icon in s.rankIcons.
 */
function groupRankItem(s: GroupInfoState, i: number): ReactElement {
  // The assertion holds because the caller maps over RANK_BOARDS itself, so i stays between 0 and
  // 2. The icon list has its own length, hence the fallback further down.
  const b = RANK_BOARDS[i]!;
  return (
    <button
      key={b.title}
      type="button"
      onClick={() => s.openRank(b.type)}
      style={{
        width: w(105),
        height: w(48),
        borderRadius: w(10),
        border: 0,
        background: `linear-gradient(90deg, ${b.from}, ${b.to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        cursor: 'pointer',
      }}
    >
      {picture(img('group', s.rankIcons[i] ?? ''), w(24))}
      {noluText(b.title, { fontSize: w(14), fontWeight: 600 })}
    </button>
  );
}

/**
 * One competition as a single large button. Its height of 64 plus the top margin of 9 makes 73, so
 * two cards fill the list's height of 146 exactly and a third is cut off by overflow 'hidden';
 * change these numbers together. The id is turned into a string for the key and the data
 * attribute.
 */
function groupMatchCard(s: GroupInfoState, card: CompetitionCardData): ReactElement {
  // Only groupType 1 counts as personal. Every other value, a 0 included, gets the team label and
  // the blue background.
  const personal = card.groupType === 1;
  return (
    <button
      key={card.id.toString()}
      type="button"
      className="nolu-group-match"
      data-competition-id={card.id.toString()}
      onClick={() => s.openCompetition(card)}
      style={{
        width: '100%',
        height: w(64),
        marginTop: w(9),
        borderRadius: w(12),
        border: 0,
        background: 'rgba(255,255,255,0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(14)}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
        {noluText(card.name, { fontSize: w(15), fontWeight: 600 })}
        <span
          style={{
            fontSize: w(11),
            color: '#fff',
            borderRadius: w(4),
            padding: `0 ${w(5)}`,
            background: personal ? argb(0xffff6d8a) : argb(0xff5084b0),
          }}
        >
          {personal ? '个人赛' : '团队赛'}
        </span>
      </span>
      {noluText(groupCardLimitText(card), { fontSize: w(13), textColor: GREY })}
    </button>
  );
}

/**
 * The caller formats the value beforehand: 123456 jumps arrive as '12.35w' and the unit '个' is set
 * behind them. flex 1 gives the figures in a row equal widths whatever their length.
 */
function figure(title: string, value: string, unit: string): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
      {noluText(title, { fontSize: w(12), textColor: GREY })}
      <span className="nolu-group-figure" data-title={title}>
        {noluText(value, { fontSize: w(22), fontWeight: 700 })}
        {noluText(unit, { fontSize: w(12), textColor: GREY })}
      </span>
    </div>
  );
}

/**
 * Draws a round avatar and falls back to the default picture in two cases: an empty address is
 * replaced before loading, a broken one in onError. The 96 by 96 attributes are only a hint to the
 * browser, since the style's size decides what is shown.
 */
export function _headPortrait(avatar: string, size: string): ReactElement {
  const fallback = img('common', 'default_avatar');
  return (
    <img
      src={avatar !== '' ? avatar : fallback}
      alt=""
      width={96}
      height={96}
      decoding="async"
      loading="lazy"
      onError={(e) => {
        // src reads back as an absolute address, so the fallback is resolved against the page
        // before comparing. Without the comparison a default picture that fails to load would be
        // assigned again on each error, in an endless loop.
        if (e.currentTarget.src !== new URL(fallback, location.href).href) e.currentTarget.src = fallback;
      }}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', background: '#4d5060' }}
    />
  );
}

/**
 * One member's cell, sized to fill the box that MemberGrid gives it. A tap always goes to
 * openMember, and the role check lives there: for a plain member nothing opens.
 */
function memberItem(s: GroupInfoState, m: GroupMemberJump): ReactElement {
  // 1 is the leader and 2 an administrator. Any other role, such as 0 or 7, leaves the text empty
  // and no badge is drawn.
  const badge = m.isAdmin === 1 ? '组长' : m.isAdmin === 2 ? '管理员' : '';
  return (
    <button
      type="button"
      className="nolu-group-member"
      data-uid={m.uid.toString()}
      onClick={() => s.openMember(m)}
      style={{
        width: '100%',
        height: '100%',
        border: 0,
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        position: 'relative',
        cursor: 'pointer',
        padding: `${w(10)} 0 0`,
      }}
    >
      {_headPortrait(m.avatar, w(48))}
      {badge !== '' ? (
        <span
          className="nolu-member-badge"
          style={{
            position: 'absolute',
            top: w(6),
            left: `calc(50% + ${w(12)})`,
            fontSize: w(10),
            color: '#fff',
            background: argb(0xffff6d8a),
            borderRadius: w(6),
            padding: `0 ${w(4)}`,
          }}
        >
          {badge}
        </span>
      ) : null}
      <span
        className="nolu-member-name"
        style={{
          maxWidth: w(100),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: '#fff',
          fontSize: w(13),
          marginTop: w(6),
        }}
      >
        {m.shownName}
      </span>
      <span className="nolu-member-count" style={{ color: GREY, fontSize: w(12) }}>
        {String(m.turnCount)}
      </span>
    </button>
  );
}

/**
 * Centres its content at the same design width of 335 as the training card below, so their edges
 * line up.
 */
function block(children: ReactNode): ReactElement {
  return <div style={{ width: w(335), margin: '0 auto' }}>{children}</div>;
}

/** One group: its header, boards, competitions, today's figures and members, joining and inviting. */
export function GroupInfoScreen() {
  const page = useRoutePage();
  const closePage = useClosePage();
  // Built on the first render only and tied to that render's page entry. isShown is true while the
  // navigator still has this entry's key; the state asks it after the settings page returns, so
  // that a page closed in the meantime is not reloaded. Without a page entry it is false.
  const [deps] = useState(() => {
    const entry = page?.entry;
    return groupDeps(
      () => entry?.arguments,
      () => entry !== undefined && navigatorKey.has(entry.key),
      closePage,
    );
  });
  const s = useScreenState(() => new GroupInfoState(deps));
  const g = s.groupInfo;
  // Nothing is drawn while showsMenu is false, as for visitors. Leaders and administrators see a
  // gear, other members three dots, but both buttons call openSettings, so the difference in what
  // opens has to come from the state.
  const topRight = !s.showsMenu ? null : s.isAdmin === 1 || s.isAdmin === 2 ? (
    <button
      type="button"
      aria-label="小组设置"
      onClick={() => void s.openSettings()}
      style={{ border: 0, background: 'none' }}
    >
      {picture(img('group', 'group_btn_set'), w(24))}
    </button>
  ) : (
    <button
      type="button"
      aria-label="更多"
      onClick={() => void s.openSettings()}
      style={{ border: 0, background: 'none', display: 'flex', gap: w(3) }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: w(4), height: w(4), borderRadius: '50%', background: '#fff' }} />
      ))}
    </button>
  );
  // Only the first of the two distances is used, and only as the data-top attribute. The training
  // card gets its place from the flex column, so changing this value moves nothing on screen.
  const [top] = s.getDistance();
  // The column has parts of fixed height on top, and the training card takes the rest; its
  // minHeight of 0 lets it become shorter than its content. The join button is positioned
  // absolutely over the card and takes no space in the column. The add button is merely marked
  // aria-disabled and still sends its taps, so addCompetition has to check canAddCompetition
  // itself.
  return (
    <div
      className="nolu-screen nolu-group-info"
      data-under-review={s.isUnderReview}
      style={{
        background: `${PAGE_COLOUR} url(${img('group', 'group_bg')}) no-repeat top / 100% auto`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {noluAppBar(g.groupName, { rightWidget: topRight })}
      {block(
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: w(10) }}>
            {picture(img('group', 'position'), w(14))}
            <span
              className="nolu-group-city"
              style={{ color: GREY, fontSize: w(13), maxWidth: s.isUnderReview ? w(90) : undefined }}
            >
              {g.city}
            </span>
            {s.isUnderReview ? (
              <span
                style={{
                  fontSize: w(11),
                  color: '#000',
                  background: noluColors.accent,
                  borderRadius: w(4),
                  padding: `0 ${w(5)}`,
                }}
              >
                小组审核中
              </span>
            ) : null}
            {picture(img('group', 'race_ico_user'), w(14))}
            <span className="nolu-group-member-count" style={{ color: GREY, fontSize: w(13) }}>
              {String(s.memberCount)}
            </span>
          </div>
          {_divideUpLine({ top: 12, bottom: 12 })}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
            {noluText('小组简介', { fontSize: w(13), textColor: GREY })}
            <span
              className="nolu-group-intro"
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: '#fff',
                fontSize: w(13),
              }}
            >
              {g.intro}
            </span>
            {s.showsMenu ? (
              <button
                type="button"
                aria-label="邀请"
                onClick={() => inviteSheet(s)}
                style={{
                  border: 0,
                  background: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                {picture(img('group', 'group_ico_share'), w(22))}
                {noluText('邀请', { fontSize: w(11) })}
              </button>
            ) : null}
          </div>
          {_divideUpLine({ top: 12, bottom: 12 })}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {RANK_BOARDS.map((_, i) => groupRankItem(s, i))}
          </div>
          {_divideUpLine({ top: 12, bottom: 12 })}
          {s.isUnderReview ? null : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                {noluText('组内竞赛', { fontSize: w(15), fontWeight: 600 })}
                {s.isAdmin === 1 ? (
                  <button
                    type="button"
                    aria-label="添加竞赛"
                    aria-disabled={!s.canAddCompetition}
                    onClick={() => void s.addCompetition()}
                    style={{ border: 0, background: 'none', opacity: s.canAddCompetition ? 1 : 0.3 }}
                  >
                    {picture(img('group', 'group_btn_add'), w(22))}
                  </button>
                ) : null}
              </div>
              <div className="nolu-group-matches" style={{ height: w(146), overflow: 'hidden' }}>
                {s.competitionList.map((c) => groupMatchCard(s, c))}
              </div>
            </>
          )}
        </>,
      )}
      <div
        className="nolu-group-training"
        data-top={top}
        style={{
          flex: 1,
          minHeight: 0,
          width: w(335),
          margin: `${w(12)} auto 0`,
          borderRadius: `${w(16)} ${w(16)} 0 0`,
          background: CARD,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(14)} ${w(16)} 0` }}>
          {noluText('小组今日训练', { fontSize: w(15), fontWeight: 600 })}
          <span>
            {noluText('训练率 ', { fontSize: w(12), textColor: GREY })}
            <span className="nolu-group-rate">{noluText(s.rateText, { fontSize: w(12) })}</span>
          </span>
        </div>
        <div style={{ display: 'flex', padding: `${w(12)} 0` }}>
          {figure('今日训练', String(s.todayTrainedCount), '人')}
          {figure('累计跳绳', jumpsText(s.todayTurnCount), '个')}
          {figure('累计训练', minutesText(s.todayDuration), '分钟')}
        </div>
        {_divideUpLine()}
        <MemberGrid rows={s.showMemberList} cell={(m) => memberItem(s, m)} />
      </div>
      {s.showsJoin ? (
        <button
          type="button"
          onClick={s.openJoin}
          style={{
            position: 'absolute',
            left: w(20),
            right: w(20),
            bottom: w(24),
            height: w(48),
            borderRadius: w(24),
            border: 0,
            background: noluColors.accent,
            color: '#000',
            fontSize: w(16),
            fontWeight: 600,
          }}
        >
          申请加入小组
        </button>
      ) : null}
    </div>
  );
}
