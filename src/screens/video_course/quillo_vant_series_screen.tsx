/*
 * Shows one course series and leads the learner to a lesson, a notice or the access dialog. The
 * route argument yields an id, the id a request through the load hook, and the reply then feeds
 * the body, the bottom bar and the share text. Helpers without state turn the reply into labels
 * and pick the next lesson. Row taps and bar buttons meet in _tapped, which waits for the latest
 * reply before it decides. The series is loaded again after the access dialog closes and when the
 * screen is back on top.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  LESSON_NOT_PLAYABLE_TEXT,
  lessonFreeButNotPlayable,
  lessonPlayable,
  lessonStateLabel,
} from '../../models/video_course/labels';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { ports } from '../../platform';
import { CourseSeriesSchema } from '../../proto/gen/video_course/video_course_pb';
import { CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import type { CourseLesson, CourseSeries, GetSeriesRes } from '../../proto/gen/video_course/video_course_pb';
import type { VideoCourseApi } from '../../services/video_course_api';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { useRouteArgument } from '../route_context';
import { useOnTopAgain } from '../use_on_top_again';
import { showQuilloVantAccessDialog } from './access_dialog';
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
  quilloVantMessage,
  type QuilloVantIconName,
} from './quillo_vant_look';
import { quilloVantPalette as p } from './quillo_vant_theme';
import { useQuilloVantLoad } from './use_quillo_vant_load';
import './quillo_vant_series.css';

/**
 * Two digits are a minimum, not a limit: 5 gives "05" and 100 stays "100".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A lesson's length as minutes and seconds, the minutes not capped: "01:15", "100:00". */
export function _lessonDuration(seconds: number): string {
  // Drops a fraction first, so 59.9 reads 00:59 and the seconds cannot round up to 60.
  const s = Math.trunc(seconds);
  // In JavaScript % keeps the sign of the left side; adding 60 and taking the remainder again
  // holds the seconds within 0 to 59, so -5 gives 55.
  return `${pad2(Math.trunc(s / 60))}:${pad2(((s % 60) + 60) % 60)}`;
}

/** The series' total length as whole minutes, rounded up: "2 分" for 61 s. */
export function totalMinutes(seconds: number): string {
  // A started minute counts as a whole one; the lower bound of 0 keeps a negative length from
  // being shown.
  return `${Math.max(0, Math.ceil(seconds / 60))} 分`;
}

/** The series id of the route argument: an integer or a series; anything else is 0. */
export function seriesIdOf(argument: unknown): bigint {
  // Passed on as it is, zero and negatives included; the caller has to check that the id is above
  // zero before loading.
  if (typeof argument === 'bigint') return argument;
  // BigInt throws on a fraction or NaN, and a number beyond the safe range may have lost digits
  // already; both fall through to 0n instead.
  if (typeof argument === 'number' && Number.isSafeInteger(argument)) return BigInt(argument);
  // Message types do not exist at run time, so a series is recognised by the $typeName that
  // protobuf messages carry.
  if (
    typeof argument === 'object' &&
    argument !== null &&
    (argument as { $typeName?: unknown }).$typeName === CourseSeriesSchema.typeName
  ) {
    return (argument as CourseSeries).id;
  }
  return 0n;
}

/** The first playable lesson not completed yet, else the first playable one, else none. */
export function _nextPlayableLesson(reply: GetSeriesRes | undefined): CourseLesson | undefined {
  // A lesson without access data counts as locked. With no reply the list is empty, so the result
  // is undefined without a special case.
  const playable = (reply?.lessons ?? []).filter((l) => l.access?.canPlay === true);
  return playable.find((l) => !l.completed) ?? playable[0];
}

/**
 * The lesson exists only on the continue variant, so a handler has to check kind before it can
 * read it.
 */
export type MainButton =
  | { kind: 'continue'; lesson: CourseLesson; text: '继续学习' }
  | { kind: 'stopped'; text: '课程已停售' }
  | { kind: 'contact'; text: '联系管理员开通' };

/** The bottom bar's main button. */
export function mainButton(reply: GetSeriesRes): MainButton {
  const next = _nextPlayableLesson(reply);
  // Asked before the status, so a learner who can play a lesson of a stopped series goes on with
  // it.
  if (next) return { kind: 'continue', lesson: next, text: '继续学习' };
  const s = reply.series;
  // The button is closed only if the series is stopped and its own access is not playable; with
  // playable access but no playable lesson, the contact text follows.
  if (s?.status === CourseStatus.STOPPED && s.access?.canPlay !== true) return { kind: 'stopped', text: '课程已停售' };
  return { kind: 'contact', text: '联系管理员开通' };
}

