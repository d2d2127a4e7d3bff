/*
 * Draws the inbox and leaves its changes to a MessageScreenState created once per mount. An effect
 * hands the route argument to that object, which takes over the list and asks for a redraw; taps
 * and deletions go through it too. The messages live there and not in React state, so each render
 * reads what the object holds at that moment. Before the effect has run, the list is empty and the
 * empty state is drawn.
 */
import { useEffect, useReducer, useState } from 'react';
import { LeftSlideDelete } from '../../component/left_slide_delete';
import type { MessageInfo } from '../../models/common/message_info';
import { backArrow, defaultIcon, noluColors, noluStatusBarHeight, noluText } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useRouteArguments } from '../route_context';
import { MessageScreenState } from './message_screen_state';

import { PAGE_COLOUR } from './page_colour';

/**
 * The ellipsis needs both other properties: without nowrap the text would wrap, and without hidden
 * overflow it would run on.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Fills the height the list gives it; minWidth 0 lets it shrink below its text width, so long
 * names are cut instead of widening the row.
 */
function row(m: MessageInfo) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: w(8),
        height: '100%',
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <div style={ONE_LINE}>{noluText(m.name, { fontSize: w(16), fontWeight: 600, fontHeight: w(22) })}</div>
      <div style={ONE_LINE}>
        {noluText(m.title, { fontSize: w(13), textColor: noluColors.secondaryText, fontHeight: w(18) })}
      </div>
    </div>
  );
}

/** The inbox, newest first under date headers; a row slides left to delete, a tap opens its body. */
export function MessageScreen() {
  const args = useRouteArguments<{ message?: unknown }>();
  // The count itself is not read. Raising it forces a render, which React would not do on its own
  // for a list changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount; a new object on each render would lose the list and the
  // record of deleted messages.
  const [state] = useState(() => new MessageScreenState(redraw));
  useEffect(() => {
    // A later change of args has no effect, because the state takes an argument once. A failed
    // write is caught and logged inside, so nothing needs to await this.
    void state._initMessage(args?.message);
  }, [state, args]);

  // Indexes passed to the callbacks below refer to this array and to state.headers, which is
  // rebuilt whenever the list changes.
  const messages = state.messages;
  return (
    <div className="nolu-screen" style={{ background: PAGE_COLOUR, paddingTop: noluStatusBarHeight() }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(10)} ${w(20)}`, flex: 'none' }}>
        {backArrow()}
        <h1 style={{ margin: 0, fontSize: w(18), fontWeight: 600, color: noluColors.text }}>消息</h1>
      </header>
      {messages.length > 0 ? (
        <LeftSlideDelete
          dataList={messages}
          listHeight={w(681)}
          itemBuilder={(m) => row(m)}
          headerBuilder={(i) =>
            state.headers[i] ? (
              <div className="nolu-message-date" style={{ margin: `0 0 ${w(8)} ${w(20)}` }}>
                {noluText(state.changeTimeStyle(messages[i]?.addTime ?? 0n), {
                  fontSize: w(12),
                  textColor: noluColors.secondaryText,
                })}
              </div>
            ) : null
          }
          onItemTap={(i) => state._readMessage(i)}
          onDelete={(i) => void state._deleteMessage(i)}
        />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16), marginTop: w(160) }}>
          {defaultIcon()}
          {noluText('暂时没有消息记录', { fontSize: w(14), textColor: noluColors.secondaryText })}
        </div>
      )}
    </div>
  );
}
