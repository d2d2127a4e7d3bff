/*
 * Shows the competitions the user has won, on one tab for team wins and one for personal medals.
 * CompetitionPrizeState holds the chosen tab, the chosen medal, the load status and both lists,
 * and taps go back to it through chooseTab and chooseMedal. The count in the summary row comes
 * from userGlobals.competitionRecord and not from the loaded lists, so it is drawn even while the
 * list below is loading or has failed. The area under that row is decided by cards(), which both
 * tabs share.
 */
import type { ReactElement } from 'react';
import type { CompetitionCardData } from '../../models/competition/competition_card_data';
import { noluHttp } from '../../utils/nolu_http';
import { argb, noluColors } from '../../utils/nolu_util/colors';
import { showToast } from '../../utils/nolu_util/overlays';
import { competitionListItem, getNoluAssetsUrl, noluAppBar, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { userGlobals } from '../../utils/user_globals';
import { useScreenState } from '../../utils/use_screen_state';
import { LoadFailedView } from '../common/load_failed_view';
import { PAGE_COLOUR } from '../common/page_colour';
import { CompetitionPrizeState } from './competition_history_state';

const GREY = argb(0xff8f97ab);
const YELLOW = noluColors.accent;
/**
 * The position in this array is the medal index passed to chooseMedal and compared with
 * medalIndex, so reordering the entries changes which medal each index means here. Each count is a
 * function, so the tally is read on every render and not once when the module loads.
 */
const MEDALS = [
  { name: '金牌', picture: 'prize_red', label: '个人赛所获金牌', count: () => userGlobals.competitionRecord.goldCount },
  {
    name: '银牌',
    picture: 'prize_silver',
    label: '个人赛所获银牌',
    count: () => userGlobals.competitionRecord.silverCount,
  },
  {
    name: '铜牌',
    picture: 'prize_bronze',
    label: '个人赛所获铜牌',
    count: () => userGlobals.competitionRecord.copperCount,
  },
] as const;

/**
 * The empty flex child between label and count takes up the free width, which pushes the count to
 * the right edge whatever the label's length. A count of 0 is still printed.
 */
function _simpleComponent(picture: string, label: string, count: number): ReactElement {
  return (
    <div
      className="nolu-prize-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(16),
        borderRadius: w(16),
        background: noluColors.competitionCard,
        marginBottom: w(15),
      }}
    >
      <img src={getNoluAssetsUrl(picture, { dirName: 'competition' })} alt="" style={{ width: w(40), height: w(40) }} />
      {noluText(label, { fontSize: w(14), fontHeight: w(20) })}
      <div style={{ flex: 1 }} />
      <span className="nolu-prize-count" style={{ color: '#fff', fontSize: w(24), fontWeight: 700 }}>
        {count}
      </span>
    </div>
  );
}

/**
 * Reached through cards() once the status is neither failed nor loading, so it states a real
 * result and not a gap in the data.
 */
function _emptyComponent(): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(14), marginTop: w(40) }}>
      <img src="assets/images/competition/prize_empty.png" alt="" style={{ width: w(120), height: w(120) }} />
      {noluText('暂时没有获得奖牌的比赛', { fontSize: w(14), textColor: GREY })}
    </div>
  );
}

/**
 * The status is checked before the length because an empty list means "no medals" only after a
 * successful reply. Testing the length first could show the empty picture during loading or after
 * a failure. The caller picks the list, while the status belongs to the state as a whole.
 */
function cards(s: CompetitionPrizeState, list: CompetitionCardData[]): ReactElement | null {
  // Retry starts the same load again; void marks its promise as deliberately not awaited in the
  // click handler.
  if (s.status === 'failed') return <LoadFailedView onRetry={() => void s.load()} />;
  // no list is known before the reply: nothing is drawn as if it were the answer
  if (s.status === 'loading') return null;
  if (list.length === 0) return _emptyComponent();
  return (
    <div>
      {list.map((_, i) => (
        <div key={i}>{competitionListItem(list, i)}</div>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own: chosen drives the border, the text colour and aria-pressed together,
 * so the look and the accessible state can't drift apart.
 */
function _pageButton(label: string, chosen: boolean, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        width: w(90),
        height: w(32),
        borderRadius: w(16),
        border: `1px solid ${chosen ? YELLOW : GREY}`,
        background: 'none',
        color: chosen ? YELLOW : GREY,
        fontSize: w(14),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The competitions the user won: team wins and personal medals beside the tally's counts. */
export function CompetitionPrizeScreen() {
  // A factory is handed over instead of an instance, so this line doesn't itself construct a new
  // state on each render.
  const s = useScreenState(() => new CompetitionPrizeState(noluHttp, showToast));
  // Indexes 0 to 2 exist; anything else, such as 3, gives undefined and falls back to the first
  // entry, so the summary row can always read picture, label and count.
  const medal = MEDALS[s.medalIndex] ?? MEDALS[0];
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('奖牌历史')}
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: w(60), marginTop: w(10) }}>
        {s.tabTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={s.tabIndex === i}
            onClick={() => s.chooseTab(i)}
            style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {noluText(title, { fontSize: w(16), fontHeight: w(22), fontWeight: 600 })}
            <div
              style={{
                width: w(16),
                height: w(3),
                marginTop: w(3),
                borderRadius: w(2),
                background: s.tabIndex === i ? YELLOW : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
      {s.tabIndex === 1 ? (
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(15), marginTop: w(16) }}>
          {MEDALS.map((m, i) => (
            <div key={m.name}>{_pageButton(m.name, s.medalIndex === i, () => s.chooseMedal(i))}</div>
          ))}
        </div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto', width: w(335), margin: `${w(16)} auto 0`, paddingBottom: w(40) }}>
        {s.tabIndex === 0 ? (
          <>
            {_simpleComponent('prize_blue', '团队赛所获金牌', userGlobals.competitionRecord.tempWinCount)}
            {cards(s, s.teamList)}
          </>
        ) : (
          <>
            {_simpleComponent(medal.picture, medal.label, medal.count())}
            {cards(s, s.medalList)}
          </>
        )}
      </div>
    </div>
  );
}
