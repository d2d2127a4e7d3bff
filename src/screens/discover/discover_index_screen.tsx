/*
 * Draws the discover tab: two leaderboards, a fixed list of articles, or the gateway's entries,
 * depending on the selected tab index. DiscoverIndexScreen builds one DiscoverState and hands it
 * the HTTP client, clock, navigation and loading helpers; taps and pull-to-refresh go back to that
 * object. The boards take their rows from boardRows and their chosen scope and period from
 * globals, so what they show is shared beyond this screen. The lower-case helpers are plain
 * functions returning elements, called during render with the state passed in.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect } from 'react';
import { globalUser } from '../../models/user/user';
import type { RankInfo } from '../../models/rank/rank_info';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import {
  dismissLoading,
  getNoluAssetsUrl,
  noluAvatarByString,
  noluColors,
  noluStatusBarHeight,
  noluText,
  showLoading,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { useRouteArgument } from '../route_context';
import { BOARD_ROWS, boardRows, boardValue, DISCOVER_TABS, DiscoverState, JUMP_BOARD } from './discover_state';
import { _initMaxData, gatewayTabChosen } from './gateway_lists';
import { GatewayTab } from './gateway_tab';
import './discover.css';

const RANK_DIR = { dirName: 'rank' };
const ARTICLE_DIR = 'assets/images/excellent';

/**
 * Shared by the scope and period switches. The selected look comes from the class, while
 * aria-pressed tells assistive technology the same thing, so both must follow the same flag.
 */
