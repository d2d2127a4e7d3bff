import type { ReactElement } from 'react';
import { settings } from '../../platform/settings';
import { h, w } from '../screen_util';
import { argb, noluColors } from './colors';
import { dismissLoading, noluShowBottomSheet, showLoading } from './overlays';
import type { SheetHandle } from './sheet_context';
import {
  noluShareToQQ,
  noluShareToQQWithUrl,
  noluShareToWeChat,
  noluShareToWeChatWithUrl,
  noluShareToWeibo,
} from './share';
import { getNoluAssetsUrl } from './vocabulary_rules';

export const SHARE_LOADING_TEXT = '生成分享图片中，请耐心等待';

interface ShareTarget {
  icon: string;
  label: string;
  share: () => Promise<void>;
}

export interface ShareSheetOptions {
  /** Capture key of the region shared as a picture (type 0). */
  globalKey?: string;
  /** 0: a picture of the region; 2: the selected article `excellentId`. */
  type?: number;
  title?: string;
  desc?: string;
  excellentId?: bigint;
  /** Runs before the picture is taken, so the screen can switch to its share look. */
  beforeShare?: () => void;
}

function targets(o: Required<Omit<ShareSheetOptions, 'beforeShare'>>): ShareTarget[] {
  if (o.type === 2) {
    return [
      { icon: 'wechat_colorful', label: '微信', share: () => noluShareToWeChatWithUrl(o.excellentId, o.desc, o.title) },
      {
        icon: 'friend_circle_colorful',
        label: '朋友圈',
        share: () => noluShareToWeChatWithUrl(o.excellentId, o.desc, o.title, { type: 1 }),
      },
      { icon: 'qq_colorful', label: 'QQ', share: () => noluShareToQQWithUrl(o.excellentId, o.desc, o.title) },
    ];
  }
  return [
    { icon: 'wechat_colorful', label: '微信', share: () => noluShareToWeChat(o.globalKey) },
    { icon: 'friend_circle_colorful', label: '朋友圈', share: () => noluShareToWeChat(o.globalKey, { type: 1 }) },
    { icon: 'qq_colorful', label: 'QQ', share: () => noluShareToQQ(o.globalKey) },
    { icon: 'weibo_colorful', label: '微博', share: () => noluShareToWeibo(o.globalKey) },
  ];
}

function icon(name: string, label: string, size: string, onClick: () => void): ReactElement {
  return (
    <button
      key={name}
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: size, height: size, padding: 0, border: 0, background: 'none', flex: 'none' }}
    >
      <img src={getNoluAssetsUrl(name)} alt="" style={{ width: size, height: size, display: 'block' }} />
    </button>
  );
}

/**
 * The share sheet: a tap on a target runs `beforeShare`, shows the loading overlay for the one second the screen
 * takes to redraw in its share look, shares and closes the sheet. Completes when the sheet has closed.
 */
export function noluShareBottomSheet(options: ShareSheetOptions = {}): Promise<void> {
  const o = {
    globalKey: options.globalKey ?? '',
    type: options.type ?? 0,
    title: options.title ?? '',
    desc: options.desc ?? '',
    excellentId: options.excellentId ?? 0n,
  };
  let busy = false;
  let sheet: SheetHandle | null = null;
  const run = async (target: ShareTarget) => {
    if (busy) return;
    busy = true;
    options.beforeShare?.();
    showLoading(SHARE_LOADING_TEXT);
    await new Promise((r) => setTimeout(r, 1000));
    dismissLoading();
    await target.share();
    // the sheet's own closer: nothing when the user has closed it meanwhile
    sheet?.close();
  };
  const list = targets(o);
  const panel = (s: SheetHandle) => {
    sheet = s;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <div style={{ marginTop: h(20), fontSize: w(13), color: noluColors.secondaryText }}>分享到</div>
        <div
          style={{
            display: 'flex',
            gap: w(o.type === 2 ? 55 : 45),
            justifyContent: 'center',
            margin: `${h(22)} 0`,
            overflow: 'hidden',
          }}
        >
          {list.map((t) => icon(t.icon, t.label, w(40), () => void run(t)))}
        </div>
        <div style={{ width: '100%', height: 1, background: noluColors.divider }} />
        <button
          type="button"
          onClick={() => s.close()}
          style={{ flex: 1, width: '100%', border: 0, background: 'none', color: noluColors.text, fontSize: w(15) }}
        >
          取消
        </button>
      </div>
    );
  };
  return noluShowBottomSheet(panel, h(200));
}

/** The footer printed under the content of share pictures: logo, brand lines and the QR code. */
export function noluShareBottomComponent({ hasMargin = true }: { hasMargin?: boolean } = {}): ReactElement {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(375),
        height: w(71),
        padding: `0 ${hasMargin ? w(30) : 0}`,
        marginBottom: w(31),
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <img src={getNoluAssetsUrl('logo_yellow')} alt="" style={{ width: w(34), height: w(34), alignSelf: 'center' }} />
      <div style={{ marginLeft: w(8), alignSelf: 'center', flex: 1 }}>
        <div style={{ fontSize: w(15), fontWeight: 'bold', color: noluColors.text }}>{settings.brandName}</div>
        <div style={{ fontSize: w(12), color: noluColors.secondaryText }}>Nolu智能跳绳训练专业平台</div>
      </div>
      <img src={getNoluAssetsUrl('qr_code')} alt="" style={{ width: w(71), height: w(71) }} />
    </div>
  );
}

/** The row of share icons of the result screens: WeChat, moments, QQ, Weibo. */
export function noluShareBottomRightWidget(
  toWeChat: () => void,
  toMoments: () => void,
  toQQ: () => void,
  toWeibo: () => void,
): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <span style={{ fontSize: w(12), color: argb(0x66ffffff) }}>分享到</span>
      {icon('wechat_colorful', '微信', w(30), toWeChat)}
      {icon('friend_circle_colorful', '朋友圈', w(30), toMoments)}
      {icon('qq_colorful', 'QQ', w(30), toQQ)}
      {icon('weibo_colorful', '微博', w(30), toWeibo)}
    </div>
  );
}
