/*
 * Shows the user's training history in four tabs, with a histogram, summary figures and a grouped
 * list of records. The data lives in one TrainingRecordState kept for the life of the screen:
 * taps, swipes and scrolling call its methods, its onChange triggers a redraw, and rendering reads
 * its fields afresh. Events from the bus and the app's totals feed the same object, so records
 * uploaded elsewhere reach the window shown. If another page covers this one, the reload is put
 * off until the user returns from the unsent records. While sharing, the whole screen is swapped
 * for a separate layout marked with the capture key.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { JumpMode } from '../../models/jump/jump_mode';
import { visibleGroups, type TrainingRecord } from '../../models/user/training_record';
import { User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { appModel } from '../../utils/app_models';
import { captureKeys, globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb } from '../../utils/nolu_util/colors';
import { convertNumToShow } from '../../utils/nolu_util/formatters';
import { dismissLoading, noluShowBottomSheet, showLoading, showToast } from '../../utils/nolu_util/overlays';
import { noluShowPicker } from '../../utils/nolu_util/picker';
import { CAPTURE_KEY_ATTRIBUTE } from '../../utils/nolu_util/share';
import { noluShareBottomComponent, noluShareBottomSheet } from '../../utils/nolu_util/share_sheet';
import {
  getNoluAssetsUrl,
  greyRightArrow,
  noluAppBar,
  noluAvatar,
  noluBottomBarHeight,
  noluCard,
  noluDigitText,
  noluDivider,
  noluText,
} from '../../utils/nolu_util/vocabulary';
import { h, w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useBackHandler, useClosePage, useRoutePage } from '../route_context';
import { recordFiguresLine, recordNameLine, RECORD_GREY, RECORD_ICON_DIR } from './record_row_parts';
import { LoadFailedView } from '../common/load_failed_view';
import { TrainingRecordState } from './training_record_state';
import { UnsentRecordsChanged } from './unsent_records_event';
import {
  DAY_TAB,
  isShownMonthLabel,
  isTodayLabel,
  MONTH_TAB,
  promptText,
  TOTAL_TAB,
  WEEK_TAB,
} from './training_record_windows';

/**
 * Shared with the record rows' module, so the summary figures above the list take their icon
 * folder and grey from the same place.
 */
const ICON_DIR = RECORD_ICON_DIR;
const GREY = RECORD_GREY;
/**
 * Teal is the one pixel guide line behind a bar, cyan the bar itself, which is drawn later and so
 * covers the guide up to its own height.
 */
const BAR_TEAL = argb(0xff2c7a73);
const BAR_CYAN = argb(0xff00e5ff);
/** A pan at least this long, and more across than down, changes the tab. */
const SWIPE_MIN_PX = 50;

/**
 * Screen pixels in one unit of the 375 wide design. A window 750 px wide gives 2, so the 100 units
 * in onScroll become 200 px. Without a window it answers 1.
 */
function unitPx(): number {
  return typeof window === 'undefined' ? 1 : window.innerWidth / 375;
}

function white(text: string): ReactElement {
  return noluText(text, { fontSize: w(14), fontHeight: w(20), fontWeight: 400 });
}

/**
 * One summary figure: icon and title above, number and unit below. The minimum width of 64 units
 * matches the empty box the day tab puts in place of the days figure, which keeps the columns
 * aligned between tabs.
 */
function simpleComponent(value: number, iconName: string, title: string, unit: string): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: w(64) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
        <img src={getNoluAssetsUrl(iconName, ICON_DIR)} alt="" style={{ width: w(12), height: w(12) }} />
        {noluText(title, { fontSize: w(12), textColor: GREY })}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(2) }}>
        {noluDigitText(convertNumToShow(value), w(20))}
        {noluText(unit, { fontSize: w(11), textColor: GREY })}
      </div>
    </div>
  );
}

/**
 * Draws the labels and bars of the selected tab from the state alone, so the normal and the share
 * layout show the same chart. A tab without lists yet falls back to empty ones and leaves the
 * chart's space blank, so the content below does not jump.
 */
