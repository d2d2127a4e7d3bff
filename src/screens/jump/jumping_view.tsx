import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import './jump.css';
import type { ChangeNotifier } from '../../models/common/change_notifier';
import { JumpMode } from '../../models/jump/jump_mode';
import { isManualMode, type JumpSession } from '../../models/jump/jump_session';
import { JumpStatus } from '../../models/jump/jump_status';
import {
  getNoluAssetsUrl,
  noluColors,
  noluDigitStyle,
  noluDigitText,
  noluPower,
  noluText,
} from '../../utils/nolu_util';
import { convertSecondsToHMS } from '../../utils/nolu_util/formatters';
import { h, w } from '../../utils/screen_util';
import { useModelValue } from '../../utils/use_model';

/** The rope link as the session screen draws it. */
export interface RopeView extends ChangeNotifier {
  isConnected: boolean;
  connectIndex: number;
  myDevices: readonly { noluDeviceCount: number; noluDeviceBattery: string; getModelImgName?: () => string }[];
}

const GREY = noluColors.secondaryText;
const YELLOW = noluColors.accent;

const useValue = useModelValue;

function liveCount(rope: RopeView): number {
  return rope.myDevices[rope.connectIndex]?.noluDeviceCount ?? 0;
}

/** The large number: the session's aim (time, remaining time, count or remaining count). */
export function focusText(mode: JumpMode, jumpTime: number, count: number, limitTime: number, limitCount: number) {
  switch (mode) {
    case JumpMode.manualFreedom:
      return convertSecondsToHMS(jumpTime);
    case JumpMode.manualLimitTime:
      return convertSecondsToHMS(Math.max(0, limitTime - jumpTime));
    case JumpMode.intelliFreedom:
    case JumpMode.intelliLimitTime:
    case JumpMode.competitionLimitTime:
    case JumpMode.strongHeart:
      return String(count);
    case JumpMode.intelliLimitCount:
    case JumpMode.competitionLimitCount:
      return limitCount - count < 1 ? '0' : String(limitCount - count);
    default:
      return '';
  }
}

/** The smaller time under the rope modes' count. */
export function subFocusText(mode: JumpMode, jumpTime: number, limitTime: number): string {
  switch (mode) {
    case JumpMode.intelliFreedom:
    case JumpMode.intelliLimitCount:
    case JumpMode.competitionLimitCount:
    case JumpMode.strongHeart:
      return convertSecondsToHMS(jumpTime);
    case JumpMode.intelliLimitTime:
    case JumpMode.competitionLimitTime:
      return convertSecondsToHMS(Math.max(0, limitTime - jumpTime));
    default:
      return '';
  }
}

function greyText(text: string, size: number, { fontHeight }: { fontHeight?: number } = {}): ReactElement {
  return noluText(text, {
    fontSize: w(size),
    fontHeight: fontHeight !== undefined ? w(fontHeight) : undefined,
    textColor: GREY,
  });
}

/** The countdown before the start and before a resume: the number last spoken. */
function CountdownNumber({ session }: { session: JumpSession }) {
  const n = useValue(session, (s) => s.countdown + 1);
  return (
    <div className="jumping-countdown" data-testid="countdown">
      {noluDigitText(String(n), w(280), { fontHeight: w(308), textColor: YELLOW })}
    </div>
  );
}

/** Rope state: "未连接" or the battery gauge, and the rope picture. */
function RopeState({ rope }: { rope: RopeView }) {
  const connected = useValue(rope, (r) => r.isConnected);
  const power = useValue(rope, (r) => Number(r.myDevices[r.connectIndex]?.noluDeviceBattery ?? 0) || 0);
  const picture = useValue(rope, (r) => {
    const e = r.myDevices[r.connectIndex];
    return e ? getNoluAssetsUrl(e.getModelImgName?.() ?? 'rope') : 'assets/images/jump/jumping/rope.png';
  });
  return (
    <div className="jumping-rope" style={{ width: w(80), gap: w(6) }}>
      {connected ? noluPower(power) : greyText('未连接', 10)}
      <img src={picture} alt="" style={{ width: w(20), height: w(20), borderRadius: '50%' }} />
    </div>
  );
}

/** The design size of a large text, shrunk so that a long count or a time still fits the 335 wide bar. */
export function fittedSize(text: string, size: number): number {
  // Digits take about 0.58 em, colons 0.3 em, in the fallback digit font.
  let em = 0;
  for (const ch of text) em += ch === ':' ? 0.3 : 0.58;
  return em === 0 ? size : Math.min(size, Math.floor(335 / em));
}

/**
 * The large number, shown on every accepted rope count, not only each second. The rope notifies many times a second,
 * so the number is written into its text straight from the notification rather than through a render of React.
 */
