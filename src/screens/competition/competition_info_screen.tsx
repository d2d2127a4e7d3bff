/*
 * Draws the page of one competition and connects it to a `CompetitionInfoState`. `makeDeps` wraps
 * the app's globals, clipboard, sharing and overlays into the functions that state object works
 * with. The component builds both and passes the state object to plain drawing functions, which
 * read it during a render and send presses back to its methods. Dialogs and sheets are opened by
 * calls to the overlay helpers, while the overlay shown after creating a competition is part of
 * the page's own tree.
 */
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { showConnectDeviceSheet } from '../../component/connect_device_sheet';
import type { CompetitionResult } from '../../models/competition/competition_result';
import { DeviceInfo } from '../../models/device/info';
import { JumpMode } from '../../models/jump/jump_mode';
import { User } from '../../models/user/user';
import { ports } from '../../platform';
import { appModel } from '../../utils/app_models';
import { captureKeys, globals, globalUser } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { rememberOwnClipboardText } from '../../utils/nolu_util/clipboard';
import { InviteCodeCopyButton } from '../../component/invite_code_copy_button';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { noluShowBottomSheet, showConfirmDialog, showInviteCode } from '../../utils/nolu_util/overlays';
import { noluShowDialog } from '../../utils/nolu_util/panel_dialog';
import type { SheetHandle } from '../../utils/nolu_util/sheet_context';
import {
  CAPTURE_KEY_ATTRIBUTE,
  noluShareTextToWeibo,
  noluShareToQQWithUrlForOther,
  noluShareToWeChat,
  noluShareToWeChatWithUrlForOther,
} from '../../utils/nolu_util/share';
import { backArrow, getNoluAssetsUrl, noluStatusBarHeight, noluText } from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { h, w } from '../../utils/screen_util';
import { unsentJumps } from '../../utils/records/record_shelves';
import { userGlobals } from '../../utils/user_globals';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { useClosePage, useRouteArgument } from '../route_context';
import { _competitionTIme, attemptsText, boxHeight, jumpNowText, limitText, scoreText } from './competition_info_rules';
import { CompetitionInfoState, type CompetitionInfoDeps } from './competition_info_state';

const GREY = argb(0xff8f97ab);
const BLUE = argb(0xff5084b0);
const RED = argb(0xffff6d51);
const PANEL = argb(0xff2a2b35);
const CARD = noluColors.competitionCard;
const YELLOW = noluColors.accent;
/**
 * Takes the directory first and the name second, the reverse of the order in `getNoluAssetsUrl`.
 */
const img = (dir: string, name: string) => getNoluAssetsUrl(name, { dirName: dir });

/**
 * With one size given the picture is square. `flex: 'none'` keeps it at that size in a tight row.
 * The empty alt text hides it from screen readers, so a button holding nothing but a picture needs
 * its own aria-label.
 */
function picture(src: string, width: string, height = width, className?: string): ReactElement {
  return <img src={src} alt="" className={className} style={{ width, height, display: 'block', flex: 'none' }} />;
}

/**
 * Draws a round portrait. The fallback serves two cases: an empty address is replaced before the
 * first load, and an address that fails to load is replaced by the error handler.
 */
function round(src: string, size: string, fallback: string): ReactElement {
  return (
    <img
      src={src !== '' ? src : fallback}
      alt=""
      onError={(e) => {
        // The `src` property reads back as an absolute address, so the fallback is resolved
        // against the page's address before the two are compared. The check ends the chain when
        // the fallback itself fails to load; without it the handler would set the same address
        // again and again.
        if (e.currentTarget.src !== new URL(fallback, location.href).href) e.currentTarget.src = fallback;
      }}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        flex: 'none',
        background: '#4d5060',
      }}
    />
  );
}

/**
 * `style` is spread last, so a caller can override any default, such as the background. `disabled`
 * only sets aria-disabled and leaves the native attribute off: the press still reaches `onClick`,
 * and the dimmed look has to come from the caller's `style`. When it is false, `undefined` leaves
 * the attribute out altogether.
 */
