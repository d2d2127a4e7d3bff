import { useState } from 'react';
import { w } from '../utils/screen_util';

export interface InviteCodeInputProps {
  /** Called, and waited for, with the upper-cased code once six characters are typed. */
  onCode: (code: string) => void | Promise<void>;
  needToApply: boolean;
  applyJoinFun?: () => void;
}

const CODE_LENGTH = 6;

/** The invite-code entry panel: six boxes filled from one input. */
export function InviteCodeInput({ onCode, needToApply, applyJoinFun }: InviteCodeInputProps) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const change = async (text: string) => {
    const next = text
      .replace(/[^0-9a-z]/gi, '')
      .toUpperCase()
      .slice(0, CODE_LENGTH);
    setCode(next);
    if (next.length === CODE_LENGTH && !busy) {
      setBusy(true);
      try {
        await onCode(next);
      } finally {
        setBusy(false);
      }
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(30)} ${w(20)}` }}>
      <div style={{ fontSize: w(18), lineHeight: w(25), fontWeight: 600, color: '#fff' }}>输入邀请码</div>
      <label style={{ position: 'relative', display: 'flex', gap: w(10), marginTop: w(30) }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span
            key={i}
            style={{
              width: w(40),
              height: w(48),
              borderRadius: w(8),
              background: '#333441',
              color: '#fff',
              fontSize: w(22),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {code[i] ?? ''}
          </span>
        ))}
        <input
          aria-label="邀请码"
          value={code}
          autoComplete="off"
          onChange={(e) => void change(e.target.value)}
          style={{ position: 'absolute', inset: 0, opacity: 0 }}
        />
      </label>
      {needToApply ? (
        <div style={{ marginTop: w(30), fontSize: w(13), color: '#8f97ab' }}>
          没有邀请码？也可尝试
          <button
            type="button"
            onClick={applyJoinFun}
            style={{ border: 0, background: 'none', color: '#ffd500', fontSize: w(13), cursor: 'pointer' }}
          >
            申请加入
          </button>
        </div>
      ) : null}
    </div>
  );
}
