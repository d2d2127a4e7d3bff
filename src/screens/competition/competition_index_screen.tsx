/*
 * Draws the hub with its two tabs, competitions and groups, and turns taps into calls on a
 * CompetitionIndexState or on the router. The screen component gets the state from useScreenState
 * and passes it to plain functions that return elements; they use no hooks and run again with each
 * render of the screen. Rows are read from the shared lists in globals, while the load status, the
 * current page and the actions come from the state. A page therefore needs both sources to tell an
 * empty list from one that is still loading or has failed.
 */
import { PullToRefresh } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import type { CompetitionCardData } from '../../models/competition/competition_card_data';
import type { GroupInformation } from '../../models/group/group_information';
import { Global, globals } from '../../utils/global';
import { noluBanner, pageBanner } from '../../utils/nolu_banner';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { noluShowMenu, showInviteCode } from '../../utils/nolu_util/overlays';
import {
  competitionListItem,
  defaultIcon,
  getNoluAssetsUrl,
  noluStatusBarHeight,
  noluText,
} from '../../utils/nolu_util/vocabulary';
import { kitUi } from '../../utils/screen_ui';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { LoadFailedView } from '../common/load_failed_view';
import { PAGE_COLOUR } from '../common/page_colour';
import { CompetitionIndexState, competitionIndexDeps } from './competition_index_state';

const GREY = argb(0xff8f97ab);

/**
 * No colour is passed, so the text takes whatever noluText uses by default; the tab titles and the
 * section headings share this style.
 */
function _pageWhiteText(text: string): ReactElement {
  return noluText(text, { fontSize: w(18), fontHeight: w(25), fontWeight: 600 });
}

/**
 * The empty alt marks the image as decoration, so it gives a button no name: a button that holds
 * nothing but an icon needs its own aria-label. The block display removes the gap that an inline
 * image leaves under itself.
 */
function icon(path: string, size: string, className?: string): ReactElement {
  return <img src={path} alt="" className={className} style={{ width: size, height: size, display: 'block' }} />;
}

/**
 * The shadow is passed apart from the fill because it is the same colour with another leading
 * byte, as in 0xffffd500 and 0x66ffd500. The icon name is resolved in the competition asset
 * folder.
 */
function _simpleComponent(title: string, iconName: string, color: string, shadow: string, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(160),
        height: w(70),
        borderRadius: w(16),
        border: 0,
        background: color,
        boxShadow: `0 ${w(4)} ${w(10)} ${shadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(14)} 0 ${w(18)}`,
        cursor: 'pointer',
      }}
    >
      {noluText(title, { fontSize: w(16), fontHeight: w(22), fontWeight: 600, textColor: '#000000' })}
      {icon(getNoluAssetsUrl(iconName, { dirName: 'competition' }), w(40))}
    </button>
  );
}

/**
 * Has three possible places: beside the heading of the first filled section, above the failure
 * view, and above the empty text. competitionPage chooses among them so that the page doesn't
 * repeat it.
 */
function historyButton(): ReactElement {
  return (
    <button
      type="button"
      onClick={() => void globals.route.navTo('competitionHistory')}
      style={{
        height: w(26),
        padding: `0 ${w(10)}`,
        borderRadius: w(13),
        border: `1px solid ${GREY}`,
        background: 'none',
        color: noluColors.text,
        fontSize: w(12),
        cursor: 'pointer',
      }}
    >
      竞赛历史
    </button>
  );
}

/**
 * competitionListItem takes the whole list and a position, so the card itself is not used in the
 * map. Keys are positions too: repeated ids can't clash, but React reuses a row's elements for
 * whichever card moves into that position.
 */
function section(title: string, list: CompetitionCardData[], withHistory: boolean): ReactNode {
  // An empty list draws neither rows nor heading, so the caller can pass all its lists without
  // testing them first.
  if (list.length === 0) return null;
  return (
    <section aria-label={title} style={{ marginTop: w(25) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(12) }}>
        {_pageWhiteText(title)}
        {withHistory ? historyButton() : null}
      </div>
      {list.map((_, i) => (
        <div key={i}>{competitionListItem(list, i)}</div>
      ))}
    </section>
  );
}

/**
 * Sections are drawn from the lists whatever the status is, so rows stay visible during a reload.
 * Below them, failed gives a retry, loaded without competitions gives the empty text, and any
 * other case gives nothing, which keeps the empty text away until a reply is in.
 * joinCompetitionByCode is handed to showInviteCode detached from s, so the state has to define it
 * in a form that keeps its own this.
 */
