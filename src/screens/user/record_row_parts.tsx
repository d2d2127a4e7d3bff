/*
 * Builds the two lines of a training record row, one naming the exercise and one giving its
 * figures, as plain functions that return elements. Both pass their sizes through `w` and share
 * one grey, so the two lines match.
 */
import type { ReactElement } from 'react';
import type { TrainingRecord } from '../../models/user/training_record';
import { argb } from '../../utils/nolu_util/colors';
import { convertSecondsToHMS } from '../../utils/nolu_util/formatters';
import { getNoluAssetsUrl, noluText } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';

export const RECORD_ICON_DIR = { dirName: 'user/training_record' };
/**
 * The number is packed as alpha, red, green, blue: 0xff is fully opaque, then 8f, 97 and ab.
 */
export const RECORD_GREY = argb(0xff8f97ab);

/** The kind's icon, the name, and the count as "N个" (rope) or "第N次" (course). */
export function recordNameLine(row: TrainingRecord, gap: number): ReactElement {
  // Type 0 is the rope and every other type is drawn as a course: a count of 3 reads "3个" for the
  // rope and "第3次" otherwise.
  const rope = row.type === 0;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(gap) }}>
      <img
        src={getNoluAssetsUrl(rope ? 'data_ico_rope' : 'data_ico_lignten', RECORD_ICON_DIR)}
        alt=""
        style={{ width: w(22), height: w(22) }}
      />
      {noluText(row.name, { fontSize: w(14), fontHeight: w(20), fontWeight: 400 })}
      {noluText(rope ? `${row.count}个` : `第${row.count}次`, { fontSize: w(13), textColor: RECORD_GREY })}
    </div>
  );
}

/** The duration as hh:mm:ss, the calorie icon and the kilocalories. */
export function recordFiguresLine(row: TrainingRecord, indent = 0): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), paddingLeft: w(indent) }}>
      {noluText(convertSecondsToHMS(row.duration), { fontSize: w(13), textColor: RECORD_GREY })}
      <img src="assets/images/user/training_record/data_ico_kcl.png" alt="" style={{ width: w(12), height: w(12) }} />
      {noluText(row.calories, { fontSize: w(13), textColor: RECORD_GREY })}
    </div>
  );
}
