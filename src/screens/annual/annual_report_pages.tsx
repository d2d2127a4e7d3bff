/*
 * Renders the yearly report as six page functions, each turning a PageContext into one section of
 * JSX. The cover builds its own section, while the other five pass their content through a shared
 * frame that numbers and colours them. Figures, dates and medals come from the report held in the
 * context's state; the rules module works out heights, units and medal choices, and the small
 * helpers here only lay them out. Nothing is stored or fetched: a page shows what the state holds
 * at the moment it is called. Blocks wrapped in group share one opacity and differ only in how
 * long their fade takes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SingleLineRow } from '../../component/single_line_row';
import type { Achievement } from '../../models/achievement/achievement';
import { appFont, getNoluAssetsUrl, newNoluer, achievementList, noluDigitText } from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';
import {
  _getTotalTimeValue,
  heartGridMedals,
  kilocalories,
  medalBarHeights,
  medalById,
  minutesUp,
  prizePicture,
  reportDate,
  totalTimeUnit,
  yearMedals,
} from './annual_report_rules';
import type { AnnualReportState } from './annual_report_state';

const TITLE = '#1e1e1e';
const ACCENT = '#ff7300';
/**
 * Looked up once when the module loads, then shared by the dates, the year lines and two of the
 * page titles.
 */
const DIGITS = appFont('CDSHT');
/** Two figures side by side, at the two ends of the row. */
const PAIR: CSSProperties = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' };

/**
 * One context serves all the pages, so a change of opacity reaches every group at the same time.
 */
export interface PageContext {
  /**
   * The pages read reportYear, report and isSharing from it and write nothing back.
   */
  state: AnnualReportState;
  /**
   * Shown on the cover and again in the farewell on the last page.
   */
  nickname: string;
  /** In the share picture every group shows fully, whatever the fade. */
  opacity: number;
  /**
   * Called by the share button on the last page, which is left out while the state is sharing.
   */
  onShare: () => void;
}

/** A group of a page that fades to the page's opacity over its own time. */
function group(ctx: PageContext, ms: number, children: ReactNode, style: CSSProperties = {}) {
  // All groups start fading together when the opacity changes, because ms is a duration and not a
  // delay. A 500 ms group is fully shown while a 3500 ms one on the same page is still faint,
  // which gives the staggered look. The style argument is spread last, so an opacity or transition
  // passed in it would replace the fade.
  return (
    <div
      className="nolu-annual-group"
      data-fade-ms={ms}
      style={{ opacity: ctx.opacity, transition: `opacity ${ms}ms ease-in`, ...style }}
    >
      {children}
    </div>
  );
}

function _simpleWidget1() {
  return <span className="nolu-annual-accent" style={{ width: w(4), height: w(18) }} />;
}

/**
 * With no right-hand content the end span is left out altogether, so passing null, as the last
 * page does while sharing, leaves no empty box. Titles stand outside group and do not fade.
 */
function title(text: ReactNode, right?: ReactNode) {
  return (
    <div className="nolu-annual-title" style={{ gap: w(8), fontSize: w(20), color: TITLE }}>
      {_simpleWidget1()}
      <span>{text}</span>
      {right ? <span className="nolu-annual-title-end">{right}</span> : null}
    </div>
  );
}

/** A figure: the digits and a smaller unit on one baseline. */
function _simpleWidget2(digits: string | number, unit: string, unitColor: string, digitColor: string, size = 30) {
  // The box is 4 units taller than the digits but never under 33: size 30 gives 34, while 24 and
  // 20 would give 28 and 24 and are both raised to 33. Figures of the smaller sizes therefore
  // share one height.
  return (
    <span className="nolu-annual-figure" style={{ height: w(Math.max(33, size + 4)) }}>
      {noluDigitText(String(digits), w(size), { textColor: digitColor })}
      <span style={{ fontSize: w(12), color: unitColor }}>{unit}</span>
    </span>
  );
}

/**
 * The colour applies to the label alone; the figure arrives already built with its own colours.
 */
