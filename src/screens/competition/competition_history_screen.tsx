/*
 * Draws the user's past competitions below a tally of wins. The tally is read from userGlobals
 * during render, while the lists come from CompetitionHistoryState, which loads them over noluHttp
 * and notifies on each change of status. The tally therefore shows while the lists are loading and
 * after a failed load. Below it the body takes one of three forms: a failure view with a retry, an
 * empty notice, or the ended and invalid sections.
 */
import type { ReactElement } from 'react';
import type { CompetitionCardData } from '../../models/competition/competition_card_data';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { showToast } from '../../utils/nolu_util/overlays';
import {
  competitionListItem,
  defaultIcon,
  greyRightArrow,
  noluAppBar,
  noluText,
} from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { userGlobals } from '../../utils/user_globals';
import { useScreenState } from '../../utils/use_screen_state';
import { LoadFailedView } from '../common/load_failed_view';
import { PAGE_COLOUR } from '../common/page_colour';
import { CompetitionHistoryState } from './competition_history_state';

const GREY = argb(0xff8f97ab);

function _pageWhiteText(text: string): ReactElement {
  return noluText(text, { fontSize: w(18), fontHeight: w(25), fontWeight: 600 });
}

function half(label: string, chip: string, icon: string, count: number): ReactElement {
  return (
    <div
      className="nolu-tally-half"
      aria-label={label}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(10) }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${w(2)} ${w(8)}`,
          borderRadius: w(10),
          background: chip,
          fontSize: w(12),
          color: '#fff',
        }}
      >
        <img src={icon} alt="" style={{ width: w(14), height: w(14) }} />
        {label}
      </span>
      <span className="nolu-tally-count" style={{ color: '#fff', fontSize: w(24), fontWeight: 700 }}>
        {count}
      </span>
    </div>
  );
}

/** The user's tally; a tap leads to the medal page. */
export function competitionTally(): ReactElement {
  // Read on each call with no subscription here, so a later change to the record appears when the
  // calling screen next renders. The function uses no hooks, which lets a screen call it inline as
  // a plain function.
  const record = userGlobals.competitionRecord;
  return (
    <button
      type="button"
      className="nolu-tally"
      onClick={() => void globals.route.navTo('competitionPrize')}
      style={{
        width: w(335),
        margin: `${w(10)} auto 0`,
        display: 'block',
        borderRadius: w(16),
        border: 0,
        background: noluColors.competitionCard,
        padding: `${w(16)} ${w(16)} 0`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {noluText('竞技成绩', { fontSize: w(15), fontHeight: w(21), fontWeight: 600 })}
        {greyRightArrow()}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: w(70) }}>
        {half('团队赛', argb(0xff5084b0), 'assets/images/user/info/team_blue.png', record.tempWinCount)}
        <div style={{ width: 1, height: w(30), background: 'rgba(255,255,255,0.1)' }} />
        {half('个人赛', argb(0xffff6d51), 'assets/images/user/info/per_red.png', record.personalCount)}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
    </button>
  );
}

/**
 * Returns null for an empty list so that the heading goes too: with invalid competitions alone,
 * the title of the ended ones is not drawn. competitionListItem takes the whole array and a
 * position, which is why the map ignores the card itself. Index keys suffice because each load
 * replaces the lists as a whole.
 */
function list(title: string, cards: CompetitionCardData[], opacity: number): ReactElement | null {
  if (cards.length === 0) return null;
  return (
    <section aria-label={title} style={{ marginTop: w(25) }}>
      <div style={{ marginBottom: w(12) }}>{_pageWhiteText(title)}</div>
      {cards.map((_, i) => (
        <div key={i}>{competitionListItem(cards, i, { opacity })}</div>
      ))}
    </section>
  );
}

/** The competitions that are over, under the user's tally. */
export function CompetitionHistoryScreen() {
  // The state class imports no UI code; the client and the toast are handed to it here, and the
  // toast goes on to the check that decides whether a reply is an answer.
  const s = useScreenState(() => new CompetitionHistoryState(noluHttp, showToast));
  // The lists are also empty before the first reply and after a failed first load, so the status
  // test keeps the notice from claiming there are no records then. While loading, neither this nor
  // the failure branch applies; both list calls return null and the tally stands alone. A retry
  // sets the status back to 'loading', which takes the failure view away until the new reply is
  // in.
  const empty = s.status === 'loaded' && s.endList.length === 0 && s.invalidList.length === 0;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('竞赛历史')}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {competitionTally()}
        {s.status === 'failed' ? (
          <LoadFailedView onRetry={() => void s.load()} />
        ) : empty ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: w(60), gap: w(16) }}>
            {defaultIcon()}
            {noluText('暂时没有竞赛记录', { fontSize: w(14), textColor: GREY })}
          </div>
        ) : (
          <div style={{ width: w(335), margin: '0 auto', paddingBottom: w(40) }}>
            {list('已结束的竞赛', s.endList, 1)}
            {list('失效的竞赛', s.invalidList, 0.4)}
          </div>
        )}
      </div>
    </div>
  );
}