function FocusNumber({ session, rope }: { session: JumpSession; rope: RopeView }) {
  const size = isManualMode(session.jumpMode) ? 160 : 200;
  const number = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = number.current;
    if (!el) return undefined;
    // one text node, its value replaced, and the size set only when it changes: each count is a single small write
    const digits = el.appendChild(document.createTextNode(''));
    let fitted = size;
    el.style.fontSize = w(size);
    // The rope's live count is reset once the ended session is taken for upload; the screen, still showing while a
    // failed upload is reported, keeps the count the session ended with (late frames may still raise it).
    let shownCount = 0;
    const show = () => {
      const live = liveCount(rope);
      shownCount = session.isFinished ? Math.max(shownCount, live) : live;
      const text = focusText(session.jumpMode, session.jumpTime, shownCount, session.limitTime, session.limitCount);
      if (digits.nodeValue === text) return;
      digits.nodeValue = text;
      const next = fittedSize(text, size);
      if (next !== fitted) el.style.fontSize = w((fitted = next));
    };
    show();
    const offRope = rope.addListener(show);
    const offSession = session.addListener(show);
    return () => {
      offRope();
      offSession();
      digits.remove();
    };
  }, [session, rope, size]);
  return (
    <div className="jumping-focus" data-testid="focus" style={{ height: w(size) }}>
      <span ref={number} className="nolu-text" style={noluDigitStyle(w(size), { fontHeight: w(size) })} />
    </div>
  );
}

function SubRow({ session }: { session: JumpSession }) {
  const jumpTime = useValue(session, (s) => s.jumpTime);
  const calorie = useValue(session, (s) => s.calorie);
  const column = (value: string, label: string, testId: string) => (
    <div className="jumping-sub-column" data-testid={testId}>
      {noluDigitText(value, w(34), { fontHeight: w(38) })}
      {greyText(label, 14, { fontHeight: 20 })}
    </div>
  );
  return (
    <div className="jumping-sub" style={{ height: w(60) }}>
      {column(subFocusText(session.jumpMode, jumpTime, session.limitTime), '时长', 'sub-time')}
      {column((calorie / 1000).toFixed(1), '千卡', 'calorie')}
    </div>
  );
}

function circleButton(name: string, label: string, onTap: () => void, style: CSSProperties = {}): ReactElement {
  return (
    <button
      type="button"
      className="jumping-circle-button"
      aria-label={label}
      onClick={onTap}
      style={{ width: w(115), height: w(115), ...style }}
    >
      <img src={getNoluAssetsUrl(name, { dirName: 'jump/jumping' })} alt="" />
    </button>
  );
}

/** 0 to 1 over 500 ms with an ease-in curve while `open`, back to 0 when not. */
function useSlide(open: boolean): number {
  const [a, setA] = useState(open ? 1 : 0);
  const value = useRef(a);
  useEffect(() => {
    const target = open ? 1 : 0;
    const from = value.current;
    if (from === target) return undefined;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / 500);
      const eased = p * p * p;
      value.current = from + (target - from) * eased;
      setA(value.current);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return a;
}

function FuncButtons({ session, status }: { session: JumpSession; status: JumpStatus }) {
  const a = useSlide(status === JumpStatus.pause);
  if (status === JumpStatus.alreadyStart) {
    return (
      <div className="jumping-buttons jumping-buttons-center">
        {circleButton('pause', '暂停', () => session._pauseJump())}
      </div>
    );
  }
  if (status !== JumpStatus.pause) return null;
  const left = (x: number) => ({
    position: 'absolute' as const,
    left: w(x),
    top: '50%',
    transform: 'translateY(-50%)',
  });
  return (
    <div className="jumping-buttons">
      {circleButton('finish', '结束', () => void session._finishJump({ isEarlyStop: true }), left(125 - 89 * a))}
      {circleButton('continue', '继续', () => session._continueJump(), left(125 + 89 * a))}
    </div>
  );
}

/** The session screen's page: only the parts whose values change redraw. */
export function JumpingView({ session, rope }: { session: JumpSession; rope: RopeView }) {
  const status = useValue(session, (s) => s.jumpStatus);
  const title = useValue(session, (s) => s.modeTitle);
  const counting = status === JumpStatus.playAudio;
  return (
    <div
      className="jumping-page"
      data-testid="jumping"
      style={{ paddingTop: counting ? h(40) : 'env(safe-area-inset-top, 0px)' }}
    >
      {counting ? (
        <CountdownNumber session={session} />
      ) : (
        <>
          <div className="jumping-top" style={{ marginTop: h(10), height: h(287) }}>
            <div className="jumping-bar" style={{ width: w(335) }}>
              <div style={{ width: w(80) }} />
              {noluText(title, { fontSize: w(18), fontWeight: 600, fontHeight: w(25) })}
              <RopeState rope={rope} />
            </div>
            <FocusNumber session={session} rope={rope} />
          </div>
          <div className="jumping-lower" style={{ height: h(418) }}>
            {isManualMode(session.jumpMode) ? <div style={{ height: w(60) }} /> : <SubRow session={session} />}
            <div className="jumping-button-area" style={{ height: `calc(${h(418)} - ${w(60)})` }}>
              <FuncButtons session={session} status={status} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