function labelled(label: string, figure: ReactNode, colour = TITLE) {
  return (
    <div className="nolu-annual-labelled" style={{ gap: w(6) }}>
      <span style={{ fontSize: w(13), color: colour }}>{label}</span>
      {figure}
    </div>
  );
}

/**
 * Puts a label above two items. Callers choose what goes at each end: a date or figure first and a
 * name after it, or a medal's name and then its description.
 */
function _simpleWidget3(label: string, start: ReactNode, end: ReactNode) {
  return (
    <div className="nolu-annual-row" style={{ gap: w(6) }}>
      <span style={{ fontSize: w(13), color: TITLE }}>{label}</span>
      <div className="nolu-annual-row-items">
        <span>{start}</span>
        <span>{end}</span>
      </div>
    </div>
  );
}

function _simpleWidget4(seconds: number | bigint) {
  return <span style={{ fontFamily: DIGITS, fontSize: w(14), color: '#000' }}>{reportDate(seconds)}</span>;
}

/**
 * The index counts from zero, while data-page counts from one. Index 2 gives data-page 3 and the
 * yellow style, and so does index 4 with data-page 5; the others stay plain. Each caller passes
 * its own position in PAGES, so the two have to be changed together.
 */
function frame(index: number, children: ReactNode) {
  const yellow = index === 2 || index === 4;
  return (
    <section className={`nolu-annual-page is-framed${yellow ? ' is-yellow' : ''}`} data-page={index + 1}>
      <div className="nolu-annual-panel" style={{ marginTop: h(60), padding: `${w(24)} ${w(20)}` }}>
        {children}
      </div>
    </section>
  );
}

function medalPicture(name: string, size: number) {
  return <img src={getNoluAssetsUrl(name, { dirName: 'user' })} alt="" style={{ width: w(size), height: w(size) }} />;
}

/**
 * The cover has its own section instead of frame and uses no group, so it ignores the context's
 * opacity. Only the year varies in the date; the month and day are fixed at 12 and 31.
 */
export function _getPage1(ctx: PageContext) {
  const year = ctx.state.reportYear;
  return (
    <section className="nolu-annual-page is-cover" data-page={1}>
      <div className="nolu-annual-cover-text" style={{ padding: `${h(70)} ${w(28)} 0`, gap: w(10) }}>
        <img src="assets/images/common/logo_yellow.png" alt="Nolu" style={{ width: w(60) }} />
        <div style={{ fontSize: w(22), color: TITLE }}>
          <i>Hi~ </i>
          <b style={{ fontSize: w(28) }}>{ctx.nickname}</b>
        </div>
        <div className="nolu-annual-date" style={{ fontSize: w(16) }}>
          <span className="is-digit">{year}</span>
          <i> 年 </i>
          <span className="is-digit">12 </span>
          <i>月 </i>
          <span className="is-digit">31 </span>
          <i>日</i>
        </div>
        <i style={{ fontSize: w(16), color: TITLE }}>您的年度报表已生成</i>
        <i style={{ fontSize: w(16), color: TITLE }}>这是 Nolu 与你相伴的一年</i>
      </div>
      <div className="nolu-annual-cover-year" style={{ right: w(24), bottom: h(70) }}>
        <i className="nolu-annual-big-year" style={{ fontSize: w(96) }}>
          {year}
        </i>
        <i style={{ fontSize: w(20), color: '#fff' }}>我的跳绳记录</i>
      </div>
    </section>
  );
}

/**
 * The value and the unit of the total time are worked out by two separate calls, so both must be
 * given the same duration or the number and its unit would disagree. In the best-performance card
 * a time of 0 means there is no such record and its row is dropped; the card itself stays even
 * when both rows are gone.
 */
