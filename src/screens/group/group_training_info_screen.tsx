/*
 * Draws the training figures of a group's members as a row of period tabs above a scrolling list
 * of cards. The labels, the selected tab and the rows all belong to the state; the screen draws
 * the rows in the order it gets them and reports a tapped tab by its index. A tap on a card opens
 * groupTrainingRecord with that member's row as the argument.
 */
import { useState, type ReactElement } from 'react';
import type { GroupJump } from '../../models/group/training_info';
import { afterNextFrame } from '../../utils/after_frame';
import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { argb } from '../../utils/nolu_util/colors';
import { noluAppBar, noluAvatarByString, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { PAGE_COLOUR } from '../common/page_colour';
import { groupCardStyle, useArgumentsReader } from './group_screen_parts';
import { GroupTrainingInfoState, rowFigures } from './group_training_info_state';

const YELLOW = argb(0xffffd500);
const GREY = argb(0xff8f97ab);

function memberCard(row: GroupJump): ReactElement {
  // Value and unit come apart, so the number can stand out in white while the unit keeps the grey
  // of the line.
  const { time, count } = rowFigures(row);
  const figure = (t: string) => <span style={{ color: '#fff', fontWeight: 600, margin: `0 ${w(2)}` }}>{t}</span>;
  return (
    <button
      type="button"
      className="nolu-group-member-figures"
      onClick={() => void globals.route.navTo('groupTrainingRecord', { arguments: { memberInfo: row } })}
      style={groupCardStyle(`${w(12)} ${w(14)}`, 10)}
    >
      {noluAvatarByString(row.avatar, w(44))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
        {noluText(row.shownName, { fontSize: w(15), fontHeight: w(21), fontWeight: 600 })}
        <span className="nolu-figure-line" style={{ color: GREY, fontSize: w(12) }}>
          训练{figure(time.value)}
          {time.unit} 跳绳{figure(count.value)}
          {count.unit}
        </span>
      </div>
    </button>
  );
}

/** Every member of a group with jumps and time of the day, week, month or all time, ranked by jumps. */
export function GroupTrainingInfoScreen() {
  const readArguments = useArgumentsReader();
  // The initialiser runs on the first render only, so the state keeps one set of dependencies.
  // `args` is a reader and not a value: it returns the arguments of the latest render whenever the
  // state asks.
  const [deps] = useState(() => ({
    http: noluHttp,
    args: readArguments,
    // A function, so that each call gives the current time and not the time the screen was opened.
    now: () => new Date(),
    later: afterNextFrame,
  }));
  const s = useScreenState(() => new GroupTrainingInfoState(deps));
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('小组训练统计')}
      <div
        role="tablist"
        style={{ display: 'flex', justifyContent: 'space-around', margin: `${w(12)} 0`, flex: 'none' }}
      >
        {s.tabLabels.map((label, i) => {
          // The bar under a tab that isn't selected is transparent but keeps its size, so the
          // labels don't move when the selection changes.
          const on = s.selectedTab === i;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => void s._changeBarItem(i)}
              style={{
                border: 0,
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: w(4),
                cursor: 'pointer',
              }}
            >
              <span style={{ color: on ? YELLOW : '#fff', fontWeight: on ? 600 : 400, fontSize: w(16) }}>{label}</span>
              <span
                style={{
                  width: w(30),
                  height: w(6),
                  borderRadius: w(3),
                  background: on ? YELLOW : 'transparent',
                }}
              />
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(30) }}>
        {s.rows.map((row) => (
          <div key={`${row.uid}`}>{memberCard(row)}</div>
        ))}
      </div>
    </div>
  );
}
