/*
 * Draws one lesson's player page: a video area with its overlay controls, and below it the
 * lesson's heading, the next lesson and the series' list. Behaviour sits in a state object kept
 * for the life of the page; taps and sliders call its methods, it notifies with a new version, and
 * the component redraws from its fields. While a cast session runs, the remote takes the place of
 * the whole video area. The state is set up with the route argument on mount and disposed just
 * after unmount, unless a re-mount cancels the disposal.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { lessonPlayable } from '../../models/video_course/labels';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { ports } from '../../platform';
import type { CourseLesson } from '../../proto/gen/video_course/video_course_pb';
import {
  AliyunVideoCoursePlaybackAdapter,
  type VideoCoursePlaybackAdapter,
} from '../../services/video_course_playback';
import { VideoCourseCastCoordinator } from '../../services/video_course_cast';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { useClosePage, useRouteArgument, useRoutePage } from '../route_context';
import {
  QuilloVantCoverImage,
  QuilloVantIcon,
  QuilloVantStateView,
  quilloVantMessage,
  type QuilloVantIconName,
} from './quillo_vant_look';
import {
  _QuilloVantPlayerScreenState,
  _time,
  rateLabel,
  type CastSlider,
  type PlayerDeps,
} from './quillo_vant_player_state';
import { quilloVantPalette as p } from './quillo_vant_theme';
import './quillo_vant_player.css';

/** The player's own control glyphs, drawn in the current colour. */
const GLYPHS = {
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  back10: 'M12 5a7 7 0 1 1-7 7M12 5V2L8 5l4 3V5M9.5 10v5M12 10h2.5v5H12z',
  forward10: 'M12 5a7 7 0 1 0 7 7M12 5V2l4 3-4 3V5M9.5 10v5M12 10h2.5v5H12z',
  fullscreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  fullscreenExit: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
  cast: 'M3 17a4 4 0 0 1 4 4M3 13a8 8 0 0 1 8 8M3 9V5h18v14h-6',
  error: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7.5v6M12 16v.5',
  previous: 'M6 5v14M18 5 9 12l9 7z',
  next: 'M18 5v14M6 5l9 7-9 7z',
  stop: 'M3 5h18v12H3zM9 9l6 4M15 9l-6 4M8 21h8',
  volume: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6',
  muted: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
} as const;

/**
 * Draws one path in the colour of the text around it. The pause bars are closed shapes and get
 * filled, the other glyphs are outlines. It is hidden from assistive tools, so a button that uses
 * it needs its own label.
 */
function Glyph({ name, size }: { name: keyof typeof GLYPHS; size: number }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={GLYPHS[name]} fill={name === 'pause' ? 'currentColor' : 'none'} />
    </svg>
  );
}

