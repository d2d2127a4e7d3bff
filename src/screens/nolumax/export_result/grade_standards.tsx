import { GRADE_THRESHOLDS, noluColors, useSheet } from '../../../utils/nolu_util';
import { w } from '../../../utils/screen_util';

const GRADES = ['一段', '二段', '三段', '四段', '五段', '六段', '七段', '八段', '九段'];
const HALF_MINUTE = GRADE_THRESHOLDS[30] ?? [];
const THREE_MINUTES = GRADE_THRESHOLDS[180] ?? [];

function StandardTable({ heading, rows }: { heading: string; rows: readonly string[] }) {
  const cell = { flex: 1, padding: `${w(6)} 0`, textAlign: 'center' as const, fontSize: w(13) };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(4) }}>
      <div style={{ fontSize: w(15), fontWeight: 600, textAlign: 'center', margin: `${w(8)} 0` }}>{heading}</div>
      <div style={{ display: 'flex', color: noluColors.secondaryText }}>
        <span style={{ ...cell, flex: 0.6 }}>段位</span>
        <span style={cell}>考评标准</span>
      </div>
      {rows.map((text, i) => (
        <div key={text} style={{ display: 'flex', borderTop: '1px solid rgba(255,255,255,0.08)' }}>
          <span style={{ ...cell, flex: 0.6 }}>{GRADES[i]}</span>
          <span style={cell}>{text}</span>
        </div>
      ))}
    </div>
  );
}

/** The grade standards of 30-second and 3-minute rope skipping, closed by "知道了". */
export function GradeStandards() {
  const sheet = useSheet();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh', color: '#fff', padding: w(15) }}>
      <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        <StandardTable heading="段位速度（30秒单摇跳）标准" rows={HALF_MINUTE.map((n) => `30秒单摇跳${n}次及以上`)} />
        <StandardTable
          heading="段位速度耐力（3分钟单摇跳）标准"
          rows={THREE_MINUTES.map((n) => `3分钟单摇跳${n}次及以上`)}
        />
        <button
          type="button"
          onClick={() => sheet?.close()}
          style={{
            display: 'block',
            margin: `${w(16)} auto 0`,
            width: w(200),
            height: w(40),
            borderRadius: w(20),
            border: 'none',
            background: noluColors.accent,
            color: '#000',
            fontSize: w(15),
          }}
        >
          知道了
        </button>
      </div>
    </div>
  );
}