function competitionPage(s: CompetitionIndexState): ReactElement {
  // The order here is the order on the page, and it also decides which section is offered the
  // history button first.
  const lists: [string, CompetitionCardData[]][] = [
    ['我参与的竞赛', globals.myCompetition],
    ['等待开始的竞赛', globals.waitStartList],
    ['进行中的竞赛', globals.underwayList],
  ];
  // The index is -1 when all three lists are empty; no section has that index, so none gets the
  // button and the blocks below supply it. With myCompetition empty and the other two filled it is
  // 1, and the waiting section carries the button. The failure block adds a button without looking
  // at this index, so a single button depends on failed being reported only while there are no
  // rows.
  const firstShown = lists.findIndex(([, l]) => l.length > 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {pageBanner(globals.groupBannerList, { iconName: 'banner_group', builtInTaps: false })}
      {Global.isCloseAd ? null : (
        <div className="nolu-ad-card" style={{ position: 'relative', marginTop: w(15), minHeight: w(20) }}>
          {noluBanner(85)}
          <button
            type="button"
            aria-label="关闭广告"
            onClick={() => void s.closeAd()}
            style={{ position: 'absolute', top: 0, right: 0, border: 0, background: 'none', padding: w(4) }}
          >
            {icon(getNoluAssetsUrl('race_ico_clo', { dirName: 'competition' }), w(16))}
          </button>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', width: w(335), marginTop: w(20) }}>
        {_simpleComponent('创建竞赛', 'race_ico_add', argb(0xffffd500), argb(0x66ffd500), () => {
          // The click handler has no use for the promise, so it is dropped with void. The reload
          // after the form is left happens inside openCreateCompetition.
          void s.openCreateCompetition();
        })}
        {_simpleComponent('邀请码加入', 'race_ico_code', argb(0xff4ee07d), argb(0x664ee07d), () =>
          showInviteCode(s.joinCompetitionByCode),
        )}
      </div>
      <div style={{ width: w(335) }}>
        {lists.map(([title, list], i) => (
          <div key={title}>{section(title, list, i === firstShown)}</div>
        ))}
        {s.competitionStatus === 'failed' ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(25) }}>
            <div style={{ alignSelf: 'flex-end' }}>{historyButton()}</div>
            <LoadFailedView onRetry={() => void s._initCompetitionData()} />
          </div>
        ) : s.competitionStatus === 'loaded' && s.hasNoCompetition ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(25) }}>
            <div style={{ alignSelf: 'flex-end' }}>{historyButton()}</div>
            <div style={{ marginTop: w(30) }}>{defaultIcon()}</div>
            <div style={{ marginTop: w(16) }}>
              {noluText('暂时没有竞赛，去创建一个吧', { fontSize: w(14), textColor: GREY })}
            </div>
          </div>
        ) : null}
        <div style={{ height: w(25) }} />
      </div>
    </div>
  );
}

/**
 * The bigint id is turned into text for the data attribute. imgUrl is an asset name rather than an
 * address: race_ico_school becomes assets/images/group/race_ico_school.png. A long city is cut
 * with an ellipsis at its maximum width, and the zero minimum width lets the text column shrink
 * inside the row instead of pushing it wider. A tap passes on this very record, since openGroup
 * removes a group that was left by identity and not by id.
 */
