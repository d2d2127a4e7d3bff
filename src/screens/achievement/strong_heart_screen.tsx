/*
 * Draws the twelve-step strong-heart ladder and, while a share is running, swaps it for a picture
 * of the user's level. The screen state loads the stars and records and decides which levels are
 * open, while level, success count and star total come from the shared StrongHeart model. Taps on
 * a card or its button go to the state, which navigates, opens the rope sheet or loads again. In
 * return the state scrolls the list through a callback, and its sharing flag picks what stands
 * inside the captured frame. A failed load hides summary, share button and cards together.
 */
import { useRef, type ReactElement } from 'react';
import type { Achievement } from '../../models/achievement/achievement';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { User } from '../../models/user/user';
import { appModel } from '../../utils/app_models';
import { captureKeys } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import {
  argb,
  backArrow,
  CAPTURE_KEY_ATTRIBUTE,
  getNoluAssetsUrl,
  noluShareBottomComponent,
  noluShareBottomSheet,
  noluShowDialog,
  noluStatusBarHeight,
} from '../../utils/nolu_util';
import { showToast } from '../../utils/nolu_util/overlays';
import { medalAt } from '../../utils/nolu_util/medal_table';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useScreenState } from '../../utils/use_screen_state';
import { LoadFailedView } from '../common/load_failed_view';
import './strong_heart.css';
import { shareButton, sharerLine } from './share_parts';
import { appChallengeDeps, medalSrc, starRow } from './strong_heart_parts';
import { holdersText, LEVELS, levelMedal } from './strong_heart_rules';
import { StrongHeartScreenState } from './strong_heart_state';

const INTRO_WHAT = [
  '研究表明，跳绳能够有效的提高心肺功能。通过全身有有氧运动，让血液获得更多的氧气，增强心脏收缩功能，使心血管系统得到很好的锻炼，有效地预防心脏病、高血压等疾病的发生。 ',
  'Nolu致力于推广心脏健康和强心运动理念，因此结合全国跳绳推广中心的强心等级标准推出—— “强心挑战”，希望通过此次挑战使更多的人重视心脏健康，减少患病几率，并通过跳绳爱上运动爱上生活',
];
const INTRO_RULES = [
  '·逐级挑战，共12级。可以反复挑战同一级',
  '·每次根据挑战的完成度评星，共三颗星',
  '·不间断跳绳挑战成功的，得第一颗星',
  '·接近匀速跳绳的，得第二颗星',
  '·跟上所选音乐BPM跳绳的，得第三颗星',
];

/** The intro dialog: what the challenge is and its rules. */
export function _showStrongHeartIntro(): Promise<void> {
  // The text of a line doubles as its React key, so two equal lines within one section would
  // clash.
  const section = (title: string, lines: string[]) => (
    <div style={{ marginBottom: w(16) }}>
      <div style={{ fontSize: w(16), fontWeight: 600 }}>{title}</div>
      <div style={{ height: 1, background: argb(0x1affffff), margin: `${w(10)} 0` }} />
      {lines.map((l) => (
        <p key={l} style={{ margin: `0 0 ${w(8)}`, fontSize: w(13), lineHeight: 1.6, color: '#8f97ab' }}>
          {l}
        </p>
      ))}
    </div>
  );
  // The label is the dialog's accessible name, by which it can be found; the returned promise is
  // that of the dialog helper.
  return noluShowDialog(
    <div className="sh-intro" style={{ width: w(315), padding: w(20) }}>
      {section('什么是强心挑战', INTRO_WHAT)}
      {section('挑战规则', INTRO_RULES)}
    </div>,
    { label: '强心挑战说明' },
  );
}

/** The medal row of the user's level, the first-jump medal (large) before any level is passed. */
function currentMedal(lv: number): { row: Achievement | undefined; src: string } {
  if (lv === 0) {
    const row = medalAt(0);
    return { row, src: medalSrc(`${row?.picUrl ?? ''}@3x`) };
  }
  // Row 0 belongs to the first-jump medal, so level n sits at index n without an offset: lv 12
  // reads row 12. A row that is not found yields an empty path instead of throwing.
  const row = medalAt(lv);
  return { row, src: medalSrc(row?.picUrl ?? '') };
}

