/*
 * Draws one course from the state that CourseDetailState loads, and opens dialogs for its sections
 * and its HTML description. The route must carry a NoluTraining under "training"; without one the
 * page stays blank and leaves. With one, the load starts after the first frame, and the state's
 * course, sections and flags then fill the page. Sharing and starting a training go back through
 * the state, which reaches the router and the share sheet by way of appDeps.
 */
import { useEffect, type ReactNode } from 'react';
import type { TrainingCourseSection } from '../../models/course/course_detail';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { appModel } from '../../utils/app_models';
import { captureKeys, globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import {
  argb,
  backArrow,
  CAPTURE_KEY_ATTRIBUTE,
  convertTimeFormatToShowInCourse,
  getNoluAssetsUrl,
  noluBottomBarHeight,
  noluColors,
  noluDivider,
  noluShareBottomSheet,
  noluShowDialog,
  noluStatusBarHeight,
  noluText,
} from '../../utils/nolu_util';
import { RemotePicture } from '../../utils/nolu_util/remote_picture';
import { w } from '../../utils/screen_util';
import { useScreenState } from '../../utils/use_screen_state';
import { sanitizeArticleHtml } from '../common/article_html';
import { useRouteArguments } from '../route_context';
import {
  courseFigures,
  CourseDetailState,
  numberedLines,
  sectionSeconds,
  startText,
  type CourseDetailDeps,
} from './course_detail_state';
import { CoverCard } from './cover_card';
import './course.css';
import { useLeaveOnUnusableArguments } from '../unusable_arguments';
import { NoluTraining } from '../../models/course/nolu_training';

/**
 * The colours are written with alpha first: 0xff is opaque, and the 0x7f of LINE_GREY is 127 of
 * 255, about half transparent white.
 */
const BACKGROUND = argb(0xff282933);
const DIALOG_BACKGROUND = argb(0xff333441);
const LINE_GREY = argb(0x7fffffff);

/**
 * Ties the state to the app's singletons, so that CourseDetailState itself needs no import of the
 * router, the share sheet or the model registry.
 */
function appDeps(): CourseDetailDeps {
  return {
    http: noluHttp,
    // Looked up at the moment of the call and not when the deps are built, so the state works with
    // the model registered at that time.
    trainingList: () => appModel(NoluTrainingList),
    openPlayer: (args) => void globals.route.navTo('courseVideo', { arguments: args }),
    // The key names the element to capture and must match the attribute on the page's root
    // element. beforeShare is handed through untouched for the sheet to call.
    shareSheet: (beforeShare) =>
      noluShareBottomSheet({ type: 0, globalKey: captureKeys.trainingVideoKey, beforeShare }),
  };
}

function _simpleComponent(value: string, unit: string): ReactNode {
  // Baseline alignment keeps the large number and the small unit on one line of writing despite
  // their different font sizes.
  return (
    <span style={{ display: 'flex', alignItems: 'baseline', gap: w(5) }}>
      {noluText(value, { fontSize: w(18), fontWeight: 600 })}
      {noluText(unit, { fontSize: w(12), textColor: noluColors.secondaryText })}
    </span>
  );
}

function _pageWhiteText(text: string): ReactNode {
  return (
    <div style={{ margin: `${w(10)} 0` }}>
      {noluText(text, { fontSize: w(20), fontWeight: 600, fontHeight: w(28) })}
    </div>
  );
}

/**
 * The parameters follow the order of Array.map's callback, text and then index, so the function
 * can be passed to map directly and the index becomes the React key. Swapping or adding parameters
 * would break those calls.
 */
function _pageGreyText(text: string, key: number): ReactNode {
  // Lets an unbroken run of characters wrap anywhere, since the dialog has a fixed width.
  return (
    <div key={key} style={{ fontSize: w(12), lineHeight: w(17), color: LINE_GREY, overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}

/** One heading of the section dialog with its numbered lines and the divider after them; nothing for an empty list. */
function explained(title: string, lines: readonly string[], thin = false): ReactNode {
  // Returning null drops the heading and the divider along with the lines, so an empty list leaves
  // no bare title in the dialog.
  if (lines.length === 0) return null;
  return (
    <>
      {_pageWhiteText(title)}
      {numberedLines(lines).map(_pageGreyText)}
      <div style={{ margin: `${w(12)} 0` }}>{noluDivider(w(275), { height: thin ? 0.5 : 1 })}</div>
    </>
  );
}

/** The dialog that explains a section's first action. */
function showSection(section: TrainingCourseSection): void {
  // Undefined when the section has no action or the action no description; the dialog then shows
  // just the section's name and a divider.
  const d = section.actions[0]?.description;
  void noluShowDialog(
    <div
      className="nolu-course-section-dialog"
      style={{ height: '100%', overflowY: 'auto', padding: `${w(10)} ${w(20)}`, boxSizing: 'border-box' }}
    >
      {_pageWhiteText(section.name)}
      <div style={{ margin: `${w(12)} 0` }}>{noluDivider(w(275))}</div>
      {d ? (
        <>
          {explained('动作要领', d.keyPoint)}
          {explained('动作感觉', d.feel)}
          {explained('动作难点', d.difficulty, true)}
          {explained('常见错误', d.commonError)}
          {d.pictures.length > 0 ? (
            <>
              {_pageWhiteText('分图解析')}
              {d.pictures.map((p, i) => (
                <div key={i} style={{ marginBottom: w(12) }}>
                  <div
                    style={{
                      width: w(275),
                      height: w(151),
                      display: 'flex',
                      justifyContent: 'center',
                      overflow: 'hidden',
                    }}
                  >
                    <RemotePicture src={p.pictureUrl} fallback={null} alt="" style={{ height: '100%' }} />
                  </div>
                  {numberedLines(p.pictureDescription).map(_pageGreyText)}
                </div>
              ))}
            </>
          ) : null}
        </>
      ) : null}
    </div>,
    { width: w(315), height: w(450), background: DIALOG_BACKGROUND },
  );
}

/** The course's own HTML text, with scripts, handlers and foreign addresses taken out. */
function showDetail(html: string): void {
  // React inserts the __html string as markup without escaping it, so the text must go through
  // sanitizeArticleHtml first. The height is a maximum here, so a short text gives a small dialog
  // and a long one scrolls.
  void noluShowDialog(
    <div
      className="nolu-course-detail-html"
      style={{ maxHeight: w(450), overflowY: 'auto', padding: w(20), color: noluColors.text, fontSize: w(13) }}
      dangerouslySetInnerHTML={{ __html: sanitizeArticleHtml(html) }}
    />,
    { width: w(315), background: DIALOG_BACKGROUND },
  );
}

function sectionCard(section: TrainingCourseSection, i: number): ReactNode {
  // The first card gets a left margin of 30 to line up with the padding of the blocks above, and
  // the strip then scrolls from there. A section without actions passes an empty picture address,
  // and its card still opens the dialog.
  return (
    <CoverCard
      key={i}
      picture={section.actions[0]?.thumbnail ?? ''}
      onTap={() => showSection(section)}
      style={{ width: w(120), height: w(68), marginLeft: i === 0 ? w(30) : 0, marginRight: w(10) }}
      veil={argb(0x7f000000)}
      textStyle={{ alignItems: 'flex-end', justifyContent: 'center', padding: `0 ${w(10)}`, gap: w(4) }}
      data={{ 'data-section': section.name }}
    >
      {noluText(convertTimeFormatToShowInCourse(sectionSeconds(section)), { fontSize: w(12) })}
      {noluText(section.name, { fontSize: w(14), fontWeight: 600 })}
    </CoverCard>
  );
}

/** One course: cover, figures, description and sections, its share and the start of a training. */
export function CourseDetailScreen() {
  const args = useRouteArguments();
  const s = useScreenState(() => new CourseDetailState(appDeps()));
  // instanceof is false for missing arguments, for a missing training and for a plain object with
  // the same fields, so each of these counts as unusable.
  const unusable = !(args?.['training'] instanceof NoluTraining);
  useEffect(() => {
    // Unusable arguments schedule no load; the leave hook below deals with them.
    if (unusable) return undefined;
    // the course loads right after the first frame, which shows the empty course
    const t = setTimeout(() => void s._getTrainingCourse(args));
    // Cancels a load that has not begun when the page goes away or the arguments change. A load
    // already running is not stopped by this.
    return () => clearTimeout(t);
  }, [s, args, unusable]);
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // whether or not the arguments are usable.
  useLeaveOnUnusableArguments(unusable);
  // the page leaves at once: nothing of a made-up course is drawn meanwhile
  if (unusable) return <div className="nolu-course-detail" style={{ height: '100%', background: BACKGROUND }} />;
  const c = s.course;
  // Derived anew on each render from the current course, so the figures follow it when the load
  // replaces the empty course and need no state of their own.
  const figures = courseFigures(c);
  // The status bar height is in plain pixels while w() yields a scaled length, which is why the
  // two are added inside calc() below.
  const top = noluStatusBarHeight();

  // The root carries the capture key that appDeps gives to the share sheet, and the start button
  // is not drawn while s.sharing is set. That button uses aria-disabled, which does not block
  // clicks: a tap reaches s._joinCourse even when canStart is false, so the decision lies with the
  // state.
  return (
    <div
      className="nolu-course-detail"
      {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.trainingVideoKey }}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: BACKGROUND,
        color: noluColors.text,
      }}
    >
      <div style={{ height: w(318), display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        {c.coverUrl !== '' ? (
          <RemotePicture src={c.coverUrl} fallback={null} alt="" style={{ height: '100%' }} />
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          top: `calc(${top}px + ${w(15)})`,
          left: w(20),
          right: w(20),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        {backArrow()}
        <button type="button" aria-label="分享" className="nolu-text-button" onClick={() => void s.share()}>
          <img src={getNoluAssetsUrl('share')} alt="" style={{ width: w(22), height: w(22), display: 'block' }} />
        </button>
      </div>
      <div
        className="nolu-course-detail-card"
        style={{
          position: 'absolute',
          top: `calc(${top}px + ${w(197)})`,
          left: 0,
          right: 0,
          bottom: 0,
          overflowY: 'auto',
          background: BACKGROUND,
          borderRadius: `${w(26)} ${w(26)} 0 0`,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${w(24)} ${w(30)} 0`,
          }}
        >
          {noluText(c.name, { fontSize: w(24), fontWeight: 600 })}
          <button type="button" aria-label="课程说明" className="nolu-text-button" onClick={() => showDetail(c.detail)}>
            <img
              src={getNoluAssetsUrl('notice', { dirName: 'course' })}
              alt=""
              style={{ width: w(20), height: w(20), display: 'block' }}
            />
          </button>
        </div>
        <div className="nolu-course-figures" style={{ display: 'flex', gap: w(24), padding: `${w(16)} ${w(30)}` }}>
          {_simpleComponent(figures.kcal, '千卡')}
          {_simpleComponent(figures.minutes, '分钟')}
          {_simpleComponent(figures.actions, '组动作')}
        </div>
        <div style={{ padding: `0 ${w(30)}` }}>{noluDivider(w(315))}</div>
        <div
          style={{
            width: w(315),
            minHeight: w(147),
            margin: `${w(16)} ${w(30)}`,
            fontSize: w(12),
            lineHeight: w(17),
            color: LINE_GREY,
            whiteSpace: 'pre-wrap',
          }}
        >
          {c.description}
        </div>
        <div style={{ padding: `0 ${w(30)}` }}>{noluDivider(w(315))}</div>
        <div style={{ padding: `${w(20)} ${w(30)} ${w(12)}` }}>
          {noluText('动作分解', { fontSize: w(16), fontWeight: 600 })}
        </div>
        <div className="nolu-course-strip">{s.sections.map(sectionCard)}</div>
        <div style={{ height: w(80) }} />
      </div>
      {s.sharing ? null : (
        <button
          type="button"
          className="nolu-course-start"
          aria-disabled={!s.canStart}
          onClick={() => void s._joinCourse()}
          style={{
            position: 'absolute',
            left: w(30),
            bottom: `calc(${noluBottomBarHeight()}px + ${w(26)})`,
            width: w(315),
            height: w(44),
            borderRadius: w(25),
            border: 0,
            background: argb(0xffffd500),
            color: noluColors.darkText,
            fontSize: w(16),
            fontWeight: 600,
            fontFamily: 'inherit',
            opacity: s.canStart ? 1 : 0.6,
          }}
        >
          {startText(c)}
        </button>
      )}
    </div>
  );
}