export function _getPage2(ctx: PageContext) {
  const r = ctx.state.report;
  return frame(
    1,
    <>
      {title(<span style={{ fontFamily: DIGITS }}>{`${ctx.state.reportYear}年训练统计`}</span>)}
      {group(
        ctx,
        500,
        <>
          {labelled('累计跳绳', _simpleWidget2(r.turnCount, '个', TITLE, TITLE))}
          {labelled(
            '训练时长',
            _simpleWidget2(_getTotalTimeValue(r.finishedDuration), totalTimeUnit(r.finishedDuration), ACCENT, ACCENT),
          )}
        </>,
        PAIR,
      )}
      {group(
        ctx,
        1000,
        <>
          {labelled('累计消耗量', _simpleWidget2(kilocalories(r.calorie), '千卡', TITLE, TITLE))}
          {labelled('总跳绳天数', _simpleWidget2(r.totalDays, '天', ACCENT, ACCENT))}
        </>,
        PAIR,
      )}
      {group(
        ctx,
        1500,
        <>
          <span style={{ fontSize: w(16), color: TITLE, fontWeight: 600 }}>年度最佳表现</span>
          <div className="nolu-annual-card" style={{ padding: w(14), gap: w(14) }} data-testid="best">
            {r.maxTurnCountTime !== 0
              ? _simpleWidget3(
                  '最多一次跳绳个数',
                  _simpleWidget4(r.maxTurnCountTime),
                  _simpleWidget2(r.maxTurnCount, '个', ACCENT, ACCENT, 24),
                )
              : null}
            {r.maxFinishedDurationTime !== 0
              ? _simpleWidget3(
                  '最长跳绳时长',
                  _simpleWidget4(r.maxFinishedDurationTime),
                  _simpleWidget2(minutesUp(r.maxFinishedDuration), '分钟', ACCENT, ACCENT, 24),
                )
              : null}
          </div>
        </>,
      )}
    </>,
  );
}

/**
 * The front flag switches the class and turns digits, unit and label from black to white together.
 */
function badge(digits: number, unit: string, label: string, front: boolean) {
  return (
    <div className={`nolu-annual-badge${front ? ' is-front' : ''}`} style={{ width: w(150), height: w(150) }}>
      {_simpleWidget2(digits, unit, front ? '#fff' : '#000', front ? '#fff' : '#000')}
      <span style={{ fontSize: w(13), color: front ? '#fff' : '#000' }}>{label}</span>
    </div>
  );
}

/**
 * Every row is drawn whatever the report holds, unlike the best-performance card, where a row
 * depends on its time. The first row puts a count before the course name; the next two put a date
 * there.
 */
export function _getPage3(ctx: PageContext) {
  const r = ctx.state.report;
  return frame(
    2,
    <>
      {title('训练课程榜')}
      {group(
        ctx,
        500,
        <div className="nolu-annual-badges">
          {badge(r.trainingCount, '个', '总共训练课程', true)}
          {badge(r.moreThanUser, '次', '总观看次数', false)}
        </div>,
      )}
      {group(
        ctx,
        1000,
        _simpleWidget3('最常训练课程', _simpleWidget2(r.maxTrainingCount, '次', '#000', '#000', 24), r.maxTrainingName),
      )}
      {group(ctx, 1500, _simpleWidget3('最早观看课程', _simpleWidget4(r.earliestTrainingTime), r.earliestTrainingName))}
      {group(ctx, 2000, _simpleWidget3('最晚观看课程', _simpleWidget4(r.latestTrainingTime), r.latestTrainingName))}
    </>,
  );
}

/**
 * data-height keeps the height as it was passed in, while the drawn box uses it scaled by w.
 */
function _simpleWidget5(count: number, height: number, colour: string) {
  return (
    <div className="nolu-annual-bar" style={{ gap: w(6) }}>
      {_simpleWidget2(count, '个', TITLE, TITLE, 20)}
      <span
        className="nolu-annual-bar-box"
        data-height={height}
        style={{ width: w(35), height: w(height), background: colour }}
      />
    </div>
  );
}

/**
 * A null picture leaves out the image and keeps the name in its card.
 */
function prizeCard(label: string, picture: string | null, name: string) {
  return (
    <div className="nolu-annual-prize" style={{ gap: w(6) }}>
      <span style={{ fontSize: w(13), color: TITLE }}>{label}</span>
      <div className="nolu-annual-card" style={{ padding: w(10), alignItems: 'center' }}>
        {picture ? (
          <img src={getNoluAssetsUrl(picture, { dirName: 'competition' })} alt="" style={{ width: w(56) }} />
        ) : null}
        <span style={{ fontSize: w(13), color: TITLE }}>{name}</span>
      </div>
    </div>
  );
}

