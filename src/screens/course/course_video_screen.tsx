/*
 * Draws the landscape player for one training of a course and connects it to the platform.
 * CourseVideoScreen creates a CourseVideoState in an effect, redraws whenever it notifies, and
 * disposes of it on unmount; taps are passed to that state, which holds the phase, time, section
 * and video. While the phase is fetching only a waiting view appears, and afterwards the video
 * lies at the bottom with the controls or a tap layer above it and the pause panel on top. appDeps
 * gathers everything the state needs from outside.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { systemClock } from '../../models/device/link_clock';
import { ports } from '../../platform';
import { globals, globalUser } from '../../utils/global';
import { NoluAudio } from '../../utils/nolu_audio';
import { loadFile } from '../../utils/nolu_file';
import { unsentTrainings } from '../../utils/records/record_shelves';
import { noluHttp } from '../../utils/nolu_http';
import { tellNotSaved } from '../../utils/records/not_saved_notice';
import {
  argb,
  convertTimeFormatToShowInCourse,
  getNoluAssetsUrl,
  noluDigitText,
  noluText,
  showToast,
} from '../../utils/nolu_util';
import { useBackHandler, useClosePage, useRouteArguments } from '../route_context';
import { CourseVideoState, courseTitleOf, type CourseVideoDeps } from './course_video_state';
import './course.css';

/** Design units on the phone's short side, so the landscape page keeps the portrait pages' sizes. */
const u = (n: number) => `calc(${n} * 100vmin / 375)`;
const BACKGROUND = argb(0xff282933);
const WHITE = '#ffffff';

/**
 * Runs once for each CourseVideoState, so each has two audio players of its own. Cues and music
 * use separate ones, which lets a cue sound without taking the place of the music.
 */
function appDeps(closePage: () => void): CourseVideoDeps {
  return {
    clock: systemClock,
    display: ports.display,
    video: ports.localVideo,
    loadFile,
    cuePlayer: new NoluAudio(),
    musicPlayer: new NoluAudio(),
    http: { finishTraining: (t) => noluHttp.finishTraining(t), getUserTotalData: () => noluHttp.getUserTotalData() },
    // The time zone and the user id are functions, so they are read when the state asks for them
    // and not when the page opens.
    timeZone: () => ports.device.getTimeZoneName(),
    uid: () => globalUser.uid,
    keeper: unsentTrainings,
    route: {
      redirectTo: (name, args) => globals.route.redirectTo(name, { arguments: args }),
      back: closePage,
    },
    toast: showToast,
    tellNotSaved,
  };
}

/** The pause button's ring: a dark disc and the share of the course's time gone, clockwise from twelve o'clock. */
export function PausePainter({ value, total }: { value: number; total: number }) {
  // Limits the share to 0 to 1 and gives 0 when the total is 0, which avoids a division by zero.
  // For example 15 of 60 seconds is 0.25, and a time past the end stays a full ring.
  const share = total > 0 ? Math.min(1, Math.max(0, value / total)) : 0;
  // With a stroke 3 wide the ring reaches from 13 to 16, which keeps it inside the disc of radius
  // 16.5.
  const r = 14.5;
  // The circumference is about 91.1. A share of 0.25 draws a dash of about 22.8, and the gap of a
  // full circumference keeps a second dash from appearing. SVG circles start at three o'clock, so
  // the quarter turn back moves the start to the top.
  const length = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 33 33" width="100%" height="100%" aria-hidden style={{ display: 'block' }}>
      <circle cx="16.5" cy="16.5" r="16.5" fill={argb(0x99000000)} />
      <circle
        cx="16.5"
        cy="16.5"
        r={r}
        fill="none"
        stroke={argb(0xffffd500)}
        strokeWidth="3"
        strokeDasharray={`${share * length} ${length}`}
        transform="rotate(-90 16.5 16.5)"
      />
      <rect x="12" y="11" width="3" height="11" rx="1" fill={WHITE} />
      <rect x="18" y="11" width="3" height="11" rx="1" fill={WHITE} />
    </svg>
  );
}

function iconButton(label: string, icon: string, size: number, onTap: () => void): ReactNode {
  // The picture has an empty alt text, so aria-label is the only name of the button, for screen
  // readers and for the tests that look it up.
  return (
    <button type="button" aria-label={label} className="nolu-text-button" onClick={onTap}>
      <img src={getNoluAssetsUrl(icon, { dirName: 'course' })} alt="" style={{ width: u(size), height: u(size) }} />
    </button>
  );
}

/** The video of the current action, centred at its own aspect ratio once it is ready. */
function VideoView({ s }: { s: CourseVideoState }) {
  const box = useRef<HTMLDivElement>(null);
  // The view is a DOM element that belongs to the video object, not to React, so React cannot draw
  // it and the effect below places it by hand.
  const view = s.video?.view ?? null;
  // Being a layout effect, this puts the element in before the browser paints. When the view
  // changes, the clean-up takes the old one out first, so the box holds one video at a time.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !view) return undefined;
    el.appendChild(view);
    return () => view.remove();
  }, [view]);
  // The ratio is null until the video is ready. The box is then hidden but still in the page, so
  // the view can already be attached, and it appears once its proportions are known.
  const ratio = s.videoAspect;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        ref={box}
        className="nolu-course-video"
        data-ready={ratio !== null}
        style={{
          aspectRatio: ratio ?? undefined,
          height: '100%',
          maxWidth: '100%',
          visibility: ratio === null ? 'hidden' : 'visible',
        }}
      />
    </div>
  );
}

