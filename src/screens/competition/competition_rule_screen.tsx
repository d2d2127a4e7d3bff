/*
 * Renders COMPETITION_RULE_TEXTS in array order as paragraphs of one scrolling column, with each
 * entry's kind choosing its style and class name.
 */
import { argb } from '../../utils/nolu_util/colors';
import { noluAppBar } from '../../utils/nolu_util/vocabulary';
import { w } from '../../utils/screen_util';
import { PAGE_COLOUR } from '../common/page_colour';
import { COMPETITION_RULE_TEXTS } from './competition_rule_texts';

/**
 * Used for the kind 'body' alone. Every other kind gets HEADING, so a newly added kind would look
 * like a heading.
 */
const BODY = { color: argb(0xff8f97ab), fontSize: w(14), lineHeight: 1.6 };
/**
 * The line height is a unitless factor, so it scales with the font size.
 */
const HEADING = { color: '#ffffff', fontSize: w(16), lineHeight: 1.6, fontWeight: 600 };

/** The rules of the four kinds of competition. */
export function CompetitionRuleScreen() {
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, display: 'flex', flexDirection: 'column' }}>
      {noluAppBar('竞赛规则')}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(10)} ${w(20)} ${w(30)}` }}>
        {COMPETITION_RULE_TEXTS.map(({ kind, text }, i) => (
          <p
            key={i}
            className={`nolu-rule-${kind}`}
            style={{ ...(kind === 'body' ? BODY : HEADING), margin: `0 0 ${w(12)}` }}
          >
            {text}
          </p>
        ))}
      </div>
    </div>
  );
}