export function _getPage4(ctx: PageContext) {
  const r = ctx.state.report;
  // The heights come back in the order the counts go in, so gold, silver and copper must keep
  // their places. The fallback of 10 used below applies only to a missing entry; a height of 0
  // would be kept.
  const [gold, silver, bronze] = medalBarHeights([r.goldCount, r.silverCount, r.copperCount]);
  // With both prizes the cards go to the two ends of the row; a single one is centred. An empty
  // name means no prize of that kind, and its card is not drawn.
  const both = r.latestGroupName !== '' && r.latestPersonName !== '';
  return frame(
    3,
    <>
      {title(<span style={{ fontFamily: DIGITS }}>竞赛榜</span>)}
      {group(
        ctx,
        500,
        <>
          {labelled('参加竞赛次数', _simpleWidget2(r.competitionCount, '次', TITLE, TITLE))}
          {labelled('获得奖牌个数', _simpleWidget2(r.totalWinCount, '个', TITLE, TITLE))}
        </>,
        PAIR,
      )}
      {group(
        ctx,
        1000,
        <>
          <div className="nolu-annual-card nolu-annual-bars" style={{ padding: w(14) }}>
            {_simpleWidget5(r.goldCount, gold ?? 10, '#ffc770')}
            {_simpleWidget5(r.silverCount, silver ?? 10, '#cececd')}
            {_simpleWidget5(r.copperCount, bronze ?? 10, '#ff6d00')}
          </div>
          <div className="nolu-annual-bar-labels" style={{ fontSize: w(13), color: TITLE }}>
            <span>金牌</span>
            <span>银牌</span>
            <span>铜牌</span>
          </div>
        </>,
      )}
      {group(
        ctx,
        1500,
        <div className="nolu-annual-prizes" style={{ justifyContent: both ? 'space-between' : 'center' }}>
          {r.latestGroupName !== '' ? prizeCard('最近团队获奖竞赛', 'prize_red', r.latestGroupName) : null}
          {r.latestPersonName !== ''
            ? prizeCard('最近个人获奖竞赛', prizePicture(r.latestPersonOrder), r.latestPersonName)
            : null}
        </div>,
      )}
    </>,
  );
}

/**
 * The key is the medal's id alone, so the ids within this grid must be distinct.
 */
function heartCell(m: Achievement) {
  return (
    <div key={String(m.id)} className="nolu-annual-heart-cell" style={{ padding: w(8), gap: w(6) }}>
      <div className="nolu-annual-heart-text">
        <span style={{ fontSize: w(13), color: TITLE }}>{m.name}</span>
        <SingleLineRow>
          <span style={{ fontSize: w(11), color: ACCENT }}>{m.desc}</span>
        </SingleLineRow>
      </div>
      {medalPicture(m.picUrl, 40)}
    </div>
  );
}

function _simpleWidget6(ctx: PageContext) {
  return <div className="nolu-annual-grid">{heartGridMedals(ctx.state.report.topHeartID).map(heartCell)}</div>;
}

/**
 * Reuses the two-ended row, with the name in bold at the start and the description at the end.
 */
function medalLine(label: string, m: Achievement) {
  return _simpleWidget3(
    label,
    <b style={{ color: TITLE }}>{m.name}</b>,
    <span style={{ color: ACCENT }}>{m.desc}</span>,
  );
}