function switchButton(label: string, selected: boolean, onTap: () => void, className: string) {
  return (
    <button
      type="button"
      className={`${className}${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * k counts from the place after the first, so the place shown is k + 2: k 0 and 1 get the second
 * and third medals, and k 2 is written as 4. A missing row still yields an item of the same
 * height, which keeps the board's size constant however few rows there are.
 */
function slot(board: number, row: RankInfo | undefined, k: number, last: boolean) {
  const medal = k === 0 ? 'second' : k === 1 ? 'third' : null;
  const v = row ? boardValue(board, row) : null;
  return (
    <li key={k} className={`nolu-discover-slot${last ? '' : ' has-divider'}`} style={{ height: w(56) }}>
      {row ? (
        <>
          <span className="nolu-discover-place" style={{ width: w(28) }}>
            {medal ? (
              <img src={getNoluAssetsUrl(medal, RANK_DIR)} alt={`第${k + 2}名`} style={{ width: w(22) }} />
            ) : (
              noluText(`${k + 2}`, { fontSize: w(14), textColor: noluColors.secondaryText })
            )}
          </span>
          {noluAvatarByString(row.avatar, w(36))}
          <span className="nolu-discover-name">{noluText(row.nickname, { fontSize: w(14) })}</span>
          {noluText(`${v?.value ?? ''}${v?.unit ?? ''}`, { fontSize: w(13), textColor: noluColors.secondaryText })}
        </>
      ) : null}
    </li>
  );
}

function leaderBoard(state: DiscoverState, board: number) {
  // The first row goes on the coloured card and the rest into the slots, which is why slot k reads
  // rows[k + 1]. The slot list has a fixed length of BOARD_ROWS - 1, and its last index,
  // BOARD_ROWS - 2, is the one drawn without a divider.
  const rows = boardRows(board);
  const first = rows[0];
  // Without a first row the whole section is left out, including its scope and period switches and
  // the link to more ranks.
  if (!first) return null;
  // Scope 0 is the whole country and 1 the user's province; period 0 is the month and 1 the week.
  // A board with no stored selection falls back to 0 for both.
  const scope = globals.rankSelectCityItem[board] ?? 0;
  const period = globals.rankSelectDateItem[board] ?? 0;
  const value = boardValue(board, first);
  const colour = board === JUMP_BOARD ? 'blue' : 'green';
  return (
    <section className="nolu-discover-board" aria-label={board === JUMP_BOARD ? '跳绳榜' : '训练榜'}>
      <div
        className={`nolu-discover-card is-${colour}`}
        style={{
          backgroundImage: `url(${getNoluAssetsUrl(`discover_img_bg${board + 1}`, RANK_DIR)})`,
          padding: w(15),
        }}
      >
        <div className="nolu-discover-card-head">
          {noluText(state.title(board), { fontSize: w(18), fontWeight: 600 })}
          <span className="nolu-discover-scope">
            {switchButton(
              globalUser.province,
              scope === 1,
              () => void state.setScope(board, 1),
              'nolu-discover-scope-item',
            )}
            {switchButton('全国', scope === 0, () => void state.setScope(board, 0), 'nolu-discover-scope-item')}
          </span>
        </div>
        <div className="nolu-discover-line" />
        <div className="nolu-discover-first">
          <span className="nolu-discover-crowned">
            {noluAvatarByString(first.avatar, w(56))}
            <img className="nolu-discover-crown" src={getNoluAssetsUrl('first', RANK_DIR)} alt="第1名" />
          </span>
          <span className="nolu-discover-first-text">
            <span className="nolu-discover-name">{noluText(first.nickname, { fontSize: w(16), fontWeight: 600 })}</span>
            <span>
              {noluText(value.value, { fontSize: w(22), fontWeight: 600 })}
              {noluText(value.unit, { fontSize: w(12) })}
            </span>
          </span>
          <span className="nolu-discover-period">
            {switchButton('月', period === 0, () => void state.setPeriod(board, 0), 'nolu-discover-period-item')}
            {switchButton('周', period === 1, () => void state.setPeriod(board, 1), 'nolu-discover-period-item')}
          </span>
        </div>
      </div>
      <ul className="nolu-discover-slots">
        {Array.from({ length: BOARD_ROWS - 1 }, (_, k) => slot(board, rows[k + 1], k, k === BOARD_ROWS - 2))}
      </ul>
      <button type="button" className="nolu-discover-more" onClick={() => state._noluDetail(board)}>
        {noluText('更多排名', { fontSize: w(13), textColor: noluColors.secondaryText })}
        <img src={getNoluAssetsUrl('rank_ico_more', RANK_DIR)} alt="" style={{ width: w(12) }} />
      </button>
    </section>
  );
}

function playCount(state: DiscoverState, n: number) {
  // n is a zero-based article index. Null means there is no count to show and drops the eye icon
  // too, whereas a count of 0 is still displayed because the test is for null alone.
  const times = state.playTimes(n);
  if (times === null) return null;
  return (
    <span className="nolu-discover-plays">
      <img src={`${ARTICLE_DIR}/eye.png`} alt="" style={{ width: w(14) }} />
      {noluText(`${times}`, { fontSize: w(11), textColor: noluColors.secondaryText })}
    </span>
  );
}

/**
 * n is the picture's file name, counted from 1. It matches the article's number only up to the
 * sixth article, which uses pictures 6, 7 and 8, so the seventh shows picture 9.
 */
const picture = (n: number, className = 'is-wide') => (
  <img className={`nolu-article-picture ${className}`} src={`${ARTICLE_DIR}/${n}.png`} alt="" />
);

function articleTitle(title: string) {
  return noluText(title, { fontSize: w(16), fontWeight: 600 });
}

/** Items whose picture stands at the right of the title and its play count. */
function sideItem(state: DiscoverState, k: number, title: string) {
  // k is the one-based article number and names the picture directly, while play counts are
  // zero-based, hence k - 1: article 3 shows picture 3 and count index 2.
  return (
    <>
      <span className="nolu-article-text">
        {articleTitle(title)}
        {playCount(state, k - 1)}
      </span>
      {picture(k, 'is-side')}
    </>
  );
}

function articles(state: DiscoverState) {
  // The order matters: a position here decides the number passed to _showContent (index + 1) and
  // the styling below. Moving or inserting an entry also means adjusting the play count indexes
  // and the position tests in the list.
  const items = [
    picture(1),
    sideItem(state, 2, '爱跳绳的女孩，运气都不会太差'),
    sideItem(state, 3, '5个小腿拉伸动作，告别酸胀痛'),
    <>
      {articleTitle('18年维密生涯，是这样保持的！')}
      {picture(4)}
    </>,
    sideItem(state, 5, '独家！一个让人更年轻的秘密'),
    <>
      {articleTitle('妈妈，我想学跳绳')}
      <span className="nolu-article-three">
        {picture(6, 'is-third')}
        {picture(7, 'is-third')}
        {picture(8, 'is-third')}
      </span>
    </>,
    <>
      {articleTitle('三招带你突破减肥平台期')}
      {picture(9)}
    </>,
  ];
  // The position tests mirror the items above: indexes 1, 2 and 4 are the sideItem entries and get
  // the row layout, and indexes 1 to 5 get dividers, leaving the first and the last article
  // without one.
  return (
    <ol className="nolu-articles" aria-label="精选">
      {items.map((content, i) => (
        <li
          key={i}
          className={`nolu-article${i >= 1 && i <= 5 ? ' has-divider' : ''}${i === 1 || i === 2 || i === 4 ? ' is-row' : ''}`}
        >
          <button type="button" className="nolu-article-tap" onClick={() => state._showContent(i + 1)}>
            {content}
          </button>
        </li>
      ))}
      <li className="nolu-articles-end">
        <span />
        {noluText('没有更多啦', { fontSize: w(12), textColor: noluColors.secondaryText })}
        <span />
      </li>
    </ol>
  );
}

/** Home's third tab: the leaderboards, the selected articles and the gateway's entries. */
export function DiscoverIndexScreen() {
  const args = useRouteArgument();
  const state = useScreenState(
    () =>
      new DiscoverState({
        http: noluHttp,
        // Passed as a function so that the province is read from globalUser when the state asks
        // for it, not fixed when the state is built.
        province: () => globalUser.province,
        now: () => new Date(),
        showLoading: () => showLoading(''),
        dismissLoading,
        navTo: (name, a) => void globals.route.navTo(name, { arguments: a }),
        gatewayTabChosen: () => void gatewayTabChosen(),
        initMaxData: () => void _initMaxData(),
      }),
  );
  // The zero timeout moves reading the arguments out of the effect into a later task. The cleanup
  // cancels a read that has not run yet, so leaving the screen or receiving new arguments first
  // drops the old read; the extra mount of React's strict mode likewise ends in a single read.
  useEffect(() => {
    const t = setTimeout(() => state.readArguments(args), 0);
    return () => clearTimeout(t);
  }, [state, args]);

  // The numbers compared with discoverIndex are positions in DISCOVER_TABS, so reordering that
  // list means changing them too. Only the selected tab's body is mounted. The refresh callbacks
  // return the state's result, since PullToRefresh waits on a returned promise before it ends its
  // refreshing display.
  return (
    <div
      className={`nolu-screen nolu-discover${state.discoverIndex === 2 ? ' is-gateway' : ''}`}
      style={{
        paddingTop: noluStatusBarHeight(),
        backgroundImage: state.discoverIndex === 2 ? 'url(assets/images/competition/infoBg.png)' : undefined,
      }}
    >
      <nav className="nolu-discover-tabs" role="tablist" style={{ height: w(44) }}>
        {DISCOVER_TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={state.discoverIndex === i}
            className={`nolu-discover-tab${state.discoverIndex === i ? ' is-selected' : ''}`}
            onClick={() => state.selectTab(i)}
          >
            {t}
          </button>
        ))}
      </nav>
      <div className="nolu-discover-body">
        {state.discoverIndex === 0 ? (
          <PullToRefresh onRefresh={() => state._changeBarItem()}>
            <div className="nolu-discover-boards">
              {leaderBoard(state, 0)}
              {leaderBoard(state, 1)}
            </div>
          </PullToRefresh>
        ) : null}
        {state.discoverIndex === 1 ? (
          <PullToRefresh onRefresh={() => state._initArticleInfo()}>{articles(state)}</PullToRefresh>
        ) : null}
        {state.discoverIndex === 2 ? <GatewayTab /> : null}
      </div>
    </div>
  );
}