function button(label: string, onClick: () => void, style: CSSProperties = {}, disabled = false): ReactElement {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-disabled={disabled || undefined}
      style={{
        height: w(44),
        borderRadius: w(22),
        border: 0,
        fontSize: w(16),
        fontWeight: 600,
        cursor: 'pointer',
        background: YELLOW,
        color: '#000',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The result is built once for the life of the page, so values that can change are passed as
 * functions and read at the moment of the call. `args` is such a function too: a plain value would
 * stay that of the first render.
 */
function makeDeps(
  args: () => unknown,
  openCodeSheet: CompetitionInfoDeps['showInviteCode'],
  closePage: () => void,
): CompetitionInfoDeps {
  // Looked up on each call, so no `DeviceInfo` object is held from the time the page opened.
  const rope = () => appModel(DeviceInfo);
  return {
    http: noluHttp,
    ui: kitUi,
    args,
    // The router wants the arguments inside an options object; the state object passes them bare
    // and they are wrapped here.
    navTo: (name, a) => globals.route.navTo(name, { arguments: a }),
    back: closePage,
    uid: () => appModel(User).uid,
    // Makes a fresh pair on each call, so a changed nickname or avatar is seen the next time it is
    // asked for.
    user: () => ({ nickname: globalUser.nickname, avatar: globalUser.avatar }),
    rope: {
      isConnected: () => rope().isConnected,
      // Puts a new empty array in place of the old one instead of emptying it, so code that still
      // holds the former list keeps its entries. `void` drops the value of the assignment.
      forgetFound: () => void (rope().discoveredDevices = []),
      showConnectSheet: () => void showConnectDeviceSheet(),
    },
    jumpData: () => userGlobals.jumpData,
    // Counts the unsent records of this competition anew on each call, so a record that has left
    // the list is no longer counted. The comparison is strict: a bigint id never equals a plain
    // number, so both sides must have the same type.
    unsentAttempts: (id) => unsentJumps.spec.list().filter((r) => r.competitionId === id).length,
    nowMs: () => Date.now(),
    // The order matters: the text is remembered as the app's own only after the clipboard took it.
    // If the write fails, nothing is remembered and the caller receives the rejection.
    copyText: async (text) => {
      await ports.clipboard.writeText(text);
      rememberOwnClipboardText(text);
    },
    share: {
      // The share calls are started and not waited for: `void` drops their promises, so the caller
      // learns neither when they end nor how.
      webPageToWeChat: (d, t, u) => void noluShareToWeChatWithUrlForOther(d, t, u, { type: 0 }),
      webPageToQQ: (s, t, u) => void noluShareToQQWithUrlForOther(s, t, u),
      textToWeibo: (t) => void noluShareTextToWeibo(t),
      // Names what to share by `inviteCodeKey`, the key which the page's root element carries as
      // an attribute. The two must stay the same.
      pageToWeChat: (scene) => void noluShareToWeChat(captureKeys.inviteCodeKey, { type: scene }),
    },
    showStartNotice,
    showInviteCode: openCodeSheet,
  };
}

/**
 * The picture has no alt text, so `label` is the only name this button has for screen readers and
 * for tests that look it up by role.
 */
function closeIcon(name: string, onClick: () => void, label = '关闭'): ReactElement {
  return (
    <button type="button" aria-label={label} onClick={onClick} style={{ border: 0, background: 'none', padding: 0 }}>
      {picture(name, w(32))}
    </button>
  );
}

/** A dialog's card with its close icon beneath, which closes `dialog`. */
function dialogCard(dialog: SheetHandle, gap: string, children: ReactNode): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16) }}>
      <div
        style={{
          width: w(290),
          borderRadius: w(14),
          background: CARD,
          padding: w(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap,
        }}
      >
        {children}
      </div>
      {closeIcon(img('competition', 'com_pop_close'), () => dialog.close())}
    </div>
  );
}

/**
 * Purely a notice: the button and the close icon both just close the dialog, and nothing is
 * reported back to the page.
 */
function showStartNotice(): void {
  const line = (t: string) => noluText(t, { fontSize: w(13), fontHeight: w(20), textColor: GREY });
  void noluShowDialog((dialog) =>
    dialogCard(
      dialog,
      w(6),
      <>
        {noluText('无法开始', { fontSize: w(17), fontHeight: w(24), fontWeight: 600 })}
        {line('当前队伍人数不均，无法开始比赛')}
        {line('请协调两队人数相等')}
        {line('比赛开始前若人数还不相等则比赛失效')}
        <div style={{ position: 'relative', margin: `${w(10)} 0` }}>
          {picture(img('competition', 'camp'), w(160), w(70))}
          <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
            {picture(img('competition', 'race_btn_change'), w(32))}
          </div>
        </div>
        {button('知道了', () => dialog.close(), { width: w(200) })}
      </>,
    ),
  );
}

