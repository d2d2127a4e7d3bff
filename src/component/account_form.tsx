import { useId, type CSSProperties, type ReactNode } from 'react';
import { noluDivider, noluText, tapText } from '../utils/nolu_util/vocabulary';
import { w } from '../utils/screen_util';
import { useRequestTaps } from '../utils/use_request_taps';

export const LOGIN_BG = 'assets/images/login/bg.png';
const AGREE_PICTURE = 'assets/images/login/agree.png';
/** The consent box takes taps this far around its small circle. */
const CONSENT_HIT = `max(44px, ${w(44)})`;
const FIELD_WIDTH = 315;

/** The full-screen frame of the sign-in pages over their background picture; a tap outside a field hides the keyboard. */
export function AccountFrame({ children }: { children: ReactNode }) {
  return (
    <div
      className="nolu-screen"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
      style={{
        background: `#1e1f28 url(${LOGIN_BG}) center / cover no-repeat`,
        color: '#fff',
        alignItems: 'center',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {children}
    </div>
  );
}

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'none',
  color: '#fff',
  fontSize: w(16),
  height: w(44),
  padding: 0,
};

export interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The field's name, shown above it and read by assistive technology. */
  label: string;
  /** Numeric keyboard. */
  numeric?: boolean;
  obscure?: boolean;
  /** Letter spacing widens once the field holds text. */
  spaced?: boolean;
  trailing?: ReactNode;
  autoComplete?: string;
}

/** One underlined input of the sign-in forms. */
export function UnderlineField({
  value,
  onChange,
  hint,
  label,
  numeric,
  obscure,
  spaced,
  trailing,
  autoComplete,
}: FieldProps) {
  return (
    <div style={{ width: w(FIELD_WIDTH) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <input
          aria-label={label}
          value={value}
          placeholder={hint}
          type={obscure ? 'password' : 'text'}
          inputMode={numeric ? 'numeric' : 'text'}
          autoComplete={autoComplete ?? 'off'}
          onChange={(e) => onChange(e.target.value)}
          style={{ ...inputStyle, letterSpacing: spaced && value !== '' ? w(obscure ? 4 : 2) : undefined }}
        />
        {trailing}
      </div>
      {noluDivider(w(FIELD_WIDTH), { color: 'rgba(255,255,255,0.2)' })}
    </div>
  );
}

/** The phone row: "+86", a thin divider and the digits-only field. */
export function PhoneField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div style={{ width: w(FIELD_WIDTH) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {noluText('+86', { fontSize: w(16) })}
        <span style={{ width: 1, height: w(16), margin: `0 ${w(12)}`, background: 'rgba(255,255,255,0.3)' }} />
        <input
          aria-label="手机号"
          value={value}
          placeholder="请输入手机号码"
          inputMode="numeric"
          autoComplete="tel"
          onChange={(e) => onChange(e.target.value)}
          style={inputStyle}
        />
      </div>
      {noluDivider(w(FIELD_WIDTH), { color: 'rgba(255,255,255,0.2)' })}
    </div>
  );
}

/**
 * The rounded translucent yellow button; its label is dimmed while the form is incomplete. It sends one request at a
 * time: taps while the one `onTap` started runs are ignored.
 */
export function YellowButton({
  label,
  bright,
  disabled,
  onTap,
}: {
  label: string;
  bright: boolean;
  disabled?: boolean;
  onTap: () => unknown;
}) {
  const guard = useRequestTaps();
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={guard(onTap)}
      style={{
        width: w(FIELD_WIDTH),
        height: w(48),
        marginTop: w(40),
        border: 0,
        borderRadius: w(24),
        background: 'rgba(255, 213, 0, 0.75)',
        color: bright ? '#fff' : 'rgba(255,255,255,0.3)',
        fontSize: w(17),
        fontWeight: 500,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The consent check box with the links to the privacy policy and the terms of service. */
export function ConsentRow({
  agreed,
  onToggle,
  onPrivacy,
  onTerms,
}: {
  agreed: boolean;
  onToggle: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
}) {
  const boxId = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', margin: `0 0 ${w(30)}` }}>
      {/* a finger-sized target around the small circle; the row keeps the circle's own width in its layout */}
      <button
        type="button"
        id={boxId}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意隐私政策与服务条款"
        onClick={onToggle}
        className="nolu-consent-box"
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: CONSENT_HIT,
          height: CONSENT_HIT,
          padding: 0,
          margin: `calc((${w(14)} - ${CONSENT_HIT}) / 2)`,
          marginRight: `calc((${w(14)} - ${CONSENT_HIT}) / 2 + ${w(6)})`,
          border: 0,
          background: 'none',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <span
          className="nolu-consent-circle"
          style={{
            width: w(14),
            height: w(14),
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: agreed ? 0 : '1px solid #8f97ab',
            background: agreed ? `url(${AGREE_PICTURE}) center / cover` : 'none',
          }}
        />
      </button>
      {/* the words before the links are the box's label: a tap on them ticks it */}
      <label htmlFor={boxId} style={{ cursor: 'pointer' }}>
        {noluText('我已详细阅读并同意', { fontSize: w(12), textColor: 'rgba(255,255,255,0.6)' })}
      </label>
      {tapText('Nolu 隐私政策', w(12), { textColor: '#ffd500', onTap: onPrivacy })}
      {noluText('和', { fontSize: w(12), textColor: 'rgba(255,255,255,0.6)' })}
      {tapText('服务条款', w(12), { textColor: '#ffd500', onTap: onTerms })}
    </div>
  );
}