export function _getPage5(ctx: PageContext) {
  const r = ctx.state.report;
  // An id that matches no medal falls back to the newNoluer entry, so the line always has a medal
  // to show.
  const top = medalById(r.topHeartID) ?? newNoluer();
  // The fallback here is the first entry of the list. The cast hides a possible undefined from the
  // type checker, so this relies on the list not being empty: medalLine reads the name straight
  // from the result.
  const best = medalById(r.maxRecordLv) ?? (achievementList()[0] as Achievement);
  return frame(
    4,
    <>
      {title('强心训练榜')}
      {group(
        ctx,
        500,
        <>
          {labelled('强心训练次数', _simpleWidget2(r.heartCount, '次', '#000', '#000'), '#000')}
          {labelled('累计获得强心个数', _simpleWidget2(r.startCount, '个', '#000', '#000'), '#000')}
        </>,
        PAIR,
      )}
      {group(ctx, 1000, _simpleWidget6(ctx))}
      {group(ctx, 1500, medalLine('今年最高强心', top))}
      {group(ctx, 2000, medalLine('目前最佳纪录', best))}
    </>,
  );
}

function yearMedalCell(m: Achievement, i: number) {
  return (
    <div key={`${m.id}-${i}`} className="nolu-annual-medal-cell" data-medal={String(m.id)} style={{ padding: w(8) }}>
      {medalPicture(`${m.picUrl}@3x`, 56)}
      <span style={{ fontSize: w(12), color: TITLE }}>{m.name}</span>
    </div>
  );
}

function _simpleWidget7(ctx: PageContext) {
  return <div className="nolu-annual-grid">{yearMedals(ctx.state.report.achievementIds).map(yearMedalCell)}</div>;
}

/**
 * The year is set apart in the digit font and accent colour; the rest of the line follows in plain
 * black.
 */
function yearLine(year: number, rest: string) {
  return (
    <span style={{ fontSize: w(16), color: '#000' }}>
      <i style={{ fontFamily: DIGITS, color: ACCENT }}>{`${year}  `}</i>
      {rest}
    </span>
  );
}

export function _getPage6(ctx: PageContext) {
  const { state } = ctx;
  const r = state.report;
  // The button is dropped while sharing, so it does not show up in the shared picture.
  const share = state.isSharing ? null : (
    <button type="button" className="nolu-annual-share" aria-label="分享" onClick={ctx.onShare}>
      <img src="assets/images/annual/share.png" alt="" style={{ width: w(22) }} />
    </button>
  );
  // The groups run from 500 to 3500 ms in steps of 500, so the page fills in from top to bottom.
  // The farewell names the report year as past and the next one as starting: 2023 gives 2023 and
  // 2024. The achievement figure is one above achievementCount, so a count of 0 shows as 1.
  return frame(
    5,
    <>
      {title('成就榜', share)}
      {group(
        ctx,
        500,
        <span style={{ fontSize: w(15), color: TITLE }}>
          累计获得成就次数: {_simpleWidget2(r.achievementCount + 1, '次', TITLE, TITLE, 24)}
        </span>,
      )}
      {group(ctx, 1000, _simpleWidget7(ctx))}
      <div className="nolu-annual-farewell" style={{ gap: w(8) }}>
        {group(
          ctx,
          1500,
          <span style={{ fontSize: w(16), color: TITLE }}>
            <i>Hi~ </i>
            <b style={{ fontSize: w(20) }}>{ctx.nickname}</b>
          </span>,
        )}
        {group(ctx, 2000, yearLine(state.reportYear, '年已经过去'))}
        {group(ctx, 2500, yearLine(state.reportYear + 1, '年即将启程'))}
        {group(ctx, 3000, <i style={{ fontSize: w(14), color: TITLE }}>新的一年Nolu也会和你相伴，与你共同进步!</i>)}
      </div>
      {group(
        ctx,
        3500,
        <div className="nolu-annual-maker" style={{ padding: w(12), gap: w(10) }}>
          <img src="assets/images/annual/maker_logo.png" alt="" style={{ width: w(40) }} />
          <div className="nolu-annual-maker-names">
            <span style={{ fontSize: w(13) }}>诺鹿智能运动科技</span>
            <span style={{ fontSize: w(11) }}>Nolu Smart Sports Technology</span>
          </div>
        </div>,
      )}
    </>,
  );
}

/**
 * The order here is the page order. Entry i renders data-page i + 1, with the cover at 0, so
 * moving a page also means changing the index it passes to frame.
 */
export const PAGES = [_getPage1, _getPage2, _getPage3, _getPage4, _getPage5, _getPage6] as const;
