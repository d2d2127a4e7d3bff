/*
 * Shows the course catalogue from one shared controller, with a tab for all series and one for the
 * learner's own. On mount it loads the overview after a frame and then, if the area is open, all
 * series. Tab changes, pulls, retries and accepted progress reports load again, and the
 * controller's state, list and feature flag then decide which body is drawn. The overview has to
 * come before the lists, since without it the area counts as closed. Tapping a series passes only
 * its id to the series page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  VideoCourseCatalogController,
  VideoCourseLoadState,
} from '../../models/video_course/video_course_catalog_controller';
import type { CourseSeries } from '../../proto/gen/video_course/video_course_pb';
import { afterNextFrame } from '../../utils/after_frame';
import { globals } from '../../utils/global';
import { onPendingProgressTaken } from '../../utils/records/pending_progress';
import { useModel } from '../../utils/use_model';
import {
  QuilloVantAppBar,
  QuilloVantCoverImage,
  QuilloVantIcon,
  QuilloVantIconButton,
  QuilloVantSpinner,
  QuilloVantStateView,
  QuilloVantStatusPill,
  quilloVantAccessColor,
  quilloVantAccessText,
  quilloVantDuration,
} from './quillo_vant_look';
import { QuilloVantPullList } from './quillo_vant_pull_list';
import './quillo_vant_home.css';

function openSeries(series: CourseSeries): void {
  void globals.route.navTo('quilloVantSeries', { arguments: series.id });
}

/** The featured series of the all-series tab: the overview's first featured one, else the list's first, else none. */
export function featuredSeries(c: VideoCourseCatalogController): CourseSeries | undefined {
  // Without an overview this is an empty list, so the choice falls through to the first of all
  // series, and with that empty too the result is undefined.
  const featured = c.overview?.featured ?? [];
  return featured[0] ?? c.allSeries[0];
}

/** The tab's reload; without an overview it is asked for first, and without one after that the list is not. */
export async function reloadTab(c: VideoCourseCatalogController, tab: number): Promise<void> {
  // The overview may be missing because its first load failed. The second check after the wait is
  // needed because a repeated failure shows only in the field still being empty; a list read then
  // would be of no use, as the body stays closed.
  if (!c.overview) {
    await c.loadOverview();
    if (!c.overview) return;
  }
  await (tab === 1 ? c.loadMyCourses() : c.loadAllSeries());
}

/**
 * Holds no selection of its own: the index of the label is the tab's value, 0 for all series and 1
 * for the learner's own. It reports taps on the selected tab too, which the screen then drops.
 */