/** One training of a course in landscape: the videos of its actions, the clock, cues, music, pause and sections. */
export function CourseVideoScreen() {
  const args = useRouteArguments();
  // Stays null for the first frame, since the state is only created in the effect; everything
  // below has to cope with that.
  const [s, setState] = useState<CourseVideoState | null>(null);
  // The state object changes in place and keeps its identity, so setting it again would not
  // redraw. Raising a counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const closePage = useClosePage();
  useEffect(() => {
    // Creating the state here and not during render pairs each one with the dispose below. New
    // arguments or a new closePage end the old state and start another.
    const state = new CourseVideoState(appDeps(closePage));
    // Subscribed before initState so that a notification sent during start-up is not missed.
    const off = state.addListener(redraw);
    state.initState(args);
    setState(state);
    return () => {
      // Unsubscribes first, so nothing that dispose notifies can redraw a page that is going away.
      off();
      state.dispose();
    };
  }, [args, closePage]);
  // every redraw hides the system bars again
  useEffect(() => s?.redrawn());
  // Going back takes the same leave() as the 退出训练 button, so both exits end the training alike.
  // The handler answers true even while there is no state yet.
  useBackHandler(async () => {
    await s?.leave();
    return true;
  });

  // Both cases share one view, so the page does not change when the state appears. The title comes
  // from the arguments at first and from the state afterwards.
  if (!s || s.phase === 'fetching') {
    return (
      <div
        className="nolu-course-player"
        data-phase="fetching"
        style={{ position: 'relative', height: '100%', background: BACKGROUND }}
      >
        <button
          type="button"
          className="nolu-text-button"
          onClick={() => void s?.leave()}
          style={{ position: 'absolute', top: u(20), left: u(30) }}
        >
          {noluText('退出训练', { fontSize: u(14) })}
        </button>
        <div
          style={{
            position: 'absolute',
            right: u(30),
            bottom: u(24),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: u(6),
          }}
        >
          {noluText(s ? s.title : courseTitleOf(args), { fontSize: u(18), fontWeight: 600 })}
          {noluText('训练下载中，请稍后...', { fontSize: u(12) })}
        </div>
      </div>
    );
  }

  // The layers are positioned siblings, so later ones lie above earlier ones. The dimming layer
  // comes before the buttons: a tap beside them hides the controls, while a tap on a button
  // reaches the button. The pause panel comes last and covers the whole page, so while paused only
  // ending or continuing can be tapped. The clock shows elapsed cut to whole seconds, while the
  // ring takes the uncut value and can move between them.
  return (
    <div
      className="nolu-course-player"
      data-phase={s.phase}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: BACKGROUND, color: WHITE }}
    >
      <VideoView s={s} />
      {s.controlsShown ? (
        <>
          <div
            className="nolu-course-player-dim"
            onClick={() => s.hideControls()}
            style={{ position: 'absolute', inset: 0, background: argb(0x66000000) }}
          />
          <div style={{ position: 'absolute', top: u(20), left: u(30) }} className="nolu-course-clock">
            {noluDigitText(convertTimeFormatToShowInCourse(Math.trunc(s.elapsed)), u(24))}
          </div>
          <div
            style={{
              position: 'absolute',
              top: '50%',
              left: u(30),
              right: u(30),
              transform: 'translateY(-50%)',
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            {iconButton('上一节', 'video_back', 44, () => s._videoBack())}
            {iconButton('下一节', 'video_forward', 44, () => s._videoNext())}
          </div>
          <div
            style={{
              position: 'absolute',
              left: u(30),
              bottom: u(20),
              display: 'flex',
              alignItems: 'center',
              gap: u(12),
            }}
          >
            <button
              type="button"
              aria-label="暂停"
              className="nolu-text-button"
              onClick={() => s._videoPause()}
              style={{ width: u(33), height: u(33) }}
            >
              <PausePainter value={s.elapsed} total={s.duration} />
            </button>
            <span className="nolu-course-section-position">{noluText(s.sectionPosition, { fontSize: u(14) })}</span>
            {noluText(s.section.name, { fontSize: u(14), fontWeight: 600 })}
          </div>
        </>
      ) : (
        <div
          className="nolu-course-player-tap"
          aria-label="显示控制"
          onClick={() => s.showControls()}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {s.paused ? (
        <div
          className="nolu-course-pause-panel"
          style={{
            position: 'absolute',
            inset: 0,
            background: argb(0xe5282933),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(60),
          }}
        >
          {iconButton('结束训练', 'video_finish', 64, () => void s._finishAudio())}
          {iconButton('继续训练', 'video_play', 64, () => s._videoContinue())}
        </div>
      ) : null}
    </div>
  );
}
