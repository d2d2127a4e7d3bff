/*
 * Shows one message taken from the route arguments: its name as the title, its body in a scrolling
 * box, and the date and sender line below. An effect copies the argument into state once it proves
 * to be a MessageInfo. Until then the same layout is drawn with empty texts, so a missing or
 * unusable argument gives a blank page and no error.
 */
import { useEffect, useState } from 'react';
import { MessageInfo } from '../../models/common/message_info';
import { noluAppBar, noluColors, noluText } from '../../utils/nolu_util';
import { h, w } from '../../utils/screen_util';
import { useRouteArguments } from '../route_context';
import { PAGE_COLOUR } from './page_colour';
import { changeTimeStyle } from './message_screen_state';

/** The date of a message, or nothing for a message without a time. */
function publishDate(time: bigint): string {
  // A zero time would otherwise be formatted as a date around the start of 1970.
  return time === 0n ? '' : changeTimeStyle(time);
}

/** One message's body, its date and its name; it changes nothing. */
export function MessageDetailScreen() {
  const args = useRouteArguments<{ message?: unknown }>();
  const [message, setMessage] = useState<MessageInfo | null>(null);
  useEffect(() => {
    // A plain object with the same fields fails this check, and the message held so far stays as
    // it is.
    if (args?.message instanceof MessageInfo) setMessage(args.message);
  }, [args]);

  const grey = { fontSize: w(12), fontHeight: w(16), textColor: noluColors.secondaryText, textAlign: 'end' } as const;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, alignItems: 'center' }}>
      {noluAppBar(message?.name ?? '')}
      <div
        style={{
          width: w(335),
          height: h(812 - 188),
          marginTop: w(20),
          padding: w(16),
          boxSizing: 'border-box',
          borderRadius: w(8),
          background: noluColors.row,
          overflowY: 'auto',
          flex: 'none',
        }}
      >
        <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {noluText(message?.content ?? '', {
            fontSize: w(13),
            fontHeight: w(17),
            textColor: noluColors.secondaryText,
            overflow: 'visible',
          })}
        </div>
      </div>
      <div
        style={{ width: w(335), marginTop: w(12), display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
      >
        {noluText(`发布时间：${publishDate(message?.addTime ?? 0n)}`, grey)}
        {noluText(`发布者：${message?.name ?? ''}`, grey)}
      </div>
    </div>
  );
}