function SegmentedControl({ value, onChange }: { value: number; onChange: (v: number) => void }): ReactElement {
  return (
    <div className="qv-segments" role="tablist">
      {['课程', '我的'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={value === i}
          className={`qv-segment${value === i ? ' is-selected' : ''}`}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * 3 lessons of 61 seconds in total read "3 课时 · 2 分钟", since the minutes are rounded up.
 */
function lessonLine(series: CourseSeries): string {
  return `${series.lessonCount} 课时 · ${quilloVantDuration(series.totalDurationSeconds)}`;
}

/**
 * Without a series the card stays in place but is disabled and shows placeholder texts and the
 * built-in cover. The title uses `||` and not `??`, so a series with an empty title also gets the
 * placeholder name. The aria-label repeats that title and replaces the pill and lesson line as the
 * button's accessible name.
 */
function FeaturedSeries({ series }: { series: CourseSeries | undefined }): ReactElement {
  return (
    <button
      type="button"
      className="qv-featured"
      disabled={!series}
      aria-label={series?.title || '奇洛凡跑音乐跳绳'}
      onClick={() => series && openSeries(series)}
    >
      <QuilloVantCoverImage imageUrl={series?.coverUrl ?? ''} className="qv-featured-cover" />
      <span className="qv-featured-shade" />
      <span className="qv-featured-text">
        {series ? (
          <QuilloVantStatusPill
            text={quilloVantAccessText(series)}
            color={quilloVantAccessColor(series)}
            icon={series.access?.canPlay === true ? 'check' : 'lock'}
          />
        ) : null}
        <span className="qv-featured-title">{series?.title || '奇洛凡跑音乐跳绳'}</span>
        <span className="qv-featured-line">{series ? lessonLine(series) : '课程内容准备中'}</span>
      </span>
    </button>
  );
}

function SeriesTile({ series }: { series: CourseSeries }): ReactElement {
  // The progress is written only above zero, so 0 and negative values show no "已学" text.
  return (
    <button type="button" className="qv-series-tile" onClick={() => openSeries(series)}>
      <QuilloVantCoverImage imageUrl={series.coverUrl} className="qv-series-cover" />
      <span className="qv-series-text">
        <span className="qv-series-title">{series.title}</span>
        <span className="qv-series-line">{lessonLine(series)}</span>
        <span className="qv-series-state">
          <QuilloVantStatusPill text={quilloVantAccessText(series)} color={quilloVantAccessColor(series)} />
          {series.progressPercent > 0 ? (
            <span className="qv-series-progress">{`已学 ${series.progressPercent}%`}</span>
          ) : null}
        </span>
      </span>
      <QuilloVantIcon name="chevron" size={18} color="var(--qv-secondary)" />
    </button>
  );
}

/** The video-course catalogue: all listed series headed by a featured one, and the learner's own series. */
export function QuilloVantHomeScreen(): ReactElement {
  const c = useModel(VideoCourseCatalogController);
  const [tab, setTab] = useState(0);
  // Tells work that is still waiting whether the screen is mounted, so that no further list is
  // asked for after it has been left.
  const shown = useRef(true);
  const tabShown = useRef(tab);
  // Refreshed on each render because the subscription below lives as long as the controller.
  // Reading `tab` there directly would keep the value of the first render, and a report taken on
  // the second tab would reload the first.
  tabShown.current = tab;

  // reports the server has not taken go before each read of the lists; one taken later (at the app's return) is
  // shown by reading the lists again
  useEffect(
    () =>
      onPendingProgressTaken(() => {
        if (shown.current) void reloadTab(c, tabShown.current);
      }),
    [c],
  );

  useEffect(() => {
    // Set again here and not only at creation, since the cleanup clears it and React may run the
    // effect again on the same component, as strict mode does.
    shown.current = true;
    const cancel = afterNextFrame(() => {
      void (async () => {
        await c.loadOverview();
        // Both are checked after the wait: the screen may have closed meanwhile, and a failed or
        // closed overview leaves no list to ask for.
        if (shown.current && c.featureEnabled) await c.loadAllSeries();
      })();
    });
    // Cancelling covers a frame that has not come yet; the flag covers a load that has already
    // begun.
    return () => {
      shown.current = false;
      cancel();
    };
  }, [c]);

  const _changeTab = (value: number) => {
    // A tap on the selected tab sends no request.
    if (value === tab) return;
    setTab(value);
    // Goes by `value`, because `tab` still holds the old selection until the next render.
    void (value === 1 ? c.loadMyCourses() : c.loadAllSeries());
  };
  const reload = () => reloadTab(c, tab);
  // The branches below test this list, so an empty second tab can show the spinner or the failure
  // while the first tab has content.
  const list = tab === 1 ? c.mySeries : c.allSeries;

  let body: ReactElement;
  // The order of these branches matters. Loading and failure take the whole body only while the
  // list is empty, so a reload, even a failed one, leaves the earlier entries on the screen.
  if (c.state === VideoCourseLoadState.loading && list.length === 0) body = <QuilloVantSpinner />;
  else if (c.state === VideoCourseLoadState.error && list.length === 0) {
    body = <QuilloVantStateView title="课程加载失败" message={c.error} icon="cloudOff" onRetry={() => void reload()} />;
  } else if (!c.featureEnabled) {
    // Also reached when the overview is missing but a list is there, since the flag is then off.
    // It offers no retry.
    body = <QuilloVantStateView title="课程暂未开放" message="管理员开放后即可在这里学习视频课程。" icon="lockClock" />;
  } else {
    // The headings and the empty views lie inside the pull list, so an empty tab can be pulled to
    // reload as well. The index in each tile's key keeps the keys distinct if an id occurs twice.
    body = (
      <QuilloVantPullList onRefresh={reload}>
        {tab === 1 ? (
          <div className="qv-home-heading">
            <div className="qv-home-title">我的课程</div>
            <div className="qv-home-line">继续最近的学习进度</div>
          </div>
        ) : (
          <>
            <div className="qv-home-heading">
              <div className="qv-home-title">跟着音乐，跳出好节奏</div>
              <div className="qv-home-line">纯视频课程 · 可记录学习进度</div>
            </div>
            <FeaturedSeries series={featuredSeries(c)} />
            <div className="qv-home-row">
              <span className="qv-home-row-title">全部系列</span>
              <span className="qv-home-line">{`${list.length} 个系列`}</span>
            </div>
          </>
        )}
        {list.length === 0 ? (
          tab === 1 ? (
            <QuilloVantStateView
              title="还没有已开通课程"
              message="免费课程或管理员开通的课程会显示在这里。"
              icon="videoCollection"
            />
          ) : (
            <QuilloVantStateView title="暂无已上架课程" message="课程上架后会显示在这里。" icon="videoCollection" />
          )
        ) : (
          list.map((s, i) => <SeriesTile key={`${i}-${s.id}`} series={s} />)
        )}
      </QuilloVantPullList>
    );
  }

  return (
    <div className="qv-screen">
      <QuilloVantAppBar
        title="视频课程"
        actions={[
          <QuilloVantIconButton
            key="applications"
            icon="assignment"
            tooltip="开通申请"
            onPress={() => void globals.route.navTo('quilloVantApplications')}
          />,
        ]}
      />
      <SegmentedControl value={tab} onChange={_changeTab} />
      <div className="qv-body">{body}</div>
    </div>
  );
}
