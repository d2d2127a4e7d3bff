/*
 * Draws a leaderboard from a RankDetailState and sends the taps back to it: the period button
 * opens a picker, the heart on a row sends a like. The state gets its server access, user, clock,
 * loading overlay, toast and picker from here, so it holds no drawing of its own. The route
 * argument goes unread to the state's set-up, which leaves the placeholder values on screen when
 * it can't use it.
 */
import { useEffect } from 'react';
import { globalUser } from '../../models/user/user';
import type { RankInfo } from '../../models/rank/rank_info';
import { noluHttp } from '../../utils/nolu_http';
import {
  dismissLoading,
  getNoluAssetsUrl,
  noluAppBar,
  noluAvatarByString,
  noluColors,
  noluShowPicker,
  noluText,
  showLoading,
  showToast,
} from '../../utils/nolu_util';
import { useScreenState } from '../../utils/use_screen_state';
import { w } from '../../utils/screen_util';
import { useRouteArgument } from '../route_context';
import { RankDetailState } from './rank_detail_state';
import './rank.css';

const RANK_DIR = { dirName: 'rank' };
const MEDALS = ['first', 'second', 'third'];

/**
 * The tappable form is for list rows, the plain one for the user's own card. The button stays
 * enabled while a like is being sent and only reports itself busy; the state drops the repeated
 * taps.
 */
function likeMark(state: RankDetailState, row: RankInfo, tappable: boolean) {
  // The read-only mark shows the filled icon whether or not the row is liked; only a tappable one
  // follows isPraise.
  const icon = getNoluAssetsUrl(tappable ? (row.isPraise ? 'like' : 'like_n') : 'like', RANK_DIR);
  const body = (
    <>
      <img src={icon} alt="" style={{ width: w(18), height: w(18) }} />
      {noluText(`${row.praiseCount}`, { fontSize: w(11), textColor: noluColors.secondaryText })}
    </>
  );
  if (!tappable) return <span className="nolu-rank-like">{body}</span>;
  return (
    <button
      type="button"
      className="nolu-rank-like"
      aria-label={row.isPraise ? '取消点赞' : '点赞'}
      aria-pressed={row.isPraise}
      aria-busy={state.isLiking(row)}
      onClick={() => void state._likeIt(row)}
    >
      {body}
    </button>
  );
}

/**
 * Rank 0 means the user is not on the board, so the card reads 未上榜 in place of a position. An
 * empty nickname, as after a failed load, falls back to Noluer.
 */
function ownCard(state: RankDetailState) {
  const me = state.myRankInfo;
  return (
    <div className="nolu-rank-own" data-testid="own-rank" style={{ margin: `${w(12)} ${w(15)}`, padding: w(15) }}>
      {noluAvatarByString(me.avatar, w(48))}
      <div className="nolu-rank-own-text">
        <div className="nolu-rank-marquee">
          {noluText(me.nickname || 'Noluer', { fontSize: w(16), fontWeight: 600 })}
        </div>
        {noluText(me.rank !== 0 ? `第${me.rank}名` : '未上榜', {
          fontSize: w(12),
          textColor: noluColors.secondaryText,
        })}
      </div>
      {state.showsLikes ? likeMark(state, me, false) : null}
      {noluText(state._getShowValue(me), { fontSize: w(16), fontWeight: 600 })}
    </div>
  );
}

function row(state: RankDetailState, r: RankInfo, index: number, last: boolean) {
  // Indexes 0 to 2 get a medal picture; from index 3 on the lookup is undefined and the place is
  // written as a number, so index 3 reads 4. The place comes from the position in the list, not
  // from the row's rank.
  const medal = MEDALS[index];
  return (
    <li key={`${index}-${r.uid}`} className={`nolu-rank-row${last ? '' : ' has-divider'}`} style={{ height: w(64) }}>
      <span className="nolu-rank-place" style={{ width: w(32) }}>
        {medal ? (
          <img
            src={getNoluAssetsUrl(medal, RANK_DIR)}
            alt={`第${index + 1}名`}
            style={{ width: w(24), height: w(24) }}
          />
        ) : (
          noluText(`${index + 1}`, { fontSize: w(14), textColor: noluColors.secondaryText })
        )}
      </span>
      {noluAvatarByString(r.avatar, w(40))}
      <span className="nolu-rank-name">{noluText(r.nickname, { fontSize: w(14) })}</span>
      {noluText(state._getShowValue(r), { fontSize: w(14) })}
      {state.showsLikes ? likeMark(state, r, true) : null}
    </li>
  );
}

/** One whole board with its period choice, the user's own place and likes. */
export function RankDetailScreen() {
  const args = useRouteArgument();
  const state = useScreenState(
    () =>
      new RankDetailState({
        http: noluHttp,
        // User and date are passed as functions, so the state reads the current value at each use.
        user: () => globalUser,
        today: () => new Date(),
        showLoading,
        dismissLoading,
        toast: showToast,
        showPicker: noluShowPicker,
      }),
  );
  useEffect(() => {
    // the set-up runs after the first frame with the placeholder values
    const t = setTimeout(() => void state.setUp(args), 0);
    // Unmounting before the timer fires cancels the set-up, so no request goes out for a page
    // already gone. A change of state or args also lands here before the next set-up is scheduled.
    return () => clearTimeout(t);
  }, [state, args]);

  return (
    <div className="nolu-screen nolu-rank">
      {noluAppBar(state.title)}
      <button
        type="button"
        className="nolu-rank-period"
        onClick={() => void state._selectDate()}
        style={{ margin: `${w(12)} ${w(20)} 0` }}
      >
        {noluText(state.dateText, { fontSize: w(14) })}
        <img src={getNoluAssetsUrl('com_ico_down', RANK_DIR)} alt="" style={{ width: w(12), height: w(12) }} />
      </button>
      {ownCard(state)}
      <ul className="nolu-rank-list" aria-label="排行">
        {state.rankList.map((r, i) => row(state, r, i, i === state.rankList.length - 1))}
      </ul>
    </div>
  );
}