/**
 * Without a series the first line is empty and the source line remains.
 */
export function shareText(series: CourseSeries | undefined): string {
  return `${series?.title ?? ''}\n来自 NOLU 奇洛凡视频课程`;
}

function LessonRow({ index, lesson, onTap }: { index: number; lesson: CourseLesson; onTap: () => void }) {
  const playable = lessonPlayable(lesson);
  const label = lessonStateLabel(lesson);
  // green for what plays; a lesson that cannot be played is grey, free or not
  const green = playable;
  // Completion is tested first, so a completed lesson that is now locked shows the check, while
  // its label and badge colours still follow playability.
  const icon: QuilloVantIconName = lesson.completed ? 'check' : !playable ? 'lock' : 'play';
  return (
    <button type="button" className="qv-lesson-row" onClick={onTap}>
      <span className="qv-lesson-index">{pad2(index + 1)}</span>
      <span className="qv-lesson-text">
        <span className="qv-lesson-title">{lesson.title}</span>
        <span className="qv-lesson-line">
          {_lessonDuration(lesson.durationSeconds)}
          <span style={{ color: green ? p.green : p.grey }}>{label}</span>
        </span>
      </span>
      <span className={`qv-lesson-badge${playable ? ' is-playable' : ''}`} data-icon={icon}>
        <QuilloVantIcon name={icon} size={16} color={playable ? '#000' : p.secondary} filled={icon === 'play'} />
      </span>
    </button>
  );
}

function Metric({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="qv-metric">
      <div className="qv-metric-value">{value}</div>
      <div className="qv-metric-caption">{caption}</div>
    </div>
  );
}

