import { useState } from 'react';
import { w } from '../screen_util';
import { argb, noluColors } from './colors';
import { showConfirmDialog, showToast } from './overlays';

export const CAPTION_HINT = '可编辑分享文案，字数限制20字。';
const TEXT_EMPTY = '分享文案不能为空';
/** "跳过" leaves the caption line off the screen for a moment before the dialog goes. */
const SKIP_CLOSE_MS = 1000;

/** The caption being edited: `set` takes what was typed and returns what is kept. */
export interface ShareCaption {
  readonly text: string;
  set(text: string): string;
}

function CaptionField({ caption }: { caption: ShareCaption }) {
  const [text, setText] = useState(caption.text);
  return (
    <input
      className="nolu-share-caption-input"
      value={text}
      placeholder={CAPTION_HINT}
      onChange={(e) => setText(caption.set(e.target.value))}
      style={{
        width: w(228),
        height: w(34),
        boxSizing: 'border-box',
        padding: `0 ${w(8)}`,
        border: `1px solid ${noluColors.divider}`,
        borderRadius: w(6),
        background: argb(0x33ffffff),
        color: noluColors.text,
        fontSize: w(13),
        fontFamily: 'inherit',
        outline: 'none',
      }}
    />
  );
}

/**
 * The caption dialog of the share pictures: "确定" keeps a caption that is not empty, "跳过" shares without one.
 * Neither a tap beside it nor the back key closes it; settles once it has closed.
 */
export function showShareTextDialog(caption: ShareCaption, onSkip: () => void): Promise<void> {
  let skipped = false;
  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(16) }}>
      <div style={{ fontSize: w(17), fontWeight: 600, color: noluColors.text }}>编辑分享文案</div>
      <CaptionField caption={caption} />
    </div>
  );
  return showConfirmDialog('', {
    contentWidget: content,
    cancelText: '跳过',
    confirmText: '确定',
    barrierDismissible: false,
    isProhibit: true,
    onConfirm: (close) => {
      if (caption.text === '') showToast(TEXT_EMPTY);
      else close();
    },
    onCancel: (close) => {
      if (skipped) return;
      skipped = true;
      onSkip();
      setTimeout(close, SKIP_CLOSE_MS);
    },
  });
}