function RoundButton({
  label,
  onPress,
  children,
  className = '',
}: {
  label: string;
  onPress: () => void;
  children: ReactElement;
  className?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={`qv-player-button ${className}`}
      aria-label={label}
      title={label}
      onClick={(e) => {
        // These buttons can sit inside the controls layer, whose own click handler toggles the
        // controls; letting the click bubble would hide them on every press.
        e.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/** Where the adapter puts its video: a box that fills the video area. */
function PlaybackView({ adapter }: { adapter: VideoCoursePlaybackAdapter }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  // attachView returns a function that serves as the effect's cleanup. When the adapter changes,
  // the old one's cleanup therefore runs before the new one is attached to the same box.
  useEffect(() => {
    const el = host.current;
    return el ? adapter.attachView(el) : undefined;
  }, [adapter]);
  return <div ref={host} className="qv-player-view" data-testid="quillo_vant_video_view" />;
}

function _PlayerLessonRow({
  index,
  lesson,
  current,
  castActive,
  onTap,
}: {
  index: number;
  lesson: CourseLesson;
  current: boolean;
  castActive: boolean;
  onTap: () => void;
}): ReactElement {
  // Decides whether the row can be tapped, apart from the status and icon: a completed lesson that
  // is no longer playable keeps its check mark but is disabled.
  const playable = lessonPlayable(lesson);
  // Being current comes first, then completed, then the length, so a finished lesson that is
  // playing again reads as playing; 75 s prints as 01:15. castActive changes the wording of the
  // current row only.
  const status = current
    ? castActive
      ? '正在投屏'
      : '正在播放'
    : lesson.completed
      ? '已完成'
      : _time(lesson.durationSeconds);
  const icon: QuilloVantIconName | 'pause' = current
    ? 'pause'
    : lesson.completed
      ? 'check'
      : playable
        ? 'play'
        : 'lock';
  return (
    <button
      type="button"
      className={`qv-player-row${current ? ' is-current' : ''}`}
      disabled={!playable}
      onClick={onTap}
      data-lesson-id={String(lesson.id)}
    >
      <span className="qv-player-row-index">{String(index + 1).padStart(2, '0')}</span>
      <span className="qv-player-row-text">
        <span className="qv-player-row-title">{lesson.title}</span>
        <span className="qv-player-row-status" style={{ color: current ? p.green : p.grey }}>
          {status}
        </span>
      </span>
      <span className="qv-player-row-icon" data-icon={icon} style={{ color: current ? p.green : p.grey }}>
        {icon === 'pause' ? <Glyph name="pause" size={16} /> : <QuilloVantIcon name={icon} size={16} />}
      </span>
    </button>
  );
}

/**
 * A slider of the cast remote: its value follows the finger and goes to the receiver once, when the finger lets go
 * (or at the input's own commit, for keys and assistive tools).
 */
function RemoteSlider({
  s,
  slider,
  className,
  label,
  testId,
  max,
  value,
  disabled,
}: {
  s: _QuilloVantPlayerScreenState;
  slider: CastSlider;
  className: string;
  label: string;
  testId: string;
  max: number;
  /**
   * Comes from the state on every render, so a drag is visible only because castDrag records the
   * new value there; a value that is not recorded snaps back to this one.
   */
  value: number;
  disabled: boolean;
}): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // Listens on the element itself and removes the listener again, so a changed state object or
  // slider kind does not leave an old commit behind.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // React's onChange follows every move; the element's own change event is the commit
    const commit = () => void s.castCommit(slider, Number(el.value));
    el.addEventListener('change', commit);
    return () => el.removeEventListener('change', commit);
  }, [s, slider]);
  return (
    <input
      ref={input}
      type="range"
      className={className}
      aria-label={label}
      data-testid={testId}
      min={0}
      max={max}
      step={1}
      value={value}
      disabled={disabled}
      onPointerDown={(e) => {
        // Must come before the moves, so that the state knows the slider is held and does not send
        // at a native change event. Up, cancel and lost capture all end in castRelease, and a
        // normal release triggers both up and lost capture, so castRelease has to send no more
        // than once per drag. Capture is skipped where the element lacks it.
        s.castPointerDown(slider);
        // the release reaches the slider also when the finger has slid off it
        if (e.currentTarget.setPointerCapture) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerUp={() => void s.castRelease(slider)}
      onPointerCancel={() => void s.castRelease(slider)}
      onLostPointerCapture={() => void s.castRelease(slider)}
      onChange={(e) => s.castDrag(slider, Number(e.target.value))}
    />
  );
}

/**
 * Used when no deps prop is given. The catalogue model serves as both the cast switch and the
 * source of the API, so playback and casting use the same API object.
 */
function defaultDeps(): PlayerDeps {
  const catalog = appModel(VideoCourseCatalogController);
  return {
    api: catalog.api,
    catalog,
    createCoordinator: (onChanged) => new VideoCourseCastCoordinator(catalog.api, ports.preferences, onChanged),
    askPairCode: () => import('./cast_pairing_dialog').then((m) => m.showCastPairingDialog()),
    message: quilloVantMessage,
    display: ports.display,
    onResume: (l) => ports.appLifecycle.onResume(l),
    replaceRoute: (name, args) => globals.route.redirectTo(name, { arguments: args }),
    createAdapter: () => new AliyunVideoCoursePlaybackAdapter(ports.cloudVideo),
  };
}

/** One lesson of a series playing, with its controls, and the series' other lessons below it. */
export function QuilloVantPlayerScreen({ deps }: { deps?: PlayerDeps } = {}): ReactElement {
  const argument = useRouteArgument();
  const page = useRoutePage();
  // The object is kept for the life of the component, so a deps prop that changes later has no
  // effect and the player survives re-renders.
  const [s] = useState(() => new _QuilloVantPlayerScreenState(deps ?? defaultDeps()));
  // The state object is changed in place, so its version is the snapshot React compares. A change
  // that notifies without a new version does not redraw the page.
  useSyncExternalStore(s.subscribe, () => s.version);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Cancels a disposal scheduled by an unmount a moment ago, before setUp touches the same state
    // object. setUp may therefore run more than once on one object.
    if (pendingDispose.current) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    s.setUp(argument);
    return () => {
      // a page that is only re-mounted (development's double effects) keeps its player
      s.mounted = false;
      // The zero delay lets a re-mount that follows at once clear the timer first; after a real
      // unmount nothing clears it and the player is disposed. mounted is cleared without delay, so
      // work that finishes in between can tell the page is gone.
      pendingDispose.current = setTimeout(() => s.dispose(), 0);
    };
  }, [s]); // eslint-disable-line react-hooks/exhaustive-deps -- the route argument is read once

  const closePage = useClosePage();
  const leave = () => {
    if (page?.canPop !== false) closePage();
  };

  // Keeps the slider and the time label within the length: at 130 of 120 s both show 120, and a
  // negative position shows 0.
  const position = Math.min(Math.max(s.playback.positionSeconds, 0), s._duration);
  const playing = s.playback.isPlaying;

  // Hidden controls stay in the tree at opacity 0 with pointer events off, so a tap passes through
  // to the tap layer under them, which toggles them back. Clicks in the bottom bar are stopped,
  // otherwise using the slider would toggle the layer. This slider seeks at each change during a
  // drag, unlike the cast sliders, which wait for the release.
  const controls = (fullscreen: boolean) => (
    <div
      className="qv-player-controls"
      data-testid="quillo_vant_player_controls"
      data-visible={s.controlsVisible}
      style={{ opacity: s.controlsVisible ? 1 : 0 }}
    >
      <div
        className="qv-player-controls-pointer"
        data-testid="quillo_vant_player_controls_pointer"
        style={{ pointerEvents: s.controlsVisible ? 'auto' : 'none' }}
        onClick={() => s._toggleControls()}
      >
        <div className="qv-player-top">
          <RoundButton label="返回" onPress={leave}>
            <QuilloVantIcon name="back" size={22} />
          </RoundButton>
          <span className="qv-player-top-space" />
          {s.castEnabled ? (
            <RoundButton label="投屏到电脑" onPress={() => void s._beginCasting()} className="quillo_vant_cast_button">
              <Glyph name="cast" size={22} />
            </RoundButton>
          ) : null}
          <RoundButton label={fullscreen ? '退出全屏' : '全屏'} onPress={() => void s._toggleFullscreen()}>
            <Glyph name={fullscreen ? 'fullscreenExit' : 'fullscreen'} size={22} />
          </RoundButton>
        </div>
        <div className="qv-player-centre">
          <RoundButton label="后退10秒" onPress={() => void s.skip(-10)}>
            <Glyph name="back10" size={fullscreen ? 34 : 28} />
          </RoundButton>
          <RoundButton
            label={playing ? '暂停' : '播放'}
            onPress={() => void s._togglePlay()}
            className={`qv-player-play${fullscreen ? ' is-large' : ''}`}
          >
            {playing ? <Glyph name="pause" size={24} /> : <QuilloVantIcon name="play" size={24} filled />}
          </RoundButton>
          <RoundButton label="前进10秒" onPress={() => void s.skip(10)}>
            <Glyph name="forward10" size={fullscreen ? 34 : 28} />
          </RoundButton>
        </div>
        <div className={`qv-player-bottom${fullscreen ? ' is-fullscreen' : ''}`} onClick={(e) => e.stopPropagation()}>
          <input
            type="range"
            className="qv-player-slider"
            aria-label="播放进度"
            min={0}
            max={s._duration}
            step={1}
            value={position}
            onPointerDown={() => s._showControls(false)}
            onPointerUp={() => s._showControls()}
            onChange={(e) => void s._seek(Number(e.target.value))}
          />
          <div className="qv-player-times">
            <span>{_time(position)}</span>
            <span>{_time(s._duration)}</span>
          </div>
        </div>
      </div>
    </div>
  );

  // Stands in for the video area while casting. An empty receiver name and a missing session both
  // fall back to the generic label, which is why the name uses || and not ??.
  const castRemoteArea = (fullscreen: boolean) => {
    const c = s.cast;
    // Offline blocks play and both sliders. A busy coordinator does not, so they still take input
    // while another command waits for its answer.
    const offline = s.castOffline;
    // Gates the four small buttons: a skip or step is not offered until the previous command has
    // been answered. The lesson steps also need a playable neighbour, so at the first lesson, or
    // beside a locked one, that side stays disabled.
    const small = c.connected && !c.busy;
    const line = s.castStatusLine;
    const castPlaying = s._castPlayback?.isPlaying === true;
    return (
      <div
        className={`qv-player-video qv-cast-remote${fullscreen ? ' is-fullscreen' : ''}`}
        data-testid="quillo_vant_cast_remote"
      >
        <div className="qv-cast-top">
          <RoundButton label="返回" onPress={leave}>
            <QuilloVantIcon name="back" size={22} />
          </RoundButton>
          <span className="qv-cast-connected" style={{ color: p.green }}>
            <Glyph name="cast" size={20} />
          </span>
          <span className="qv-cast-name">{c.session?.receiverName || '电脑接收端'}</span>
          <button
            type="button"
            className="qv-player-button"
            aria-label="结束投屏"
            title="结束投屏"
            data-testid="quillo_vant_cast_stop_button"
            disabled={c.busy}
            style={{ color: '#FF7777' }}
            onClick={() => void s._endCasting()}
          >
            <Glyph name="stop" size={22} />
          </button>
        </div>
        <div className="qv-cast-middle">
          <div className="qv-cast-status" style={{ color: line.warning ? '#FF7777' : p.grey }}>
            {line.text}
          </div>
          <div className="qv-cast-row">
            <button
              type="button"
              className="qv-player-button"
              aria-label="上一课"
              disabled={!small || !s.playableNeighbour(-1)}
              onClick={() => void s._castStep(-1)}
            >
              <Glyph name="previous" size={22} />
            </button>
            <button
              type="button"
              className="qv-player-button"
              aria-label="后退10秒"
              disabled={!small}
              onClick={() => void s.castSkip(-10)}
            >
              <Glyph name="back10" size={22} />
            </button>
            <button
              type="button"
              className={`qv-player-button qv-player-play${fullscreen ? ' is-large' : ''}`}
              aria-label={castPlaying ? '暂停' : '播放'}
              data-testid="quillo_vant_cast_play_button"
              disabled={offline}
              onClick={() => void s._togglePlay()}
            >
              {castPlaying ? <Glyph name="pause" size={22} /> : <QuilloVantIcon name="play" size={22} filled />}
            </button>
            <button
              type="button"
              className="qv-player-button"
              aria-label="前进10秒"
              disabled={!small}
              onClick={() => void s.castSkip(10)}
            >
              <Glyph name="forward10" size={22} />
            </button>
            <button
              type="button"
              className="qv-player-button"
              aria-label="下一课"
              disabled={!small || !s.playableNeighbour(1)}
              onClick={() => void s._castStep(1)}
            >
              <Glyph name="next" size={22} />
            </button>
          </div>
        </div>
        <div className="qv-cast-bottom">
          <span>{_time(Math.round(s.castPosition))}</span>
          <RemoteSlider
            s={s}
            slider="seek"
            className="qv-player-slider"
            label="投屏进度"
            testId="quillo_vant_cast_seek_slider"
            max={s.castDuration}
            value={s.castPosition}
            disabled={offline}
          />
          <span>{_time(s.castDuration)}</span>
          <Glyph name={s.castVolume <= 0 ? 'muted' : 'volume'} size={18} />
          <RemoteSlider
            s={s}
            slider="volume"
            className="qv-cast-volume"
            label="投屏音量"
            testId="quillo_vant_cast_volume_slider"
            max={100}
            value={s.castVolume}
            disabled={offline}
          />
        </div>
      </div>
    );
  };

  // Without casting, the cover comes first, then the video, the tap layer, and one of spinner,
  // error or controls. Loading wins over an error text, so the message and its retry button are
  // held back until loading ends. The tap layer and the controls share one condition, because each
  // needs the other to toggle.
  const videoArea = (fullscreen: boolean) =>
    s._isCasting ? (
      castRemoteArea(fullscreen)
    ) : (
      <div className={`qv-player-video${fullscreen ? ' is-fullscreen' : ''}`} data-testid="quillo_vant_video_area">
        <QuilloVantCoverImage
          imageUrl={s.lesson?.coverUrl ?? s.series?.coverUrl ?? ''}
          detail
          className="qv-player-cover"
        />
        {s.adapter ? <PlaybackView adapter={s.adapter} /> : null}
        {s.errorText === '' && !s.loading ? (
          <div className="qv-player-tap" data-testid="quillo_vant_player_tap" onClick={() => s._toggleControls()} />
        ) : null}
        {s.loading ? (
          <div className="qv-player-spinner" role="progressbar" aria-label="加载中">
            <span className="qv-spinner" />
          </div>
        ) : null}
        {s.errorText !== '' && !s.loading ? (
          <div className="qv-player-error" role="alert">
            <Glyph name="error" size={36} />
            <div className="qv-player-error-text">{s.errorText}</div>
            <button type="button" className="qv-outlined-button" onClick={() => void s._start()}>
              <QuilloVantIcon name="refresh" size={18} />
              重试
            </button>
          </div>
        ) : null}
        {s.errorText === '' && !s.loading ? controls(fullscreen) : null}
      </div>
    );

  // Returning here is allowed because the hooks have all run by now. Both returns are a div whose
  // first child is the video area, so React keeps the mounted PlaybackView when fullscreen is
  // toggled; a different wrapper or an element before it would detach the video and attach it
  // again.
  if (s.fullscreen) return <div className="qv-player-fullscreen">{videoArea(true)}</div>;

  // Below zero when the lesson is not in the list: the heading then says lesson 1 while the
  // counter shows 0, as in 0/5. For the second of three lessons they read 2 and 2/3. The rows find
  // the current lesson by id, not by position or object.
  const index = s.lessonIndex;
  // Absent after the last lesson, and then the card is left out. A locked next lesson is still
  // shown, but disabled and with a lock, by the same check as its row below. Row keys combine
  // position and id, so they stay distinct even if an id occurs twice.
  const next = s.nextLesson;
  return (
    <div className="qv-screen qv-player-screen">
      {videoArea(false)}
      <div className="qv-player-content">
        {!s.lesson ? (
          <QuilloVantStateView title="课时不存在" icon="videoCollection" />
        ) : (
          <>
            <div className="qv-player-head">
              <div className="qv-player-head-text">
                <div className="qv-player-number">{`第 ${index < 0 ? 1 : index + 1} 课`}</div>
                <div className="qv-player-title">{s.lesson.title}</div>
              </div>
              <button type="button" className="qv-player-speed" onClick={() => void s._cycleSpeed()}>
                {rateLabel(s.currentRate)}
              </button>
            </div>
            {s.series ? <div className="qv-player-saved">{`${s.series.title} · 上次进度已自动保存`}</div> : null}
            {next ? (
              <button
                type="button"
                className="qv-player-next"
                disabled={!lessonPlayable(next)}
                onClick={() => void s._openLesson(next)}
              >
                <span className="qv-player-next-text">
                  <span className="qv-player-next-caption">下一课</span>
                  <span className="qv-player-next-title">{next.title}</span>
                </span>
                <QuilloVantIcon
                  name={lessonPlayable(next) ? 'chevron' : 'lock'}
                  size={18}
                  color={lessonPlayable(next) ? p.text : p.grey}
                />
              </button>
            ) : null}
            <div className="qv-lessons-head">
              <span className="qv-section-title">本系列课时</span>
              <span className="qv-series-count">{`${index + 1}/${s.lessons.length}`}</span>
            </div>
            <div className="qv-divider" />
            {s.lessons.map((l, i) => (
              <_PlayerLessonRow
                key={`${i}-${l.id}`}
                index={i}
                lesson={l}
                current={l.id === s.lesson?.id}
                castActive={s._isCasting}
                onTap={() => void s._openLesson(l)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
