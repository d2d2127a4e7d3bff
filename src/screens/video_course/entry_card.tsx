import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import type { CourseSeries } from '../../proto/gen/video_course/video_course_pb';
import { afterNextFrame } from '../../utils/after_frame';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { useModel } from '../../utils/use_model';
import { useOnTopAgain } from '../use_on_top_again';
import { CAROUSEL_ANIMATION_MS, TrainingCarouselState, type CarouselPageView } from './entry_card_state';
import { QuilloVantCoverImage, QuilloVantIcon } from './quillo_vant_look';
import { QuilloVantTheme } from './quillo_vant_theme';
import './entry_card.css';

const DEFAULT_TITLE = '音乐跳绳系统课';
const DEFAULT_SUBTITLE = '跟着音乐掌握节奏，从基础到完整组合';
/** A swipe of at least this many pixels turns the page. */
const SWIPE_PX = 40;

/** Opens the series, or the video-course home for a card without one. */
export function _openSeries(series: CourseSeries | undefined): void {
  const id = series?.id ?? 0n;
  if (id >= 1n) void globals.route.navTo('quilloVantSeries', { arguments: id });
  else void globals.route.navTo('quilloVantHome');
}

/**
 * The course page asks for the overview, without the loading display, once its first frame is on the screen, and
 * again each time it is shown after a page above it closed: the featured series may have been edited meanwhile.
 */
export function useQuilloVantEntryOverview(): void {
  const catalogue = () => appModel(VideoCourseCatalogController);
  useEffect(() => afterNextFrame(() => void catalogue().loadOverview({ silent: true })), []);
  useOnTopAgain(() => void catalogue().refreshOverview());
}

/** One card: the series (or the placeholder without one) over its cover, opening it on a tap. */
function _buildSeriesCard(series: CourseSeries | undefined): ReactElement {
  const title = series?.title.trim() || DEFAULT_TITLE;
  const subtitle = series?.subtitle.trim() || DEFAULT_SUBTITLE;
  return (
    <button
      type="button"
      className="qv-entry-card"
      data-key={`quillo-vant-featured-${series?.id ?? 0n}`}
      aria-label={`进入${title}课程`}
      onClick={() => _openSeries(series)}
    >
      <QuilloVantCoverImage imageUrl={series?.coverUrl ?? ''} className="qv-entry-cover" />
      <span className="qv-entry-shade" />
      <span className="qv-entry-text">
        <span className="qv-entry-brand">Nolu · 奇洛凡跑 · 音乐跳绳课程</span>
        <span className="qv-entry-title">{title}</span>
        <span className="qv-entry-subtitle">{subtitle}</span>
      </span>
      <span className="qv-entry-badge">
        <QuilloVantIcon name="arrowOutward" size={18} color="#000" />
      </span>
    </button>
  );
}

/** Two or more featured series: the pages, advancing by themselves, and their indicators. */
function QuilloVantTrainingCarousel({ series }: { series: readonly CourseSeries[] }): ReactElement {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const swiped = useRef(false);
  /** The series whose card a press began on. */
  const pressed = useRef<CourseSeries | undefined>(undefined);
  const [jump, setJump] = useState(0);
  /** The press under way: where it began, how far it has moved, and the page it was pressed on. */
  const [drag, setDrag] = useState<{ x: number; dx: number; from: number } | null>(null);
  const [state] = useState(() => {
    const view: CarouselPageView = {
      get attached() {
        return trackRef.current !== null;
      },
      animateTo: (page) => {
        // the page view tells of the new page while it moves there
        s._onPageChanged(page);
        return new Promise((resolve) => setTimeout(resolve, CAROUSEL_ANIMATION_MS));
      },
      jumpTo: () => setJump((n) => n + 1),
    };
    const s = new TrainingCarouselState(series, view);
    return s;
  });
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.changeCount,
  );
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useEffect(() => state.updateSeries(series), [state, series]);
  const [jumped, setJumped] = useState(0);
  useEffect(() => setJumped(jump), [jump]);

  const page = state.currentPage;
  const n = series.length;
  const end = ({ dx, from }: { dx: number; from: number }) => {
    // the click a mouse sends after its drag comes once the drag is over: the swipe is kept for it
    swiped.current = Math.abs(dx) >= SWIPE_PX;
    setDrag(null);
    // a swipe turns one page from the page it was pressed on: when the carousel moved on by itself under the finger
    // (a slow swipe, a slow phone), that move is not added to it
    const now = state.currentPage;
    const next = dx <= -SWIPE_PX ? Math.min(n - 1, from + 1) : dx >= SWIPE_PX ? Math.max(0, from - 1) : now;
    if (next !== now) state._onPageChanged(next);
  };
  const track: CSSProperties = {
    transform: `translateX(calc(${-page * 100}% + ${drag?.dx ?? 0}px))`,
    transition: drag || jumped !== jump ? 'none' : `transform ${CAROUSEL_ANIMATION_MS}ms ease-in-out`,
  };
  return (
    <div className="qv-entry-carousel" data-key="quillo-vant-featured-carousel" data-page={page}>
      <div
        ref={trackRef}
        className="qv-entry-track"
        style={track}
        onPointerDown={(e) => {
          swiped.current = false;
          const card = e.target instanceof Element ? e.target.closest('.qv-entry-page') : null;
          pressed.current = card === null ? undefined : series[[...e.currentTarget.children].indexOf(card)];
          setDrag({ x: e.clientX, dx: 0, from: state.currentPage });
        }}
        onPointerMove={(e) => drag && setDrag({ ...drag, dx: e.clientX - drag.x })}
        onPointerUp={() => drag && end(drag)}
        onPointerCancel={() => drag && end({ ...drag, dx: 0 })}
        onClickCapture={(e) => {
          const onCard = e.target instanceof Element && e.target.closest('.qv-entry-card') !== null;
          const tapped = pressed.current;
          pressed.current = undefined;
          // the end of a swipe is no tap on the card
          if (swiped.current || (drag && Math.abs(drag.dx) >= SWIPE_PX)) e.stopPropagation();
          else if (!onCard && tapped) {
            // the carousel moved on by itself under the finger: the tap is for the card it was pressed on
            e.stopPropagation();
            _openSeries(tapped);
          }
          swiped.current = false;
        }}
      >
        {series.map((s, i) => (
          <div key={`${i}-${s.id}`} className="qv-entry-page" aria-hidden={i !== page}>
            {_buildSeriesCard(s)}
          </div>
        ))}
      </div>
      <div className="qv-entry-dots" aria-hidden>
        {series.map((s, i) => (
          <span
            key={`${i}-${s.id}`}
            data-key={`quillo-vant-featured-indicator-${i}`}
            className={`qv-entry-dot${i === page ? ' is-current' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}

/** The way into the video courses on the course page: nothing while the area is closed, else the carousel. */
export function QuilloVantTrainingEntry(): ReactElement | null {
  const catalogue = useModel(VideoCourseCatalogController);
  if (!catalogue.featureEnabled) return null;
  const featured = catalogue.overview?.featured ?? [];
  return (
    <div className="qv-entry" style={{ ...QuilloVantTheme.data(), background: 'none' }}>
      {featured.length >= 2 ? <QuilloVantTrainingCarousel series={featured} /> : _buildSeriesCard(featured[0])}
    </div>
  );
}
