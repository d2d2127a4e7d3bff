import type { ReactElement } from 'react';
import {
  getNoluAssetsUrl,
  noluAvatar,
  noluShareToQQ,
  noluShareToWeChat,
  noluShareToWeibo,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import type { ShareTarget } from './achievement_state';

/** Shares the region marked with `key` to one of the four targets. */
export function sharePictureTo(key: string): (target: ShareTarget) => Promise<void> {
  return (target) => {
    switch (target) {
      case 'weChat':
        return noluShareToWeChat(key);
      case 'moments':
        return noluShareToWeChat(key, { type: 1 });
      case 'qq':
        return noluShareToQQ(key);
      case 'weibo':
        return noluShareToWeibo(key);
    }
  };
}

const ICONS: [ShareTarget, string, string][] = [
  ['weChat', '微信', getNoluAssetsUrl('share_btn_wechat', { dirName: 'achievement' })],
  ['moments', '朋友圈', getNoluAssetsUrl('share_btn_zone30', { dirName: 'achievement' })],
  ['qq', 'QQ', getNoluAssetsUrl('qq_colorful')],
  ['weibo', '微博', getNoluAssetsUrl('weibo_colorful')],
];

/** The four share icons of the medal sheet and the result dialog: WeChat, moments, QQ, Weibo. */
export function shareIcons(share: (target: ShareTarget) => void, size: number): ReactElement[] {
  return ICONS.map(([target, label, src]) => (
    <button
      key={target}
      type="button"
      aria-label={label}
      onClick={() => share(target)}
      style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <img src={src} alt="" style={{ width: w(size), height: w(size), display: 'block' }} />
    </button>
  ));
}

/** The avatar and nickname at the head of a share picture. */
export function sharerLine(user: { nickname: string; avatar?: string | null }, size = 48): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      {noluAvatar(user, w(size))}
      <span style={{ fontSize: w(17), fontWeight: 600 }}>{user.nickname}</span>
    </div>
  );
}

/** The share icon at the right of a page's title row. */
export function shareButton(onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      aria-label="分享"
      onClick={onTap}
      style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <img
        src={getNoluAssetsUrl('share_btn', { dirName: 'achievement' })}
        alt=""
        style={{ width: w(22), height: w(22), display: 'block' }}
      />
    </button>
  );
}