/** One series: its cover, access, description and figures, its lessons, and the way to the next lesson or to access. */
export function QuilloVantSeriesScreen(): ReactElement {
  const argument = useRouteArgument();
  // Stays 0n until the mount effect has read the argument; later reloads use this state, not the
  // argument.
  const [seriesId, setSeriesId] = useState(0n);
  const { loading, error, data: reply, load, refuse, shown, latest } = useQuilloVantLoad<GetSeriesRes>();
  const _gateway = (): VideoCourseApi => appModel(VideoCourseCatalogController).api;
  const _load = (id: bigint) => load(() => _gateway().getSeries(id));

  useEffect(() => {
    const id = seriesIdOf(argument);
    setSeriesId(id);
    // Uses the local id because the state set just above is not visible until the next render. A
    // refused id puts the error text on the screen without a request.
    if (id > 0n) void _load(id);
    else refuse('课程参数不正确');
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the route argument is read once
  // back from a lesson or anything above: access, progress and the series itself may have changed meanwhile
  useOnTopAgain(() => {
    // After a refused argument there is nothing to reload, and the error stays.
    if (seriesId > 0n) void _load(seriesId);
  });

  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const waiting = useRef(false);
  /**
   * A tap acts on the series as the server last told it: a reload under way (after the access dialog, or back from
   * a page) is waited for, so an application just sent or an approval just given is not shown as it was before.
   */
  const _tapped = async (lesson: CourseLesson | undefined): Promise<void> => {
    if (waiting.current) return;
    waiting.current = true;
    // Both rapid taps would get the same reply here and open two pages or dialogs; the flag raised
    // above lets just the first one through.
    const fresh = await latest();
    waiting.current = false;
    // The page may have been left during the wait, and without a series there is nothing to open.
    if (!shown.current || !fresh?.series) return;
    // Looks the lesson up again by id, since the tapped row may hold an older access state. The
    // result is undefined for the contact button, which passes no lesson, and for a lesson that is
    // gone from the reply.
    const now = lesson && fresh.lessons.find((l) => l.id === lesson.id);
    if (lessonPlayable(now)) {
      void globals.route.navTo('quilloVantPlayer', {
        arguments: { lesson: now, series: fresh.series, lessons: fresh.lessons },
      });
      return;
    }
    // free already: access would change nothing
    if (lessonFreeButNotPlayable(now)) {
      quilloVantMessage(LESSON_NOT_PLAYABLE_TEXT);
      return;
    }
    // A lesson gone from the fresh reply is still passed as it was tapped. The await lasts until
    // the dialog closes, so the reload below sees what was done in it.
    await showQuilloVantAccessDialog(fresh.contact, _gateway(), now ?? lesson, fresh.series);
    // Reloads however the dialog was closed, unless the page has gone meanwhile.
    if (shown.current) await _load(seriesId);
  };
  const _openAccess = (lesson: CourseLesson | undefined) => void _tapped(lesson);
  const _openLesson = (lesson: CourseLesson) => void _tapped(lesson);

  let body: ReactElement;
  // The spinner and the error view both require that no reply is held, so a reload, even a failed
  // one, leaves the series on the screen.
  if (loading && !reply) body = <QuilloVantSpinner />;
  else if (error !== '' && !reply) {
    body = (
      <QuilloVantStateView title="系列加载失败" message={error} icon="cloudOff" onRetry={() => void _load(seriesId)} />
    );
  } else if (!reply?.series) body = <QuilloVantStateView title="课程系列不存在" icon="videoCollection" />;
  else {
    const s = reply.series;
    body = (
      <div className="qv-series">
        <QuilloVantCoverImage imageUrl={s.coverUrl} detail className="qv-series-hero" />
        <div className="qv-series-main">
          <div className="qv-series-pillrow">
            <QuilloVantStatusPill text={quilloVantAccessText(s)} color={quilloVantAccessColor(s)} />
            {s.subtitle !== '' ? <span className="qv-series-subtitle">{s.subtitle}</span> : null}
          </div>
          <h2 className="qv-series-name">{s.title}</h2>
          {s.description !== '' ? <p className="qv-series-desc">{s.description}</p> : null}
          <div className="qv-metrics">
            <Metric value={String(s.lessonCount)} caption="课时" />
            <span className="qv-metric-divider" />
            <Metric value={totalMinutes(s.totalDurationSeconds)} caption="总时长" />
            <span className="qv-metric-divider" />
            <Metric value="入门" caption="难度" />
          </div>
          <div className="qv-divider" />
          <div className="qv-section-title">课程介绍</div>
          <p className="qv-series-desc">
            {s.description !== '' ? s.description : '跟随奇洛凡跑音乐跳绳课程，由基础动作逐步掌握节奏与组合。'}
          </p>
          <div className="qv-lessons-head">
            <span className="qv-section-title">课时目录</span>
            <span className="qv-series-count">{`已上架 ${reply.lessons.length} 节`}</span>
          </div>
          <div className="qv-divider" />
          {reply.lessons.length === 0 ? (
            <QuilloVantStateView title="暂无课时" message="管理员上架课时后会显示在这里。" icon="videoCollection" />
          ) : (
            reply.lessons.map((l, i) => (
              <LessonRow key={`${i}-${l.id}`} index={i} lesson={l} onTap={() => _openLesson(l)} />
            ))
          )}
        </div>
      </div>
    );
  }
  // Null until a first reply, which keeps the bottom bar away during the first load and on its
  // error view.
  const main = reply ? mainButton(reply) : null;
  // Sharing needs the loaded title, so its button is disabled without a reply, and a rejected
  // share is caught so that it does not surface as an unhandled rejection. The phone button asks
  // for access without naming a lesson; the main button does the same unless its kind is continue,
  // in which case it opens the lesson chosen by mainButton.
  return (
    <div className="qv-screen">
      <QuilloVantAppBar
        title="系列详情"
        actions={[
          <QuilloVantIconButton
            key="share"
            icon="share"
            tooltip="分享"
            disabled={!reply}
            onPress={() => void ports.shareSheet.share({ text: shareText(reply?.series) }).catch(() => false)}
          />,
        ]}
      />
      <div className="qv-body">{body}</div>
      {main ? (
        <div className="qv-series-bar">
          <button
            type="button"
            className="qv-round-button"
            aria-label="联系管理员"
            title="联系管理员"
            onClick={() => _openAccess(undefined)}
          >
            <QuilloVantIcon name="phone" size={20} />
          </button>
          <button
            type="button"
            className="qv-filled-button qv-main-button"
            disabled={main.kind === 'stopped'}
            onClick={() => (main.kind === 'continue' ? _openLesson(main.lesson) : _openAccess(undefined))}
          >
            <QuilloVantIcon
              name={main.kind === 'continue' ? 'play' : 'lock'}
              size={18}
              filled={main.kind === 'continue'}
            />
            {main.text}
          </button>
        </div>
      ) : null}
    </div>
  );
}
