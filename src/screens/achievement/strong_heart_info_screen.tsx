/*
 * Draws the detail page of one level in the strong-heart ladder from a single state object; the
 * component keeps no data of its own. Route arguments bring the level, star count and holder
 * count, while the app-wide progress decides between the challenge button and the locked notice.
 * The attempts come later from the server and cause another redraw. Taps go back to the state,
 * which opens the connect sheet, the jump route or the result page of a stored attempt.
 */
import { StrongHeart } from '../../models/achievement/strong_heart';
import { appModel } from '../../utils/app_models';
import { noluHttp } from '../../utils/nolu_http';
import { argb, backArrow, getNoluAssetsUrl, noluStatusBarHeight } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import './strong_heart.css';
import { appChallengeDeps, medalSrc, starRow, starSrc, useRouteState } from './strong_heart_parts';
import { StrongHeartInfoScreenState } from './strong_heart_info_state';
import {
  changeTimeGetHourMinute,
  changeTimeStyle,
  holdersText,
  levelMedal,
  musicBpmText,
  starLit,
} from './strong_heart_rules';

/** The level's attempts: page 1 of 13 of the records of type 5 with the level's medal id. */
export function levelHistoryRequest(medalId: number) {
  // The caller passes level + 1, so level 3 asks for medal id 4. BigInt throws on a fraction,
  // which the state prevents by truncating the level. A failed request is caught and logged in
  // fillLevelHistory and leaves the list empty.
  return noluHttp.getJump(0, 13, 5, 0n, 0n, { id: BigInt(medalId) });
}

/** One strong-heart level: its medal, whether it is open, the user's stars, the button and the past attempts. */
export function StrongHeartInfoScreen() {
  // The factory runs once per mounted screen, and start follows in a timeout after mounting. The
  // first render therefore sees the defaults, level 0 and no attempts, and everything below must
  // cope with them. Unmounting calls close, after which a late history reply is dropped.
  const s = useRouteState(
    () =>
      new StrongHeartInfoScreenState({
        ...appChallengeDeps(),
        levelHistory: levelHistoryRequest,
        // A function rather than a value, so progress is read when start runs and copied into
        // heartLv. With lv 3, levels up to 4 are open and 5 is locked; a later change of lv does
        // not reach this page until start runs again.
        lv: () => appModel(StrongHeart).lv,
      }),
  );
  // Looked up by position, not by medal id: level 3 takes the row at position 3, although its
  // attempts are requested with id 4. The row can be missing, hence the guards on m below.
  const m = levelMedal(s.level);

  // The empty-history block also shows while the attempts are loading and after a failed load. The
  // best badge goes by index: attempts with 2, 3 and 3 stars at average speeds 120, 110 and 110
  // give index 2, as the later one wins a full tie. Index keys work because the list is replaced
  // whole, never edited in place. The medal's top margin of -60 is half its height, so it overlaps
  // the header.
  return (
    <div className="sh-info">
      <div
        className="sh-header"
        style={{
          paddingTop: noluStatusBarHeight(),
          height: `calc(${noluStatusBarHeight()}px + ${w(150)})`,
          backgroundImage: `url(${getNoluAssetsUrl('strongHeart_info', { dirName: 'achievement' })})`,
          borderRadius: `0 0 ${w(20)} ${w(20)}`,
        }}
      >
        <div className="sh-bar" style={{ height: w(44), padding: `0 ${w(16)}` }}>
          {backArrow()}
          <span style={{ fontSize: w(17), fontWeight: 600 }}>强心挑战</span>
          <span style={{ width: w(22) }} />
        </div>
        <div className="sh-info-holders" style={{ textAlign: 'center', fontSize: w(13), color: '#ffffffcc' }}>
          {holdersText(s.challengeSuccessCount)}
        </div>
      </div>
      {m ? (
        <img
          src={medalSrc(m.picUrl)}
          alt={m.name}
          style={{ width: w(120), height: w(120), marginTop: w(-60), position: 'relative' }}
        />
      ) : null}
      <div style={{ fontSize: w(20), fontWeight: 600, marginTop: w(12) }}>{m?.name}</div>
      <div style={{ fontSize: w(13), color: '#8f97ab', marginTop: w(6) }}>{m?.desc}</div>
      {s.isOpen ? (
        <>
          <div style={{ marginTop: w(20) }}>{starRow(s.levelStarCount)}</div>
          <button
            type="button"
            className="sh-button"
            onClick={() => s._challenge()}
            style={{ width: w(200), height: w(44), borderRadius: w(22), fontSize: w(16), marginTop: w(20) }}
          >
            {s.heartHistoryList.length > 0 ? '再次挑战' : '挑战'}
          </button>
        </>
      ) : (
        <div className="sh-locked" style={{ textAlign: 'center', marginTop: w(16), width: w(335) }}>
          <div style={{ height: 1, background: argb(0x1affffff), marginBottom: w(16) }} />
          <div style={{ fontSize: w(15) }}>暂时无法挑战</div>
          <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(6) }}>请先完成上一级挑战再来吧</div>
        </div>
      )}
      <div style={{ alignSelf: 'stretch', padding: `${w(24)} ${w(20)} 0` }}>
        <div style={{ fontSize: w(16), fontWeight: 600 }}>历史挑战记录</div>
        <div style={{ height: 1, background: argb(0x1affffff), marginTop: w(10) }} />
        {s.heartHistoryList.length === 0 ? (
          <div className="sh-no-history" style={{ textAlign: 'center', marginTop: w(24) }}>
            <img
              src={getNoluAssetsUrl('Info_no_data', { dirName: 'achievement' })}
              alt=""
              style={{ width: w(100), height: w(100) }}
            />
            <div style={{ fontSize: w(14), marginTop: w(10) }}>暂时还没有挑战记录</div>
            <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(4) }}>去试着挑战吧</div>
          </div>
        ) : (
          <div className="sh-history">
            {s.heartHistoryList.map((h, i) => (
              <div
                key={i}
                className="sh-history-row"
                role="button"
                tabIndex={0}
                data-best={i === s.bestHistoryIndex || undefined}
                onClick={() => void s.openAttempt(h)}
                style={{ padding: `${w(12)} 0` }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                  <span className="sh-history-date" style={{ fontSize: w(14) }}>
                    {changeTimeStyle(h.endTime)}
                  </span>
                  <span className="sh-history-time" style={{ fontSize: w(14) }}>
                    {changeTimeGetHourMinute(h.endTime)}
                  </span>
                  {i === s.bestHistoryIndex ? (
                    <img
                      src={getNoluAssetsUrl('history_best', { dirName: 'achievement' })}
                      alt="历史最佳"
                      style={{ width: w(32), height: w(14) }}
                    />
                  ) : null}
                  <span style={{ marginLeft: 'auto', display: 'flex', gap: w(4) }}>
                    {[1, 2, 3].map((k) => (
                      <img
                        key={k}
                        src={starSrc(starLit(h.startCount, k))}
                        alt=""
                        style={{ width: w(14), height: w(14) }}
                      />
                    ))}
                  </span>
                </div>
                <div style={{ display: 'flex', gap: w(24), fontSize: w(12), color: '#8f97ab', marginTop: w(6) }}>
                  <span>{`音乐：${musicBpmText(h.musicId)}BPM`}</span>
                  <span>{`平均速度：${h.avSpeed}BPM`}</span>
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