/** The strong-heart ladder: progress, the twelve level cards, the intro and a share picture of the user's level. */
export function StrongHeartScreen() {
  // Null whenever the list is not mounted, that is in the failed view and while the share picture
  // replaces the page.
  const list = useRef<HTMLDivElement>(null);
  const heart = useModel(StrongHeart);
  const user = useModel(User);
  // The dependencies are functions where the value can change, so the state reads the level and
  // the list element at the moment of use and not as they were when it was built.
  const state = useScreenState(
    () =>
      new StrongHeartScreenState({
        ...appChallengeDeps(),
        getAchievement: () => noluHttp.getAchievement(),
        // Read anew at each call: a level raised later, even one raised without notifying
        // listeners, counts the next time the state asks.
        lv: () => appModel(StrongHeart).lv,
        shareSheet: (request) => noluShareBottomSheet(request),
        captureKey: captureKeys.strongHeartKey,
        toast: showToast,
        // The state speaks in design units and knows nothing of the DOM; the conversion to pixels
        // happens in scrollListTo.
        scrollTo: (top) => scrollListTo(list.current, top),
      }),
  );
  // Other states than the failed one draw the ladder, so before the first reply the cards already
  // stand with the figures the model holds.
  const failed = state.status === 'failed';
  const lv = heart.lv;
  const current = currentMedal(lv);
  // At lv 0 the summary shows the first-jump picture but must not carry that medal's name, hence
  // the fixed text for "none obtained".
  const levelName = lv === 0 ? '未获得' : (current.row?.name ?? '');

  // Builds one level's card with the gap below it. The whole card opens the detail, locked or not,
  // while the inner button starts a challenge on an open level. A level without a medal row draws
  // nothing.
  const card = (level: number): ReactElement | null => {
    const m = levelMedal(level);
    if (!m) return null;
    const open = state.isOpen(level);
    // Card and gap are 124 + 24 = 148 design units high, and the state's scroll targets count in
    // steps of 148, so both must change together. The hint stands below level lv + 1: with lv 3
    // that is level 4, and with lv 12 no card matches. An undefined data-locked leaves the
    // attribute out of the DOM.
    return (
      <div key={level} className="sh-level" data-level={level} data-locked={!open || undefined}>
        <div
          className="sh-card"
          onClick={() => void state._goToStrongHeartInfo(level)}
          style={{ height: w(124), padding: `${w(14)} ${w(16)}` }}
        >
          <div className="sh-card-top">
            <img
              src={medalSrc(open ? m.picUrl : m.greyPicUrl)}
              alt={m.name}
              style={{ width: w(56), height: w(56), opacity: open ? 1 : 0.5 }}
            />
            <div style={{ flex: 1, marginLeft: w(12), minWidth: 0 }}>
              <div style={{ fontSize: w(16), fontWeight: 600, color: open ? '#ffffff' : '#9999a0' }}>{m.name}</div>
              <div style={{ fontSize: w(12), marginTop: w(4), color: open ? '#8f97ab' : '#616576' }}>{m.desc}</div>
            </div>
            <button
              type="button"
              className="sh-challenge"
              aria-disabled={!open || undefined}
              onClick={(e) => {
                // The button lies inside the clickable card; without this a tap would open the
                // level detail as well. It is marked with aria-disabled and not disabled, so a tap
                // on a locked level arrives here too and ends here.
                e.stopPropagation();
                if (open) void state._challenge(level);
              }}
              style={{
                width: w(64),
                height: w(30),
                borderRadius: w(15),
                fontSize: w(13),
                background: open ? argb(0xffffdb00) : argb(0xff5b5c67),
                color: open ? '#000000' : argb(0xff3f4047),
                boxShadow: open ? `0 ${w(4)} ${w(10)} ${argb(0x30ffdb00)}` : 'none',
              }}
            >
              挑战
            </button>
          </div>
          {!open ? <div className="sh-card-divider" /> : null}
          <div className="sh-card-bottom" style={{ marginTop: w(12) }}>
            {starRow(state.slots.stars(level), { size: 16, captions: false, gap: 6 })}
            <span style={{ fontSize: w(12), color: '#8f97ab' }}>{holdersText(m.finishCount)}</span>
          </div>
        </div>
        <div className="sh-gap" style={{ height: w(24) }}>
          {level === lv + 1 ? (
            <div className="sh-hint" style={{ fontSize: w(11) }}>
              <span />
              挑战成功才可挑战下一级
              <span />
            </div>
          ) : null}
        </div>
      </div>
    );
  };

  // The normal view. After a failed load an empty span takes the share button's place in the bar,
  // and the retry view replaces the list; its button runs the same load again.
  const page = (
    <div className="sh-page">
      <div
        className="sh-top"
        style={{
          paddingTop: noluStatusBarHeight(),
          backgroundImage: `url(${getNoluAssetsUrl('background_sh', { dirName: 'achievement' })})`,
        }}
      >
        <div className="sh-bar" style={{ height: w(44), padding: `0 ${w(16)}` }}>
          {backArrow()}
          <button
            type="button"
            className="sh-title"
            onClick={() => void _showStrongHeartIntro()}
            style={{ fontSize: w(17) }}
          >
            强心挑战
            <img
              src={getNoluAssetsUrl('heart_ico_notice', { dirName: 'achievement' })}
              alt="说明"
              style={{ width: w(16), height: w(16), marginLeft: w(4) }}
            />
          </button>
          {failed ? <span style={{ width: w(24) }} /> : shareButton(() => void state._share())}
        </div>
        {failed ? null : (
          <div className="sh-summary" style={{ padding: `${w(16)} ${w(20)} ${w(24)}` }}>
            <img
              className="sh-summary-medal"
              src={current.src}
              alt=""
              style={{ width: w(56), height: w(56), borderRadius: w(12) }}
            />
            <div style={{ flex: 1, marginLeft: w(12) }}>
              <div className="sh-summary-name" style={{ fontSize: w(18), fontWeight: 600 }}>
                {levelName}
              </div>
              <div style={{ fontSize: w(12), color: '#8f97ab', marginTop: w(4) }}>
                共挑战成功<span className="sh-success-count">{heart.successCount}</span>次
              </div>
            </div>
            <img
              src={getNoluAssetsUrl('heart_ico_star', { dirName: 'achievement' })}
              alt=""
              style={{ width: w(18), height: w(18) }}
            />
            <span className="sh-star-total" style={{ fontSize: w(18), marginLeft: w(4) }}>
              {heart.startCount}
            </span>
          </div>
        )}
      </div>
      {/* the ladder the server did not give: neither its progress nor its levels are drawn as if they were known */}
      {failed ? (
        <LoadFailedView onRetry={() => void state._initAchievement()} />
      ) : (
        <div className="sh-list" ref={list} style={{ padding: `${w(16)} ${w(16)} 0` }}>
          {Array.from({ length: LEVELS }, (_, i) => card(i + 1))}
        </div>
      )}
    </div>
  );

  // The picture that gets captured, fixed at 812 design units high. It reads the stars of the
  // current level, and slot 0 stands for a user who has passed none, which gives three dark stars.
  const sharePicture = (
    <div className="sh-share-picture" style={{ height: w(812) }}>
      <div
        className="sh-share-header"
        style={{
          backgroundImage: `url(${getNoluAssetsUrl('strongHeart_info', { dirName: 'achievement' })})`,
          padding: `${w(40)} ${w(24)} ${w(20)}`,
          borderRadius: `0 0 ${w(20)} ${w(20)}`,
        }}
      >
        {sharerLine(user)}
        <div style={{ height: 1, background: argb(0x33ffffff), margin: `${w(14)} 0` }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: w(18), fontWeight: 600 }}>强心挑战</div>
            <div style={{ fontSize: w(12), marginTop: w(4) }}>{`挑战成功 ${heart.successCount} 次`}</div>
          </div>
          <img
            src={getNoluAssetsUrl('user_ico_star', { dirName: 'user/info' })}
            alt=""
            style={{ width: w(18), height: w(18) }}
          />
          <span style={{ fontSize: w(18), marginLeft: w(4) }}>{heart.startCount}</span>
        </div>
      </div>
      <div style={{ textAlign: 'center', marginTop: w(24), fontSize: w(14), color: '#8f97ab' }}>Ta的强心等级</div>
      <img src={current.src} alt="" style={{ width: w(140), height: w(140), margin: `${w(16)} auto 0` }} />
      <div className="sh-share-name" style={{ textAlign: 'center', fontSize: w(20), fontWeight: 600 }}>
        {levelName}
      </div>
      <div style={{ textAlign: 'center', fontSize: w(13), color: '#8f97ab', marginTop: w(6) }}>
        {current.row?.desc ?? ''}
      </div>
      <div style={{ height: 1, background: argb(0x1affffff), margin: `${w(20)} ${w(40)}` }} />
      {starRow(state.slots.stars(lv))}
      <div style={{ height: 1, background: argb(0x1affffff), margin: `${w(20)} ${w(40)}` }} />
      <div style={{ marginTop: 'auto' }}>{noluShareBottomComponent()}</div>
    </div>
  );

  // The capture key sits on the outer element, which stays in place while its content changes, so
  // the capture finds the same frame and takes whichever content is drawn at that time.
  return (
    <div className="sh-screen" {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.strongHeartKey }}>
      {state._isSharing ? sharePicture : page}
    </div>
  );
}

/** Scrolls the list to `top` design units over 500 ms, easing in and out. */
function scrollListTo(el: HTMLElement | null, top: number): void {
  // With the list unmounted there is nothing to move, and the request is dropped.
  if (!el) return;
  // The design is 375 units wide. On a window of 750 pixels one unit is 2 pixels, so a top of 592
  // becomes 1184.
  const unit = window.innerWidth / 375;
  const from = el.scrollTop;
  const to = top * unit;
  // Keeps the target in design units on the element, where it can be read independently of window
  // width and animation progress.
  el.dataset['scrollTarget'] = String(top);
  // The same clock as the timestamps requestAnimationFrame passes to step, so the two can be
  // subtracted.
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on the target and does not overshoot.
    const t = Math.min(1, (now - started) / 500);
    // Two parabolas that meet at the middle: t = 0.25 gives 0.125, t = 0.5 gives 0.5 and t = 0.75
    // gives 0.875.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (to - from) * eased;
    // Asks for another frame until t reaches 1, which ends the animation without a handle to
    // cancel.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