/**
 * Lets the user pick a camp. The number passed on is 1 for red and 2 for blue, although blue is
 * drawn first. These are not the indexes 0 (blue) and 1 (red) by which `players` reads the team
 * totals, so the two must not be mixed.
 */
function campDialog(s: CompetitionInfoState): void {
  // The dialog is not closed by the press itself. `_chooseCamp` receives the closing as a
  // callback, so the state object decides whether and when it runs.
  const side = (dialog: SheetHandle, label: string, color: string, camp: 1 | 2) => (
    <button
      type="button"
      onClick={() => s._chooseCamp(camp, () => dialog.close())}
      style={{
        width: w(72),
        height: w(72),
        borderRadius: '50%',
        border: 0,
        background: color,
        color: '#fff',
        fontSize: w(22),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  void noluShowDialog((dialog) =>
    dialogCard(
      dialog,
      w(18),
      <>
        {noluText('选择队伍', { fontSize: w(17), fontHeight: w(24), fontWeight: 600 })}
        <div style={{ display: 'flex', gap: w(60) }}>
          {side(dialog, '蓝', BLUE, 2)}
          {side(dialog, '红', RED, 1)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          {picture(img('competition', 'train_ico_notice'), w(14))}
          {noluText('请尽量保持人数平衡，以保证竞赛顺利开始', { fontSize: w(12), textColor: GREY })}
        </div>
      </>,
    ),
  );
}

function divideLine(): ReactElement {
  // The line is one CSS pixel at any screen size; just the space around it follows the screen
  // scale.
  return <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', margin: `${w(12)} 0` }} />;
}

/**
 * Shows the code and the ways to send an invitation. An empty code changes the title and leaves
 * out the code with its copy button, while the three share targets stay.
 */
function inviteSheet(s: CompetitionInfoState): void {
  // Read once on opening, so the text shown and the text copied are the same code even if the card
  // is reloaded while the sheet is up.
  const code = s.matchCard.inviteCode;
  // `run` becomes the click handler as it is, and the sheet below passes methods such as
  // `s._normalInvite` without calling them on `s`. They must therefore keep their own `this`, as
  // arrow function fields do; an ordinary method would lose it here.
  const target = (name: string, label: string, run: () => void) => (
    <button type="button" aria-label={label} onClick={run} style={{ border: 0, background: 'none', padding: 0 }}>
      {picture(img('common', name), w(48))}
    </button>
  );
  // The content fills the sheet's height so that `marginTop: 'auto'` can push the cancel row to
  // the bottom edge. Closing happens through the `sheet` handle given to the builder.
  void noluShowBottomSheet(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${w(24)} ${w(20)} 0`, height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          {noluText(code !== '' ? '竞赛邀请码' : '竞赛邀请', { fontSize: w(16), fontHeight: w(22), fontWeight: 600 })}
          {code !== '' ? (
            <>
              {noluText(code, { fontSize: w(24), fontHeight: w(30), fontWeight: 600 })}
              <InviteCodeCopyButton onCopy={() => void s.copyCode(code, '邀请码复制成功')} />
            </>
          ) : null}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: w(28) }}>
          {target('wechat_colorful', '微信', s._normalInvite)}
          {target('qq_colorful', 'QQ', s._normalInviteToQQ)}
          {target('weibo_colorful', '微博', s.inviteToWeibo)}
        </div>
        <div style={{ textAlign: 'center', marginTop: w(10) }}>
          {noluText('发送邀请', { fontSize: w(12), textColor: GREY })}
        </div>
        <div style={{ marginTop: 'auto' }}>
          {divideLine()}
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
 * The sheet height follows from the rows: three of 56 units make 168, and with the two lines of
 * one pixel they fit into 172. Another row needs a larger height. The invite row opens its sheet
 * without closing this one, and leaving hands the closing to `_exitCompetition` as a callback.
 */
function moreSheet(s: CompetitionInfoState): void {
  const row = (label: string, run: () => void) => (
    <button
      type="button"
      onClick={run}
      style={{ width: '100%', height: h(56), border: 0, background: 'none', color: '#fff', fontSize: w(16) }}
    >
      {label}
    </button>
  );
  // One element is used in two places. React elements are mere descriptions, so each place gets
  // its own node.
  const line = <div style={{ height: 1, background: noluColors.divider }} />;
  void noluShowBottomSheet(
    (sheet) => (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {row('邀请', () => inviteSheet(s))}
        {line}
        {row('退出竞赛', () => s._exitCompetition(() => sheet.close()))}
        {line}
        {row('取消', () => sheet.close())}
      </div>
    ),
    h(172),
  );
}

function _headPortrait(row: CompetitionResult, size: string): ReactElement {
  // An empty seat falls back to the seat picture, a player to the default avatar. `round` uses it
  // when there is no address or when the address fails to load.
  const fallback = row.isEmptySeat
    ? img('competition', 'race_img_user_n')
    : getNoluAssetsUrl('default_avatar', { dirName: 'common' });
  return round(row.avatar, size, fallback);
}

function openRecord(row: CompetitionResult): void {
  // A record id of 0n means there is nothing to open, so the press is ignored. `playerCard` uses
  // the same test for its cursor; change both together, or the card will look pressable when it is
  // not.
  if (row.recordId === 0n) return;
  void globals.route.navTo('finishJump', {
    arguments: { jumpMode: JumpMode.showJumpRecord, id: row.recordId, avatar: row.avatar, nickname: row.nickname },
  });
}

/**
 * Draws one seat. The whole card is the press target and leads to the player's record if there is
 * one. An empty seat shows its portrait alone, without name or score.
 */
function playerCard(s: CompetitionInfoState, row: CompetitionResult, width: string): ReactElement {
  // While status is 1 the competition still waits for its start, so names stand without scores. In
  // any other status a player with nothing to show yet still gets a score, "0" or "00:00"
  // depending on the type.
  const names = s.matchCard.status === 1;
  // The text column needs `minWidth: 0`, since a flex item otherwise refuses to shrink below its
  // text and a long name would never be cut. On a card 150 units wide, the padding (16), portrait
  // (32) and gap (8) leave 94 units for the name.
  return (
    <div
      className="nolu-player"
      data-uid={row.uid.toString()}
      onClick={() => openRecord(row)}
      style={{
        width,
        height: w(48),
        borderRadius: w(10),
        background: CARD,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `0 ${w(8)}`,
        boxSizing: 'border-box',
        cursor: row.recordId !== 0n ? 'pointer' : 'default',
      }}
    >
      {_headPortrait(row, w(32))}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {row.isEmptySeat ? null : (
          <span
            style={{
              color: '#fff',
              fontSize: w(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.nickname}
          </span>
        )}
        {names || row.isEmptySeat ? null : (
          <span className="nolu-score" style={{ color: YELLOW, fontSize: w(13), fontWeight: 600 }}>
            {scoreText(s.matchCard.type, row.turnCount, row.finishedDuration)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * `count` is the number of players present, not the number of seats.
 */
function _teamBar(count: number, color: string): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {noluText(`${count}位选手`, { fontSize: w(14), fontHeight: w(20), fontWeight: 600 })}
      <div style={{ width: w(30), height: w(3), borderRadius: w(2), background: color, marginTop: w(4) }} />
    </div>
  );
}

/**
 * Draws the seats in one of two layouts. A personal competition has one list in a grid of two
 * columns with `groupValue` seats in all; a team competition has a column per camp with
 * `groupValue` seats in each. With a value of 5 that is 5 cards or 10.
 */
function players(s: CompetitionInfoState): ReactNode {
  const card = s.matchCard;
  // Fills the places after the last player: with 3 players and 5 seats, indexes 3 and 4 give
  // `emptySeat`. The empty places all share that one object, so it must not be changed for a
  // single seat.
  const seat = (list: CompetitionResult[], i: number) => list[i] ?? s.emptySeat;
  if (s.isPersonal) {
    return (
      <>
        <div style={{ alignSelf: 'flex-start' }}>{_teamBar(s.personList.length, BLUE)}</div>
        <div
          className="nolu-seats"
          style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12), marginTop: w(14), width: '100%' }}
        >
          {Array.from({ length: card.groupValue }, (_, i) => (
            <div key={i}>{playerCard(s, seat(s.personList, i), w(150))}</div>
          ))}
        </div>
      </>
    );
  }
  // Camps can be changed only while status is 1. Otherwise the button stays in place at reduced
  // opacity and a press does nothing.
  const changeActive = card.status === 1;
  // `side` is the index into the team totals, 0 for blue and 1 for red, and must match the list
  // passed with it. A total that is not there counts as 0, so the line reads "0" or "00:00".
  const column = (list: CompetitionResult[], side: number, label: string) => (
    <div className="nolu-camp" aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <div style={{ height: w(24), display: 'flex', alignItems: 'center' }}>
        {noluText(`团队总成绩：${scoreText(card.type, s.teamTurnCount[side] ?? 0, s.teamDuration[side] ?? 0)}`, {
          fontSize: w(12),
          textColor: GREY,
        })}
      </div>
      {Array.from({ length: card.groupValue }, (_, i) => (
        <div key={i}>{playerCard(s, seat(list, i), w(150))}</div>
      ))}
    </div>
  );
  // The heading row and the columns both put blue on the left and red on the right, so a count
  // stands above its own camp.
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
        {_teamBar(s.blueList.length, BLUE)}
        <button
          type="button"
          aria-label="切换阵营"
          onClick={() => changeActive && campDialog(s)}
          style={{ border: 0, background: 'none', padding: 0, opacity: changeActive ? 1 : 0.4 }}
        >
          {picture(img('competition', 'race_btn_change'), w(32))}
        </button>
        {_teamBar(s.redList.length, RED)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', marginTop: w(14) }}>
        {column(s.blueList, 0, '蓝方')}
        {column(s.redList, 1, '红方')}
      </div>
    </>
  );
}

function bar(s: CompetitionInfoState): ReactNode {
  // The choice of bar is made by the state object; here it is only drawn. In the creator's bar
  // `_startImmediately` is passed on uncalled, so it has to keep its own `this`.
  switch (s.bar) {
    case 'creator':
      return (
        <div style={{ display: 'flex', gap: w(15) }}>
          {button('邀请', () => inviteSheet(s), { width: w(160), background: CARD, color: '#fff' })}
          {button('立即开始', s._startImmediately, { width: w(160) })}
        </div>
      );
    case 'jump': {
      // Used-up attempts dim the button and mark it as disabled for screen readers, but `button`
      // still passes the press on, so `jumpNow` is called in that case too. With 3 allowed and 3
      // made the label reads "已跳完 3/3".
      const used = s.attemptsUsedUp;
      return button(
        jumpNowText(s.matchCard.times, s.myTimes),
        () => void s.jumpNow(),
        {
          width: w(335),
          opacity: used ? 0.5 : 1,
          cursor: used ? 'default' : 'pointer',
        },
        used,
      );
    }
    case 'join':
      return button('立即加入', s._joinCompetitionFunc, { width: w(335) });
    // Covers 'none': the bar's container stays on the page but is empty.
    default:
      return null;
  }
}

/**
 * Covers the page after a competition was created. It lies inside the root element and fills it,
 * which relies on the root being positioned. The code shown and copied is the one from the route,
 * so it does not depend on the loaded card.
 */
function createdOverlay(s: CompetitionInfoState): ReactElement {
  const target = (name: string, label: string, run: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Keeps the press from bubbling to the backdrop, whose click handler closes the overlay.
        e.stopPropagation();
        run();
      }}
      style={{ border: 0, background: 'none', padding: 0 }}
    >
      {picture(img('common', name), w(44))}
    </button>
  );
  // A press on the backdrop closes the overlay, and the inner dialog stops its own clicks so that
  // a press on the card does not. The 微信 and 朋友圈 buttons call the same method and differ only in
  // the number they pass, 0 or 1.
  return (
    <div
      className="nolu-created"
      onClick={() => s.closeCreateSuccess()}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(20),
      }}
    >
      <div
        role="dialog"
        aria-label="竞赛创建成功"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: w(300),
          borderRadius: w(16),
          background: CARD,
          padding: w(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        {picture(img('competition', 'race_ico_success'), w(64))}
        {noluText('竞赛创建成功', { fontSize: w(18), fontHeight: w(25), fontWeight: 600 })}
        {noluText('快去邀请小伙伴一起参与吧！', { fontSize: w(13), textColor: GREY })}
        {noluText('邀请码', { fontSize: w(13), textColor: GREY })}
        <div
          className="nolu-created-code"
          style={{ color: '#fff', fontSize: w(30), fontWeight: 700, letterSpacing: w(8) }}
        >
          {s.routeInviteCode}
        </div>
        <button
          type="button"
          onClick={() => void s.copyCode(s.routeInviteCode, '复制成功')}
          style={{
            border: 0,
            borderRadius: w(14),
            background: YELLOW,
            color: '#000',
            fontSize: w(13),
            padding: `${w(4)} ${w(18)}`,
          }}
        >
          复制
        </button>
        <div style={{ alignSelf: 'stretch' }}>{divideLine()}</div>
        {noluText('去邀请', { fontSize: w(13), textColor: GREY })}
        <div style={{ display: 'flex', gap: w(30) }}>
          {target('wechat_colorful', '微信', () => s.sharePageToWeChat(0))}
          {target('friend_circle_colorful', '朋友圈', () => s.sharePageToWeChat(1))}
          {target('weibo_colorful', '微博', s.inviteToWeibo)}
        </div>
      </div>
      {closeIcon(img('competition', 'com_pop_close'), () => s.closeCreateSuccess())}
    </div>
  );
}

/**
 * Shows the award in full, since the line on the card is cut off at 140 units.
 */
function awardDialog(award: string): void {
  void showConfirmDialog(`奖励：${award}`, { isShowCancel: false, confirmText: '知道了' });
}

/** One competition: its card, span, status and players, and the actions on it. */
export function CompetitionInfoScreen() {
  const args = useRouteArgument();
  const closePage = useClosePage();
  const argsRef = useRef(args);
  // Renewed on each render. The deps are built once and read the arguments through this ref, so
  // they get the latest ones; a closure over `args` would keep those of the first render.
  argsRef.current = args;
  // The initialiser runs for the first render only, so the state object keeps one set of deps.
  // `closePage` is captured at that time and has to stay usable as long as the page lives.
  const [deps] = useState(() =>
    makeDeps(
      () => argsRef.current,
      (check) => showInviteCode(check),
      () => closePage(),
    ),
  );
  const s = useScreenState(() => new CompetitionInfoState(deps));
  const card = s.matchCard;
  // `groupValue` is the number of seats of a personal competition but the size of one camp in a
  // team one, so a team value of 5 gives a capacity of 10. `seatFree` counts by the same rule.
  const capacity = card.groupType === 1 ? card.groupValue : card.groupValue * 2;
  // Pixels per layout unit, for a layout 375 units wide and 812 high. They are needed as numbers
  // because `w` and `h` give CSS text, which cannot be compared or multiplied. They are read
  // during the render, so a resized window counts from the next one. Without a window the scale is
  // 1.
  const unit = typeof window === 'undefined' ? 1 : window.innerWidth / 375;
  // Also scales the scroll distance handed to `s.onScroll`: in a window 844 pixels high, 200 units
  // are about 208 pixels.
  const hUnit = typeof window === 'undefined' ? 1 : window.innerHeight / 812;
  // When the seats need more than the fixed area, the minimum heights of the panel and of the list
  // inside it are dropped and the content sets the height. At equal scales 17 personal seats need
  // 575 units against 519 and drop them; 16 need 515 and keep them.
  const grows = boxHeight(s.isPersonal, card.groupValue, unit, hUnit);
  const label = (t: string) => noluText(t, { fontSize: w(12), fontHeight: w(17), textColor: GREY });
  // The root is positioned because the bottom bar and the created overlay are placed against it.
  // The scrolling part ends with 100 units of padding, so the last seats can be moved clear of the
  // bar, which takes 44 units at 24 above the edge. The menu button appears only for a joined user
  // while status is 1; otherwise a gap of the same width keeps the title centred.
  return (
    <div
      className="nolu-screen nolu-competition-info"
      {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.inviteCodeKey }}
      style={{ background: PAGE_COLOUR, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          padding: `${noluStatusBarHeight()}px ${w(16)} 0`,
          height: w(44),
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flex: 'none',
        }}
      >
        {backArrow()}
        <div style={{ flex: 1, textAlign: 'center' }}>
          {s.showTitle ? noluText(card.name, { fontSize: w(17), fontHeight: w(24), fontWeight: 600 }) : null}
        </div>
        {card.status === 1 && s.isJoined ? (
          <button
            type="button"
            aria-label="更多"
            onClick={() => moreSheet(s)}
            style={{ width: w(24), height: w(24), border: 0, background: 'none', padding: 0 }}
          >
            {picture(img('competition', 'race_ico_more'), w(24))}
          </button>
        ) : (
          <div style={{ width: w(24) }} />
        )}
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', paddingBottom: w(100) }}
        onScroll={(e) => s.onScroll(e.currentTarget.scrollTop, 200 * hUnit)}
      >
        <div
          style={{
            margin: `${w(10)} ${w(20)} 0`,
            padding: w(20),
            borderRadius: w(16),
            backgroundColor: CARD,
            backgroundImage: `url("${img('competition', 'infoBg')}")`,
            backgroundSize: 'cover',
          }}
        >
          {label('竞赛名称')}
          <div style={{ marginTop: w(6) }}>
            {noluText(card.name, { fontSize: w(20), fontHeight: w(28), fontWeight: 600 })}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: w(8) }}>
            <span
              style={{
                padding: `${w(1)} ${w(8)}`,
                borderRadius: w(10),
                fontSize: w(11),
                fontWeight: 600,
                background: s.isPersonal ? argb(0xffffb5b5) : argb(0xffb4d8f7),
                color: s.isPersonal ? argb(0xff9f5656) : argb(0xff566877),
              }}
            >
              {s.isPersonal ? '个人赛' : '团队赛'}
            </span>
            {picture(img('competition', 'race_ico_user'), w(12))}
            <span style={{ color: '#fff', fontSize: w(13) }}>
              {card.numbers}
              <span style={{ color: GREY }}>/{capacity}</span>
            </span>
            {card.inviteCode !== '' ? picture(img('competition', 'race_ico_pass'), w(8), w(12)) : null}
          </div>
          {divideLine()}
          <div style={{ display: 'flex', justifyContent: 'space-between' }} className="nolu-mode-row">
            {noluText(`${limitText(card)}${card.type}`, { fontSize: w(14), fontHeight: w(20) })}
            {noluText(attemptsText(card.times), { fontSize: w(14), fontHeight: w(20), textColor: GREY })}
          </div>
          {divideLine()}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            {round(s.initiatorAvatar, w(28), img('competition', 'race_img_user_n'))}
            {label('发起人')}
            {noluText(card.creator !== '' ? card.creator : '默认昵称', { fontSize: w(13), fontHeight: w(18) })}
            <div style={{ flex: 1 }} />
            {card.award !== '' ? (
              <button
                type="button"
                onClick={() => awardDialog(card.award)}
                style={{
                  maxWidth: w(140),
                  border: 0,
                  background: 'none',
                  color: YELLOW,
                  fontSize: w(12),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  padding: 0,
                }}
              >
                奖励：{card.award}
              </button>
            ) : null}
          </div>
        </div>
        <div
          className="nolu-players-panel"
          style={{
            margin: `${w(16)} 0 0`,
            padding: `${w(16)} ${w(20)}`,
            borderRadius: `${w(20)} ${w(20)} 0 0`,
            background: PANEL,
            minHeight: grows ? undefined : `calc(${h(719)})`,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: w(16) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              {picture(img('competition', 'race_ico_time'), w(14))}
              {noluText(_competitionTIme(card.startTime, card.endTime), { fontSize: w(12), textColor: GREY })}
            </div>
            <span className="nolu-status" style={{ color: YELLOW, fontSize: w(13) }}>
              {s.statusText}
            </span>
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              minHeight: grows ? undefined : `calc(${h(519)})`,
            }}
          >
            {players(s)}
          </div>
        </div>
      </div>
      <div
        className="nolu-info-bar"
        style={{ position: 'absolute', left: 0, right: 0, bottom: w(24), display: 'flex', justifyContent: 'center' }}
      >
        {bar(s)}
      </div>
      {s.showCreateSuccess ? createdOverlay(s) : null}
    </div>
  );
}
