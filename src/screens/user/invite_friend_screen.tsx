/*
 * Shows the invitation posters as a sliding row and offers the one in the middle for sharing or
 * saving. A single index decides everything: arrows, swipes and taps on a poster all change it
 * through the same clamped setter, and the slide positions, the counter and the name given to the
 * actions follow from it on the next render. The actions are started without waiting, since they
 * catch their own failures.
 */
import { useRef, useState } from 'react';
import { noluAppBar, noluColors } from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import {
  POSTER_NAMES,
  posterUrl,
  savePoster,
  sharePosterToQQ,
  sharePosterToWeChat,
  sharePosterToWeibo,
} from './invite_friend_actions';

/**
 * The icon has an empty alt text, so the label is the button's whole accessible name.
 */
function shareButton(icon: string, label: string, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        border: 0,
        background: 'none',
        padding: 0,
      }}
    >
      <img src={`assets/images/common/${icon}.png`} alt="" style={{ width: w(40), height: w(40) }} />
      <span style={{ fontSize: w(10), color: 'rgba(255,255,255,0.6)' }}>{label}</span>
    </button>
  );
}

/** Five invitation posters in a carousel; the one in view goes to WeChat, QQ, Weibo or a folder. */
export function InviteFriendScreen() {
  const [index, setIndex] = useState(0);
  // Where the current touch began. A ref and not state, because noting it must not cause a render.
  const touchX = useRef<number | null>(null);
  // Kept up to date by the ref callback on the root element. Saving receives a function that reads
  // it, so it learns whether the page is still there when it asks, not when the button was tapped.
  const mounted = useRef(true);
  const count = POSTER_NAMES.length;
  // Stops at both ends and does not wrap round: with five posters, go(5) gives 4 and go(-1) gives
  // 0. The callers rely on this and pass index + 1 or index - 1 unchecked.
  const go = (i: number) => setIndex(Math.max(0, Math.min(count - 1, i)));
  // go keeps the index inside the list; the fallback makes name a poster name even for an index
  // outside it.
  const name = POSTER_NAMES[index] ?? POSTER_NAMES[0];
  const arrow = (side: 'left' | 'right', onTap: () => void) => (
    <button
      type="button"
      aria-label={side === 'left' ? '上一张' : '下一张'}
      onClick={onTap}
      style={{ border: 0, background: 'none' }}
    >
      <img src={`assets/images/invite_friend/arrow_${side}.png`} alt="" style={{ width: w(20), height: w(20) }} />
    </button>
  );
  // Each slide is 225 design units wide (0.6 of 375) and the current one starts at 75 (0.2 of
  // 375), which centres it. Slide i starts at 75 + 225 × (i − index): with index 2, poster 1
  // starts at −150 and poster 3 at 300, so both neighbours show at the edges, shrunk to 0.8.
  // Changing the index changes left and transform together, and the transition animates both.
  return (
    <div
      className="nolu-screen"
      style={{ background: '#ffdb00', overflowY: 'auto' }}
      ref={(el) => void (mounted.current = el !== null)}
    >
      {noluAppBar('邀请好友', { color: '#000000' })}
      <div style={{ position: 'relative', flex: 1, background: '#1e1e1e', minHeight: w(720) }}>
        <img
          src="assets/images/invite_friend/background.png"
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: w(375), height: w(313) }}
        />
        <div style={{ position: 'relative', paddingTop: w(44) }}>
          <div
            className="nolu-poster-carousel"
            style={{ width: w(375), height: w(391), overflow: 'hidden', position: 'relative' }}
            onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
            onTouchEnd={(e) => {
              const start = touchX.current;
              const end = e.changedTouches[0]?.clientX;
              // A move under 30 pixels is no swipe, which leaves a plain tap to the poster's own
              // onClick. From 200 to 175 nothing happens; from 200 to 150 the next poster comes.
              if (start === null || end === undefined || Math.abs(end - start) < 30) return;
              go(index + (end < start ? 1 : -1));
            }}
          >
            {POSTER_NAMES.map((p, i) => (
              <img
                key={p}
                src={posterUrl(p)}
                alt={`海报${i + 1}`}
                onClick={() => go(i)}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: `calc(${w(375 * 0.2)} + ${w(375 * 0.6)} * ${i - index})`,
                  width: w(375 * 0.6),
                  height: w(391),
                  objectFit: 'cover',
                  borderRadius: w(10),
                  transform: i === index ? 'scale(1)' : 'scale(0.8)',
                  transition: 'left 0.3s, transform 0.3s',
                }}
              />
            ))}
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(16), marginTop: w(16) }}
          >
            {arrow('left', () => go(index - 1))}
            <span className="nolu-poster-position" style={{ fontSize: w(15), color: noluColors.text }}>
              {index + 1}/{count}
            </span>
            {arrow('right', () => go(index + 1))}
          </div>
          <div style={{ textAlign: 'center', fontSize: w(17), color: noluColors.text, marginTop: w(20) }}>分享到</div>
          <div style={{ display: 'flex', justifyContent: 'space-around', margin: `${w(20)} ${w(30)} ${w(40)}` }}>
            {shareButton('wechat_colorful', '微信好友', () => void sharePosterToWeChat(name))}
            {shareButton('qq_colorful', 'QQ好友', () => void sharePosterToQQ(name))}
            {shareButton('weibo_colorful', '微博动态', () => void sharePosterToWeibo(name))}
            {shareButton('download', '保存图片', () => void savePoster(name, () => mounted.current))}
          </div>
        </div>
      </div>
    </div>
  );
}