function Histogram({ s }: { s: TrainingRecordState }) {
  const tab = s.barIndex;
  const labels = s.histogramXList[tab] ?? [];
  const values = s.histogramYList[tab] ?? [];
  // One column for each year after 2015: a nowYear of 2025 gives 10 columns of 36.6 units. The
  // width is a division by this number, so nowYear must be above 2015.
  const years = s.nowYear - 2015;
  // The 366 units are the 375 of the screen less the padding of 4.5 on either side. The week's
  // seven labels of 52 take 364 of them.
  const labelWidth = tab === TOTAL_TAB ? w(366 / years) : w(52);
  // The month's bars share 325 units, the screen less 25 on either side: 31 days give cells of
  // about 10.5. The lower limit of 1 avoids dividing by zero while the list is empty. Elsewhere a
  // bar's cell is as wide as its label, so the two line up.
  const barCell = tab === MONTH_TAB ? w(325 / Math.max(1, values.length)) : labelWidth;
  // In a 31 day month the bar of 9 units leaves about 1.5 free in its cell, so a wider bar would
  // make neighbours touch.
  const barWidth = tab === MONTH_TAB ? w(9) : tab === TOTAL_TAB ? w(16) : w(10);
  const isMonth = tab === MONTH_TAB;
  return (
    <div aria-label="训练柱状图" style={{ width: w(375), height: h(175), marginTop: w(15), flex: 'none' }}>
      <div
        style={{
          display: 'flex',
          height: h(14),
          padding: `0 ${w(4.5)}`,
          justifyContent: isMonth ? 'space-between' : undefined,
        }}
      >
        {labels.map((label, i) =>
          isMonth && !isShownMonthLabel(Number(label)) ? null : (
            <div key={i} style={{ width: labelWidth, textAlign: 'center', flex: 'none' }}>
              {noluText(isMonth ? `${label}日` : `${label}`, {
                fontSize: w(11),
                fontWeight: 600,
                textAlign: 'center',
                textColor: isTodayLabel(tab, label, i, s.reference, s.today) ? '#ffffff' : argb(0x99ffffff),
              })}
            </div>
          ),
        )}
      </div>
      <div style={{ display: 'flex', height: h(140), marginTop: w(21), padding: `0 ${w(isMonth ? 25 : 4.5)}` }}>
        {values.map((value, i) => {
          // Here i counts from 0 while days count from 1, hence i + 1. In the month only the days
          // that carry a label get a guide line; in the other tabs each bar has one.
          const guide = !isMonth || isShownMonthLabel(i + 1);
          // Scaled so that the largest value fills the 140 units: 50 with a maximum of 200 gives
          // 35. A window without training has a maximum of 0, and 0 / 0 would give NaN as a
          // height.
          const height = s.histogramMax === 0 ? 0 : (value / s.histogramMax) * 140;
          return (
            <div key={i} style={{ width: barCell, display: 'flex', justifyContent: 'center', flex: 'none' }}>
              <div data-bar={value} style={{ position: 'relative', width: barWidth, height: h(140) }}>
                {guide ? (
                  <div style={{ position: 'absolute', left: '50%', width: 1, height: '100%', background: BAR_TEAL }} />
                ) : null}
                <div
                  style={{
                    position: 'absolute',
                    bottom: 0,
                    width: '100%',
                    height: h(height),
                    background: BAR_CYAN,
                    borderRadius: `${w(8)} ${w(8)} 0 0`,
                  }}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One record in the list. It decides nothing itself: tap and long press go back to the screen,
 * which knows the row's group. Type and id together mark the row, as they do in the list's key.
 */
function RecordRow({
  row,
  last,
  onTap,
  onLongPress,
}: {
  row: TrainingRecord;
  /**
   * The last row of a group draws no divider, because the screen puts its own between groups.
   */
  last: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  return noluCard(w(335), {
    onTap,
    onLongPress,
    padding: `${w(14)} 0`,
    child: (
      <div data-record={`${row.type}:${row.id}`} style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {recordNameLine(row, 10)}
        {recordFiguresLine(row, 32)}
        {last ? null : noluDivider(w(335))}
      </div>
    ),
  });
}

/** The user's training history by day, week, month and all time. */
export function TrainingRecordScreen() {
  // Needed by the share layout alone, for the avatar and the nickname.
  const user = useModel(User);
  // The state object is changed in place and stays the same reference, so React would not notice a
  // change. Counting up forces the render that reads its fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [isShare, setShare] = useState(false);
  const closePage = useClosePage();
  const ref = useRef<TrainingRecordState | null>(null);
  // Created on the first render and then kept, so tab, date, filter and loaded records survive
  // redraws, and the effects that depend on it do not run again.
  ref.current ??= new TrainingRecordState({
    http: noluHttp,
    // Passed as functions so that the model and the date are looked up at each call. A fixed date
    // would go on naming yesterday as today on a screen left open past midnight.
    totals: () => appModel(UserTotalJumpData),
    today: () => new Date(),
    toast: showToast,
    showLoading: () => showLoading(''),
    dismissLoading,
  });
  const s = ref.current;
  // Where and when the pointer went down. It is a ref because nothing drawn depends on it, so
  // starting a pan costs no render.
  const pan = useRef<{ x: number; y: number; t: number } | null>(null);

  // Connects the state to the screen and then starts the first load. The order matters: onChange
  // has to be in place before getNowShowData can report anything.
  useEffect(() => {
    let shown = true;
    s.onChange = () => {
      if (shown) redraw();
    };
    void s.getNowShowData();
    // A request may still be running when the screen goes away. Its answer then finds an onChange
    // that does nothing, and the loading, which is mounted outside this page, is closed here.
    return () => {
      shown = false;
      s.onChange = () => {};
      dismissLoading();
    };
  }, [s]);

  // Without a route page around it the screen counts as the top one, so uploads reload it at once.
  const isTop = useRoutePage()?.isTop ?? true;
  // The bus listener below is registered once and would keep the isTop of that first render. The
  // ref is rewritten in each render, so the listener reads the present value.
  const shownOnTop = useRef(isTop);
  shownOnTop.current = isTop;
  /** Records went to the server while a page above was shown: the window is loaded again on coming back. */
  const stale = useRef(false);
  // Follows changes made outside this screen. An event with uploaded set means the server has new
  // records: on top, the window is loaded at once, otherwise only the stale mark is set and
  // openUnsent does the load later.
  useEffect(() => {
    const offUnsent = globals.eventBus.on(UnsentRecordsChanged, (e) => {
      if (e.uploaded) {
        // not loaded under the page above: its own toasts would be covered by this page's loading
        if (shownOnTop.current) void s.getNowShowData();
        else stale.current = true;
      }
      // Runs for events without an upload too. The unsent lists are plain globals, so the notice
      // at the bottom appears or disappears only when something renders the screen again.
      redraw();
    });
    // the total tab shows the app's totals, which are refreshed after an upload
    const offTotals = appModel(UserTotalJumpData).addListener(() => s.followTotals());
    // Both subscriptions outlive the component unless removed, and would go on calling into the
    // state of a closed screen.
    return () => {
      offUnsent();
      offTotals();
    };
  }, [s]);

  useBackHandler(() => {
    closePage('userInfo');
    return true;
  });

  // Common to a tap on a tab and a swipe, so both go through changeBarItem.
  const change = (tab: number) => void s.changeBarItem(tab);
  // Turns a finished pan into a tab change. The start is taken and cleared first, so a pointer up
  // without its own pointer down does nothing.
  const onPanEnd = (e: PointerEvent) => {
    const start = pan.current;
    pan.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // A pan of 40 px is too short, and one of 60 across and 80 down counts as scrolling. Equal
    // distances still pass as a swipe.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // Passes the speed in px per ms, with the sign giving the direction: from x 200 to x 80 in 300
    // ms is -0.4. The lower limit of 1 ms covers two events with the same time stamp. A null
    // target leaves the tab as it is.
    const target = s.swipeTarget(dx / Math.max(1, e.timeStamp - start.t));
    if (target !== null) change(target);
  };
  // Asks for more records shortly before the end is reached. With a content height of 2000, a view
  // of 700 and a scroll position of 1210, 90 px remain, which is under the limit of 100 on a 375
  // px window. Each scroll event in that stretch calls getSimpleJumpData again, whatever the tab.
  const onScroll = (el: HTMLDivElement) => {
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 100 * unitPx()) void s.getSimpleJumpData();
  };

  // The sheet calls beforeShare to switch to the share layout, which carries the same capture key
  // as the one handed over here. Once the sheet's promise resolves, the normal layout returns.
  const share = () => {
    void noluShareBottomSheet({ globalKey: captureKeys.repaintWidgetKey, beforeShare: () => setShare(true) }).then(() =>
      setShare(false),
    );
  };

  // The picker works on filterPickIndex, and only confirming copies it to the filter in use.
  // Resetting it first means that confirming without moving keeps the current filter, and that a
  // choice left from a cancelled picker is not applied.
  const filterRecord = () => {
    s.filterPickIndex = s.filterIndex;
    void noluShowPicker([[...s.filterList]], '选择训练数据', {
      selectedList: [s.filterIndex],
      onSelect: (_p, _c, selected) => {
        // The picker is given a single column, so its choice is the first entry; an empty
        // selection falls back to the first filter.
        s.filterPickIndex = selected[0] ?? 0;
      },
      onConfirm: () => s.setFilter(s.filterPickIndex),
    });
  };

  // Asks before deleting. The groupIndex must be the position in the full recordMapList, not in
  // the filtered view, which is why the list passes on the index that visibleGroups supplies.
  const deleteData = (row: TrainingRecord, groupIndex: number) => {
    // Belongs to this one sheet. A second tap on the delete button while the request runs is
    // ignored, so the record is not deleted twice. It needs no reset, since the sheet closes
    // whether the request succeeds or fails.
    let running = false;
    const button = (label: string, color: string, run: () => void) => (
      <button
        type="button"
        onClick={run}
        style={{
          width: w(335),
          height: w(48),
          border: 0,
          borderRadius: w(24),
          background: argb(0xff333441),
          color,
          fontSize: w(16),
        }}
      >
        {label}
      </button>
    );
    void noluShowBottomSheet(
      (sheet) => (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(12), paddingTop: w(20) }}>
          {button('删除', argb(0xfff05635), () => {
            if (running) return;
            running = true;
            // the sheet's own handle: one the user closed during the request is left alone, and so is the page
            void s.deleteData(row, groupIndex).finally(() => sheet.close());
          })}
          {button('取消', '#ffffff', () => sheet.close())}
        </div>
      ),
      w(150),
    );
  };

  // A row of type 0 is opened by its id, and the next page gets nothing else about it. Other types
  // need the whole training, looked up in the state; if none is found, the tap does nothing.
  const openRow = (row: TrainingRecord) => {
    if (row.type === 0) {
      void globals.route.navTo('finishJump', { arguments: { jumpMode: JumpMode.showJumpRecord, id: row.id } });
      return;
    }
    const training = s.trainingOf(row);
    if (training) void globals.route.navTo('courseFinish', { arguments: { training } });
  };

  const tab = s.barIndex;
  // Each entry keeps its index in recordMapList beside its rows, so lastGroup and deleteData can
  // refer to the full list even when the filter hides some groups.
  const groups = visibleGroups(s.recordMapList, s.filterIndex, s.onlyDate);
  // Is -1 for an empty list, which matches no group.
  const lastGroup = s.recordMapList.length - 1;
  // While more pages remain in the total tab, the spinner is drawn in place of the last row of the
  // last group, not below it. It takes at least two groups, and it does not show if the filter
  // leaves the last group out.
  const spinnerOnLast = tab === TOTAL_TAB && s.hasMorePages && lastGroup > 0;
  // A function, not a value, because openUnsent has to count again after its await, when the lists
  // may have shrunk.
  const unsentCount = () => globals.unUploadedJumpDataList.length + globals.unUploadedCourseDataList.length;
  const hasUnsent = unsentCount() > 0;
  const openUnsent = async () => {
    // Compared with the count on return: 3 before and 1 after means two records left the list, so
    // the window is loaded. The stale mark covers an upload that the count does not reveal. Both
    // sit in one condition, so coming back starts a single load.
    const before = unsentCount();
    await globals.route.navTo('upUploadRecord');
    // what was uploaded there belongs in the window shown here; an upload still running when the user came back
    // loads it when it ends
    if (unsentCount() < before || stale.current) void s.getNowShowData();
    // Cleared once the decision is made, so the next visit to the unsent records does not reload
    // for an old upload. The redraw then updates the notice even if nothing was loaded.
    stale.current = false;
    redraw();
  };

  // Must stay below all the hooks, since React needs the same ones to run in each render. Time and
  // energy are rounded up here as in the normal layout: 61 seconds show as 2 minutes, and 1500n
  // becomes (1500n + 999n) / 1000n = 2n, while 2000n stays 2n.
  if (isShare) {
    return (
      <div
        {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.repaintWidgetKey }}
        style={{ width: w(375), minHeight: w(812), background: argb(0xff30313c) }}
      >
        <div
          style={{
            height: w(483),
            backgroundImage: 'url("assets/images/jump/finish/background.png")',
            backgroundSize: 'cover',
            padding: `${w(40)} 0 0`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(20)}` }}>
            {noluAvatar(user, w(40))}
            {white(user.nickname)}
          </div>
          <div style={{ margin: `${w(16)} ${w(20)}` }}>{noluDivider(w(335))}</div>
          <div style={{ padding: `0 ${w(20)}`, display: 'flex', flexDirection: 'column', gap: w(6) }}>
            {white(s.dateText)}
            {white(`我的Nolu累计训练${s.trainingCount}次`)}
          </div>
          <Histogram s={s} />
        </div>
        <div style={{ padding: `${w(20)}`, display: 'flex', flexDirection: 'column', gap: w(16) }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: w(4) }}>
            {noluDigitText(convertNumToShow(s.totalCount), w(36))}
            {white('个')}
          </div>
          <div style={{ display: 'flex', gap: w(40) }}>
            {simpleComponent(Math.ceil(s.totalDuration / 60), 'data_ico_time', '累计训练', '分钟')}
            {simpleComponent(Number((s.totalCalories + 999n) / 1000n), 'data_ico_kcl', '累计消耗', '千卡')}
          </div>
          {noluDivider(w(335))}
        </div>
        {noluShareBottomComponent()}
      </div>
    );
  }

  // With pan-y the browser handles vertical scrolling and leaves sideways pans to the pointer
  // handlers; otherwise it could take over the gesture and onPanEnd would not be reached. The date
  // arrows are dimmed at the ends but not disabled, so preDate and nextDate still get the tap.
  // Below the figures, records come first, then the failed load with its retry, then the no
  // training text; if none applies, that space stays empty.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: argb(0xff3d9991),
        position: 'relative',
        touchAction: 'pan-y',
      }}
      onPointerDown={(e) => (pan.current = { x: e.clientX, y: e.clientY, t: e.timeStamp })}
      onPointerUp={onPanEnd}
    >
      {noluAppBar('训练统计', {
        backFunc: () => closePage('home'),
        rightWidget: (
          <button type="button" aria-label="分享" onClick={share} style={{ border: 0, background: 'none', padding: 0 }}>
            <img
              src="assets/images/common/share.png"
              alt=""
              style={{ width: w(24), height: w(24), display: 'block' }}
            />
          </button>
        ),
      })}
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', flex: 'none', marginTop: w(10) }}>
        {s.barList.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => change(i)}
            style={{
              width: w(90),
              height: w(36),
              border: 0,
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(4),
            }}
          >
            {noluText(name, { fontSize: w(16), fontWeight: 600, textColor: i === tab ? argb(0xffffd500) : '#ffffff' })}
            <span
              style={{
                width: w(30),
                height: w(6),
                borderRadius: w(3),
                background: i === tab ? argb(0xffffd500) : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
      {noluDivider(w(375), { color: argb(0x33ffffff) })}
      <div
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        onScroll={(e) => onScroll(e.currentTarget)}
      >
        {tab === TOTAL_TAB ? null : (
          <div
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(16), marginTop: w(15) }}
          >
            <button
              type="button"
              aria-label="上一个"
              onClick={() => void s.preDate()}
              style={{ border: 0, background: 'none', opacity: s.year < 2016 ? 0.5 : 1 }}
            >
              <img
                src="assets/images/user/training_record/com_ico_l.png"
                alt=""
                style={{ width: w(18), height: w(18) }}
              />
            </button>
            {noluText(s.dateText, { fontSize: w(tab === WEEK_TAB ? 14 : 18), fontWeight: 600 })}
            <button
              type="button"
              aria-label="下一个"
              onClick={() => void s.nextDate()}
              style={{ border: 0, background: 'none', opacity: s.canGoForward ? 1 : 0.5 }}
            >
              <img
                src="assets/images/user/training_record/com_ico_r.png"
                alt=""
                style={{ width: w(18), height: w(18) }}
              />
            </button>
          </div>
        )}
        <Histogram s={s} />
        <div
          style={{
            background: argb(0xff282933),
            borderRadius: `${w(20)} ${w(20)} 0 0`,
            padding: `${w(20)} ${w(20)} ${w(100)}`,
            // the card runs to the bottom of the screen below a short list
            flex: '1 0 auto',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <div aria-label="累计个数" style={{ display: 'flex', alignItems: 'baseline', gap: w(4) }}>
              {noluDigitText(convertNumToShow(s.totalCount), w(36))}
              {white('个')}
            </div>
            {noluText(`${promptText(tab, s.reference)}累计训练${s.trainingCount}次`, {
              fontSize: w(13),
              textColor: GREY,
            })}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', margin: `${w(20)} 0` }}>
            {simpleComponent(Math.ceil(s.totalDuration / 60), 'data_ico_time', '累计训练', '分钟')}
            {simpleComponent(Number((s.totalCalories + 999n) / 1000n), 'data_ico_kcl', '累计消耗', '千卡')}
            {tab === DAY_TAB ? (
              <div style={{ width: w(64) }} />
            ) : (
              simpleComponent(s.totalDays, 'data_ico_day', '累计训练', '天')
            )}
          </div>
          {noluDivider(w(335))}
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: `${w(16)} 0` }}>
            {white('训练记录')}
            <button
              type="button"
              onClick={filterRecord}
              style={{ border: 0, background: 'none', display: 'flex', alignItems: 'center', gap: w(6) }}
            >
              {noluText(s.filterList[s.filterIndex] ?? '', { fontSize: w(13), textColor: GREY })}
              {greyRightArrow()}
            </button>
          </div>
          {s.recordHasData() ? (
            groups.map(({ group, index, rows }) => (
              <section key={`${group.date}-${index}`} aria-label={group.date}>
                {noluText(group.date, { fontSize: w(13), textColor: GREY })}
                {rows.map((row, i) =>
                  spinnerOnLast && index === lastGroup && i === rows.length - 1 ? (
                    <div
                      key="more"
                      role="progressbar"
                      style={{ display: 'flex', justifyContent: 'center', padding: w(16) }}
                    >
                      <span
                        className="nolu-spinner"
                        style={{
                          width: w(24),
                          height: w(24),
                          border: `2px solid ${GREY}`,
                          borderTopColor: 'transparent',
                          borderRadius: '50%',
                        }}
                      />
                    </div>
                  ) : (
                    <RecordRow
                      key={`${row.type}:${row.id}`}
                      row={row}
                      last={i === rows.length - 1}
                      onTap={() => openRow(row)}
                      onLongPress={() => deleteData(row, index)}
                    />
                  ),
                )}
                {index === lastGroup ? null : <div style={{ margin: `${w(8)} 0` }}>{noluDivider(w(335))}</div>}
              </section>
            ))
          ) : s.loadFailed ? (
            <LoadFailedView onRetry={() => void s.getNowShowData()} />
          ) : s.showsNoTraining ? (
            <div
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), paddingTop: w(20) }}
            >
              <img src="assets/images/common/rope.png" alt="" style={{ width: w(120), height: w(120), opacity: 0.1 }} />
              {noluText('今天有点偷懒哦', { fontSize: w(14), textColor: GREY })}
              {noluText('没有训练', { fontSize: w(14), textColor: GREY })}
            </div>
          ) : null}
        </div>
      </div>
      {hasUnsent ? (
        <button
          type="button"
          onClick={() => void openUnsent()}
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: w(375),
            height: `calc(${w(47)} + ${noluBottomBarHeight()}px)`,
            paddingBottom: noluBottomBarHeight(),
            border: 0,
            background: argb(0xc921222a),
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            paddingLeft: w(20),
            paddingRight: w(20),
            boxSizing: 'border-box',
          }}
        >
          <img src="assets/images/common/notice.png" alt="" style={{ width: w(18), height: w(18) }} />
          <span style={{ flex: 1, textAlign: 'left' }}>{white('有未上传的记录')}</span>
          {greyRightArrow()}
        </button>
      ) : null}
    </div>
  );
}