function groupItem(s: CompetitionIndexState, info: GroupInformation): ReactElement {
  return (
    <button
      type="button"
      className="nolu-group-card"
      data-group-id={info.id.toString()}
      data-members={info.member}
      onClick={() => void s.openGroup(info)}
      style={{
        width: w(335),
        height: w(80),
        marginBottom: w(12),
        borderRadius: w(16),
        border: 0,
        background: noluColors.competitionCard,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}`,
        gap: w(12),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          borderRadius: '50%',
          background: argb(0xff4d5060),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon(getNoluAssetsUrl(info.imgUrl, { dirName: 'group' }), w(28), 'nolu-group-type')}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
        {noluText(info.groupName, { fontSize: w(15), fontHeight: w(21), fontWeight: 600 })}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          {icon('assets/images/group/position.png', w(12))}
          <span
            style={{
              maxWidth: w(150),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: GREY,
              fontSize: w(12),
            }}
          >
            {info.city}
          </span>
          <div style={{ width: w(8) }} />
          {icon('assets/images/group/race_ico_user.png', w(12))}
          {noluText(`${info.member}`, { fontSize: w(12), textColor: GREY })}
        </div>
      </div>
    </button>
  );
}

/**
 * Rows win over the status: once myGroup holds something it is drawn, even while a reload is
 * running or after one was refused. Only without rows does the status count: failed gives the
 * retry, loading draws nothing, and what remains is the empty state. Dropping the loading case
 * would tell a user with groups that there are none until the reply came.
 */
function groupPage(s: CompetitionIndexState): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {pageBanner(globals.groupBannerList, { iconName: 'banner_group', builtInTaps: false })}
      {globals.myGroup.length === 0 && s.groupStatus === 'failed' ? (
        <LoadFailedView onRetry={() => void s._initGroupInfoData()} />
      ) : globals.myGroup.length === 0 && s.groupStatus === 'loading' ? null : globals.myGroup.length > 0 ? (
        <div style={{ width: w(335), marginTop: w(25) }}>
          <div style={{ marginBottom: w(12) }}>{_pageWhiteText('我的小组')}</div>
          {globals.myGroup.map((g, i) => (
            <div key={i}>{groupItem(s, g)}</div>
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(60), gap: w(8) }}>
          {icon('assets/images/group/data_img_n.png', w(120))}
          {noluText('暂时还没有加入小组', { fontSize: w(14), textColor: GREY })}
          {noluText('点击右上角创建或加入小组', { fontSize: w(12), textColor: GREY })}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the small menu behind the plus button of the group tab. noluShowMenu hands closeMenu to
 * the builder, and the entries pass it on, because each of them closes the menu at a different
 * moment.
 */
function _showGroupChoose(s: CompetitionIndexState): void {
  // An entry doesn't close the menu by itself; run has to see to that.
  const entry = (path: string, title: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={run}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        height: w(44),
        width: '100%',
        padding: `0 ${w(16)}`,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      {icon(path, w(20))}
      {noluText(title, { fontSize: w(14), fontHeight: w(20) })}
    </button>
  );
  // a page opened from the menu would stand beneath it, so the menu closes first; the code sheet opens above it
  const thenPage = (name: 'createGroup' | 'groupSearch', closeMenu: () => void) => () => {
    // This body runs at the tap. Calling thenPage while the menu is being built only binds the
    // page name and closeMenu into a handler.
    closeMenu();
    void s.openGroupRoute(name);
  };
  // The top offset adds the status bar, a number of pixels, to the w(50) height of the header row,
  // so the menu hangs directly under the button that opened it.
  void noluShowMenu(
    (closeMenu) => (
      <div style={{ width: w(140), borderRadius: w(12), background: argb(0xff373844), padding: `${w(6)} 0` }}>
        {entry('assets/images/group/team_ico_creat.png', '创建小组', thenPage('createGroup', closeMenu))}
        {entry('assets/images/group/team_ico_addg.png', '加入小组', thenPage('groupSearch', closeMenu))}
        {entry('assets/images/group/team_ico_code.png', '邀请码加入', () => _addGroupByInviteCode(s, closeMenu))}
      </div>
    ),
    { top: `calc(${noluStatusBarHeight()}px + ${w(50)})`, right: w(16) },
  );
}

/**
 * closeMenu is passed on and not called here, so the menu is still there while the code is typed
 * and checked. joinGroupByCode decides about it once the answer is known, and leaves it alone when
 * the user has already left the sheet.
 */
function _addGroupByInviteCode(s: CompetitionIndexState, closeMenu: () => void): void {
  // the group's page opens above: the menu beneath the sheet goes with it
  showInviteCode((code, sheet) => s.joinGroupByCode(code, sheet, closeMenu));
}

/** The competitions tab: the user's competitions and groups, and joining either by invite code. */
export function CompetitionIndexScreen() {
  // competitionIndexDeps binds the state to the app's HTTP client and overlay kit; the state's own
  // tests call the same function with fakes, so the state must not reach for these two directly.
  const s = useScreenState(() => new CompetitionIndexState(competitionIndexDeps(noluHttp, kitUi)));
  // Page 0 is the competitions and page 1 the groups, matching the positions in pageTitles. This
  // one flag picks both the header button and the body, so the two can't disagree. A pull hands
  // the promise of refresh to PullToRefresh, which shows its loading text until that settles;
  // refresh reloads the list of the current page alone.
  const onGroups = s.currentPage === 1;
  return (
    <div
      className="nolu-screen nolu-competition-index"
      style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          paddingTop: noluStatusBarHeight(),
          height: w(50),
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${noluStatusBarHeight()}px ${w(20)} 0`,
          flex: 'none',
        }}
      >
        <div role="tablist" style={{ display: 'flex', gap: w(24) }}>
          {s.pageTitles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={s.currentPage === i}
              onClick={() => s.showPage(i)}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {_pageWhiteText(title)}
              <div
                style={{
                  width: w(16),
                  height: w(3),
                  borderRadius: w(2),
                  marginTop: w(3),
                  background: s.currentPage === i ? noluColors.accent : 'transparent',
                }}
              />
            </button>
          ))}
        </div>
        {onGroups ? (
          <button
            type="button"
            aria-label="小组菜单"
            onClick={() => _showGroupChoose(s)}
            style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
          >
            {icon('assets/images/group/team_btn_add.png', w(24))}
          </button>
        ) : (
          <button
            type="button"
            aria-label="竞赛规则"
            onClick={() => void globals.route.navTo('competitionRuler')}
            style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
          >
            {icon('assets/images/competition/race_ico_notice.png', w(24))}
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(80) }}>
        <PullToRefresh
          onRefresh={() => s.refresh()}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="加载中…"
          completeText="刷新完成"
        >
          <div style={{ paddingTop: w(10) }}>{onGroups ? groupPage(s) : competitionPage(s)}</div>
        </PullToRefresh>
      </div>
    </div>
  );
}
