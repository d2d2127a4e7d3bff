/*
 * Draws one member's training day: who it is, a date stepper, the day's totals and a filtered list
 * of rope and course records. The loading and the rules live in GroupTrainingRecordState, which
 * gets the real HTTP client, clock, route arguments and loading overlay from here. Rendering reads
 * the state, and the arrows and the filter picker call back into it. Tapping a row leaves the
 * state unchanged and opens a detail route with the data that route is given.
 */
import { useState, type ReactElement } from 'react';
import { JumpMode } from '../../models/jump/jump_mode';
import type { TrainingRecord } from '../../models/user/training_record';
import { afterNextFrame } from '../../utils/after_frame';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb } from '../../utils/nolu_util/colors';
import { convertNumToShow, convertSecondsToHMS, toWithZeroString } from '../../utils/nolu_util/formatters';
import { dismissLoading, showLoading } from '../../utils/nolu_util/overlays';
import { noluShowPicker } from '../../utils/nolu_util/picker';
import { getNoluAssetsUrl, noluAppBar, noluAvatarByString, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { GROUP_CARD_COLOUR, useArgumentsReader } from './group_screen_parts';
import { dayCaloriesText, dayMinutes, GroupTrainingRecordState } from './group_training_record_state';

const GREY = argb(0xff8f97ab);
const CARD = GROUP_CARD_COLOUR;
/**
 * Folder of the two icons in the totals card; the list rows take theirs from the group folder
 * instead.
 */
const ICONS = { dirName: 'user/training_record' };

function _pageText(text: string): ReactElement {
  return noluText(text, { fontSize: 12, fontHeight: 17, fontWeight: 400, textColor: GREY });
}

/**
 * One figure of the totals card: icon and label above, value and unit below. The lower line aligns
 * on the baseline so that the small unit sits level with the larger digits.
 */
function _simpleComponent(icon: string, label: string, value: string, unit: string): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
        <img src={getNoluAssetsUrl(icon, ICONS)} alt="" style={{ width: w(14), height: w(14) }} />
        {_pageText(label)}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(3) }}>
        <span className="nolu-digits" style={{ color: '#fff', fontSize: w(20) }}>
          {value}
        </span>
        <span style={{ color: '#fff', fontSize: w(10) }}>{unit}</span>
      </div>
    </div>
  );
}

/**
 * The whole row is one button, and last drops the divider under the final row. The calories arrive
 * as finished text, while the duration is still in seconds and is formatted here.
 */
function recordRow(row: TrainingRecord, last: boolean, open: () => void): ReactElement {
  // Type 0 is a rope session, whose count is its jumps, shown as 300个. Otherwise the row is a
  // course, whose count is an ordinal taken from the training's order, so 3 reads 第3次.
  const rope = row.type === 0;
  return (
    <button
      type="button"
      className="nolu-day-record"
      onClick={open}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: w(6),
        width: '100%',
        padding: `${w(12)} 0`,
        border: 0,
        borderBottom: last ? 0 : `1px solid ${argb(0x1affffff)}`,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <img
          src={getNoluAssetsUrl(rope ? 'data_ico_rope' : 'data_ico_lignten', { dirName: 'group' })}
          alt=""
          style={{ width: w(22), height: w(22) }}
        />
        {noluText(row.name, { fontSize: w(14), fontHeight: w(20) })}
        {noluText(rope ? `${row.count}个` : `第${row.count}次`, { fontSize: w(13), textColor: GREY })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), paddingLeft: w(30) }}>
        {noluText(convertSecondsToHMS(row.duration), { fontSize: w(13), textColor: GREY })}
        <img src="assets/images/group/data_ico_kcl.png" alt="" style={{ width: w(12), height: w(12) }} />
        {noluText(row.calories, { fontSize: w(13), textColor: GREY })}
      </div>
    </button>
  );
}

