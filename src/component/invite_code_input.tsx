/*
 * Draws the invite-code entry and passes what the user types to an InviteCodeEntryState, which
 * filters, submits and keeps the flags. The input's value comes from that state, so each change
 * goes through change, notifies the listener and comes back as a new render. The boxes are plain
 * spans that show the state, while the real input lies transparent over them and takes the taps
 * and keys. The status row shows the running check before any error, so an older refusal stays
 * hidden while a new code is out.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSheet } from '../utils/nolu_util/sheet_context';
import { getNoluAssetsUrl } from '../utils/nolu_util/vocabulary_rules';
import { w } from '../utils/screen_util';
import { CODE_LENGTH, InviteCodeEntryState, type SubmitCodeFun } from './invite_code_entry';
import './invite_code_input.css';

export interface InviteCodeInputProps {
  /**
   * Gets six upper-cased letters or digits and resolves to true when the code was refused. Only
   * the function passed at the first render is used.
   */
  submitCodeFun: SubmitCodeFun;
  needToApply?: boolean;
  /**
   * Called by the apply button, which is drawn only when needToApply is true; without this
   * function the button is still drawn but a tap does nothing.
   */
  applyJoinFun?: () => void;
}

const YELLOW = '#ffd500';
/** Shown while a typed code's answer is out. */
export const TEXT_CHECKING = '正在加入…';

/** The invite-code entry: six boxes filled from one hidden input, an error row and, on request, a way to apply. */
export function InviteCodeInput({ submitCodeFun, needToApply = false, applyJoinFun }: InviteCodeInputProps) {
  // The initializer runs once per mount, so typed text and a pending answer survive renders of the
  // parent. A different submitCodeFun passed later does not replace the first.
  const [state] = useState(() => new InviteCodeEntryState(submitCodeFun));
  // The state object is changed in place and keeps its identity, so a number serves as the
  // snapshot: React draws again when changeCount differs from the last one it read.
  useSyncExternalStore(
    (l) => state.addListener(l),
    () => state.changeCount,
  );
  const input = useRef<HTMLInputElement>(null);
  // May be absent when the entry is drawn outside a sheet; the close button then does nothing.
  const sheet = useSheet();
  // Focuses the input once after mounting, so the user can type without tapping a box first.
  useEffect(() => input.current?.focus(), []);
  return (
    <div
      className="nolu-invite-code"
      aria-busy={state.checking}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `${w(20)} ${w(30)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: w(18), lineHeight: w(25), fontWeight: 600, color: '#fff' }}>输入邀请码</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => sheet?.close()}
          style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img src={getNoluAssetsUrl('invite_code_clo')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
      </div>
      <label style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', marginTop: w(40) }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          // A filled box shows its character, and the first empty one shows the cursor. After
          // "ab1" the index is 3, so boxes 0 to 2 hold A, B and 1 and the cursor stands in box 3.
          // With six characters the index is 6, which matches no box, and the cursor disappears.
          const text = state.boxes[i] ?? '';
          return (
            <span
              key={i}
              className="nolu-invite-box"
              data-box={i}
              style={{
                width: w(40),
                height: w(50),
                borderBottom: `1px solid #8f97ab`,
                color: '#fff',
                fontSize: w(28),
                fontWeight: 600,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {text !== '' ? (
                text
              ) : i === state.index ? (
                <span className="nolu-invite-cursor" style={{ width: 2, height: w(26), background: YELLOW }} />
              ) : null}
            </span>
          );
        })}
        <input
          ref={input}
          aria-label="邀请码"
          value={state.text}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          inputMode="text"
          onChange={(e) => void state.change(e.target.value)}
          style={{ position: 'absolute', inset: 0, opacity: 0, color: 'transparent', caretColor: 'transparent' }}
        />
      </label>
      <div
        className="nolu-invite-status"
        role="status"
        style={{ height: w(20), marginTop: w(12), display: 'flex', alignItems: 'center', gap: w(6) }}
      >
        {state.checking ? (
          <>
            <SpinLoading color="white" style={{ '--size': w(14) }} />
            <span style={{ color: '#8f97ab', fontSize: w(13) }}>{TEXT_CHECKING}</span>
          </>
        ) : state.notFound ? (
          <>
            <img src={getNoluAssetsUrl('pop_ico_not')} alt="" style={{ width: w(14), height: w(14) }} />
            <span style={{ color: '#ff4d4f', fontSize: w(13) }}>邀请码不存在</span>
          </>
        ) : null}
      </div>
      {needToApply ? (
        <div
          style={{
            marginTop: w(40),
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            fontSize: w(13),
            color: '#8f97ab',
          }}
        >
          <span>没有邀请码？</span>
          <span>也可尝试</span>
          <button
            type="button"
            onClick={applyJoinFun}
            style={{
              border: 0,
              borderRadius: w(14),
              background: YELLOW,
              color: '#000',
              fontSize: w(13),
              padding: `${w(4)} ${w(12)}`,
              cursor: 'pointer',
            }}
          >
            申请加入
          </button>
        </div>
      ) : null}
    </div>
  );
}
