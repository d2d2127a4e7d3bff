import { useEffect, useState } from 'react';
import { ports } from '../../platform';
import { settings } from '../../platform/settings';
import { afterNextFrame } from '../../utils/after_frame';
import { argb } from '../../utils/nolu_util/colors';
import { noluStatusBarHeight, noluText } from '../../utils/nolu_util/nolu_text';
import { w } from '../../utils/screen_util';
import type { LegalBlock, SdkPrivacyLink } from './legal_documents';

import { PAGE_COLOUR } from './page_colour';
const GREY = argb(0x7fffffff);
const LINK_BLUE = argb(0xff7ab8ff);

const SDK_PRIVACY_URL: Record<SdkPrivacyLink, () => string> = {
  tencent: () => settings.qqSdkPrivacyUrl,
  wechat: () => settings.weChatSdkPrivacyUrl,
  weibo: () => settings.weiboSdkPrivacyUrl,
};

/** Puts the privacy-policy address of one SDK maker on the clipboard; it opens nothing. */
async function copySdkPrivacyUrl(which: SdkPrivacyLink): Promise<void> {
  await ports.clipboard.writeText(SDK_PRIVACY_URL[which]());
  // the consent page shows this text first, so the toasts load only when one is needed
  const { showToast } = await import('../../utils/nolu_util/overlays');
  showToast('复制成功');
}

export const _checkTencentPrivacy = (): Promise<void> => copySdkPrivacyUrl('tencent');
export const _checkWechatPrivacy = (): Promise<void> => copySdkPrivacyUrl('wechat');
export const _checkWeiboPrivacy = (): Promise<void> => copySdkPrivacyUrl('weibo');

const LINK_HANDLERS: Record<SdkPrivacyLink, () => Promise<void>> = {
  tencent: _checkTencentPrivacy,
  wechat: _checkWechatPrivacy,
  weibo: _checkWeiboPrivacy,
};

const paragraphStyle = {
  fontSize: w(12),
  fontHeight: w(17),
  textColor: GREY,
  fontWeight: 400,
  overflow: 'visible',
} as const;

function _pageWhiteText(text: string, centred: boolean) {
  return (
    <div className="nolu-legal-heading" style={{ margin: `${w(10)} 0`, textAlign: centred ? 'center' : 'start' }}>
      {noluText(text, {
        fontSize: w(20),
        fontHeight: w(28),
        fontWeight: 600,
        overflow: 'visible',
        textAlign: centred ? 'center' : 'start',
      })}
    </div>
  );
}

function _pageGreyText(text: string) {
  return <p style={{ margin: 0 }}>{noluText(text, paragraphStyle)}</p>;
}

function _pageBlueTextSpan(onTap: () => void) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ color: LINK_BLUE, fontSize: w(12), lineHeight: 'inherit', fontWeight: 400, cursor: 'pointer' }}
    >
      点击复制链接
    </span>
  );
}

function block(b: LegalBlock, key: number) {
  switch (b.kind) {
    case 'heading':
      return <div key={key}>{_pageWhiteText(b.text, b.centred ?? false)}</div>;
    case 'paragraph':
      return <div key={key}>{_pageGreyText(b.text)}</div>;
    case 'link': {
      const onTap = LINK_HANDLERS[b.link];
      return (
        <p key={key} style={{ margin: 0, fontSize: w(12), lineHeight: w(17) }}>
          {noluText(b.text, paragraphStyle)}
          {_pageBlueTextSpan(() => void onTap())}
        </p>
      );
    }
    case 'space':
      return <div key={key} style={{ height: w(20) }} />;
  }
}

/**
 * The blocks of a legal document, in order; the privacy consent page shows the policy this way too. With
 * `firstFrame`, only that many blocks (a screenful) are drawn at first and the rest after that frame, so a first
 * screen is not held back by text below its fold.
 */
export function LegalBlocks({ blocks, firstFrame }: { blocks: readonly LegalBlock[]; firstFrame?: number }) {
  const [whole, setWhole] = useState(firstFrame === undefined);
  useEffect(() => (whole ? undefined : afterNextFrame(() => setWhole(true))), [whole]);
  return <>{(whole ? blocks : blocks.slice(0, firstFrame)).map(block)}</>;
}

/** A read-only document in one scrolling column; the user leaves with the system back. */
export function LegalPage({ blocks, label }: { blocks: readonly LegalBlock[]; label: string }) {
  return (
    <div
      className="nolu-screen"
      aria-label={label}
      style={{
        background: PAGE_COLOUR,
        padding: `${noluStatusBarHeight()}px ${w(20)} 0`,
        boxSizing: 'border-box',
        overflowY: 'auto',
        display: 'block',
      }}
    >
      <LegalBlocks blocks={blocks} />
    </div>
  );
}