/** One member's rope sessions and course trainings of a day, with the day's totals. */
export function GroupTrainingRecordScreen() {
  const readArguments = useArgumentsReader();
  // The lazy initialiser builds the dependencies on the first render and keeps the same object on
  // later ones.
  const [deps] = useState(() => ({
    http: noluHttp,
    args: readArguments,
    // A function rather than a fixed date, because the state compares the shown day with today
    // whenever it is asked. After midnight the day on show stops being today and the step forward
    // opens up.
    now: () => new Date(),
    later: afterNextFrame,
    // The state's showLoading takes no argument, so the overlay's text is fixed here.
    showLoading: () => showLoading('加载数据中'),
    dismissLoading,
  }));
  const s = useScreenState(() => new GroupTrainingRecordState(deps));
  const { member, shownDate: d, day } = s;
  // Filtered rows, so the row without a divider is the last one visible rather than the last of
  // the day. The totals below read day instead and stay the same under a filter.
  const rows = s.shownRecords;

  // The choice is held in pendingFilter while the picker is open and reaches the list on
  // confirmation.
  const _filterRecord = () => {
    // Starts from the filter in force. Otherwise confirming without moving the wheel could apply a
    // choice left over from a picker that was closed unconfirmed.
    s.pendingFilter = s.filter;
    // The outer array holds the columns, here a single one, and the labels are copied so the
    // picker gets its own array.
    void noluShowPicker([[...s.filterLabels]], '选择训练数据', {
      selectedList: [s.filter],
      onSelect: (_p, _c, selected) => {
        // The selection has one index per column; with none given it falls back to 0, the filter
        // the state starts with.
        s.pendingFilter = selected[0] ?? 0;
      },
      // setFilter notifies the listeners, which a plain change of pendingFilter does not.
      onConfirm: () => s.setFilter(s.pendingFilter),
    });
  };

  const open = (row: TrainingRecord) => {
    // Both detail routes get the plain nickname, even where this page shows the alias.
    const who = { avatar: member.avatar, nickname: member.nickname };
    // The type has to be settled before any lookup, because trainingOf compares ids alone and a
    // rope session could share its id with a course. The row keys below join type and id for the
    // same reason.
    if (row.type === 0) {
      void globals.route.navTo('finishJump', { arguments: { jumpMode: JumpMode.showJumpRecord, id: row.id, ...who } });
      return;
    }
    // A rope session is passed on by id, but a course needs its whole training object, which is
    // looked up in the loaded day.
    const training = s.trainingOf(row);
    // A new load empties the day before the page is told to redraw, so a row still on screen may
    // have lost its training; the tap then does nothing.
    if (training) void globals.route.navTo('courseFinish', { arguments: { training, ...who } });
  };

  // The right arrow stays clickable on today and is merely dimmed to 0.3, since nextDate returns
  // early there. Time and calories come from the server's units: 61 seconds show as 2 minutes
  // because they round up, and 12340 thousandths show as 12.3 千卡.
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('训练记录')}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(30) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), marginTop: w(12) }}>
          {noluAvatarByString(member.avatar, w(60))}
          {noluText(member.shownName, { fontSize: w(16), fontHeight: w(22), fontWeight: 600 })}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(20), marginTop: w(14) }}>
          <button
            type="button"
            aria-label="前一天"
            onClick={() => void s.preDate()}
            style={{ border: 0, background: 'none', cursor: 'pointer' }}
          >
            <img
              src="assets/images/user/training_record/com_ico_l.png"
              alt=""
              style={{ width: w(18), height: w(18) }}
            />
          </button>
          <span className="nolu-shown-date" style={{ color: '#fff', fontSize: w(15) }}>
            {`${toWithZeroString(d.month)}月${toWithZeroString(d.day)}日`}
          </span>
          <button
            type="button"
            aria-label="后一天"
            onClick={() => void s.nextDate()}
            style={{ border: 0, background: 'none', cursor: 'pointer', opacity: s.isToday ? 0.3 : 1 }}
          >
            <img
              src="assets/images/user/training_record/com_ico_r.png"
              alt=""
              style={{ width: w(18), height: w(18) }}
            />
          </button>
        </div>
        <div
          className="nolu-day-totals"
          style={{ width: w(343), margin: `${w(14)} auto 0`, padding: w(16), borderRadius: w(12), background: CARD }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', gap: w(10) }}>
            <span className="nolu-digits" style={{ color: '#fff', fontSize: w(36) }}>
              {convertNumToShow(day.dayJumps)}
            </span>
            <span style={{ color: '#fff', fontSize: w(14) }}>个</span>
            <div style={{ flex: 1 }} />
            {_pageText(`${d.month}/${d.day} 累计训练${day.dayRecords}次`)}
          </div>
          <div style={{ display: 'flex', gap: w(60), marginTop: w(14) }}>
            {_simpleComponent('data_ico_time', '累计训练', convertNumToShow(dayMinutes(day.dayTime)), '分钟')}
            {_simpleComponent('data_ico_kcl', '累计消耗', dayCaloriesText(day.dayCalories), '千卡')}
          </div>
          <div style={{ height: 1, background: argb(0x1affffff), margin: `${w(14)} 0` }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {noluText('训练记录', { fontSize: w(15), fontWeight: 600 })}
            <div style={{ flex: 1 }} />
            <button
              type="button"
              className="nolu-record-filter"
              onClick={_filterRecord}
              style={{ display: 'flex', alignItems: 'center', gap: w(4), border: 0, background: 'none' }}
            >
              {_pageText(s.filterLabels[s.filter] ?? '')}
              <img src="assets/images/user/info/user_ico_r_gray.png" alt="" style={{ width: w(12), height: w(12) }} />
            </button>
          </div>
          <div>
            {rows.map((row, i) => (
              <div key={`${row.type}-${row.id}`}>{recordRow(row, i === rows.length - 1, () => open(row))}</div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
