/*
 * Draws the course tab of home and sends its taps to other routes. The course lists, jump totals
 * and medals come from shared models through useModel, while the banner list is read straight from
 * globals and needs an event to trigger a redraw. Both strips use the same card function, which
 * chooses picture, tint and text by the kind of strip. Number texts and the choice of medals are
 * worked out by the helpers of the state module, so this code mostly arranges them.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { StrongHeart } from '../../models/achievement/strong_heart';
import type { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { globals } from '../../utils/global';
import { pageBanner } from '../../utils/nolu_banner';
import {
  achievementList,
  argb,
  convertNumToShow,
  getNoluAssetsUrl,
  newNoluer,
  noluColors,
  noluDigitText,
  noluStatusBarHeight,
  noluText,
} from '../../utils/nolu_util';
import type { RouteName } from '../../utils/route_names';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { PAGE_COLOUR } from '../common/page_colour';
import { CoverCard } from './cover_card';
import { QuilloVantTrainingEntry, useQuilloVantEntryOverview } from '../video_course/entry_card';
import {
  RECENT_TINTS,
  RECOMMENDED_TINTS,
  recommendedLine,
  tabBadges,
  tintAt,
  totalHoursText,
  totalKcalText,
} from './course_index_state';
import './course.css';

const GREY = noluColors.secondaryText;
const CARD = argb(0xff282933);

/**
 * Nothing here waits for the opened page, so the returned promise is dropped with void. Without
 * args the options object has no arguments key at all, instead of one set to undefined.
 */
function open(route: RouteName, args?: Record<string, unknown>): void {
  void globals.route.navTo(route, args ? { arguments: args } : {});
}

/**
 * Passes the record itself, not a copy or an id: the detail page accepts only a NoluTraining
 * instance, and joining there changes this same object.
 */
const openCourse = (training: NoluTraining) => open('courseDetail', { training });

/**
 * Without a second argument the right side is null, which React draws as nothing, so the title
 * stands alone at the left.
 */
function header(title: string, right: ReactNode = null): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: `${w(20)} ${w(20)} ${w(12)}`,
      }}
    >
      {noluText(title, { fontSize: w(18), fontWeight: 600 })}
      {right}
    </div>
  );
}

/** One card of a course strip: its cover under the tint of its position, and what the strip writes over it. */
function courseCard(
  t: NoluTraining,
  i: number,
  kind: 'recommended' | 'recent',
  size: { width: number; height: number },
): ReactNode {
  // The two strips use different pictures of the same record, backgroundImg4 for the 250 by 140
  // cards and backgroundImg3 for the 160 by 100 ones.
  const cover = kind === 'recommended' ? t.backgroundImg4 : t.backgroundImg3;
  // The tint follows the position and not the course: with three tints, the card at index 3 gets
  // the tint of index 0 again, and a course that moves in the list changes colour.
  const tint = tintAt(kind === 'recommended' ? RECOMMENDED_TINTS : RECENT_TINTS, i);
  // The index is part of the key, so a course id that occurs twice in a strip still gives two
  // distinct keys. The price is that a card whose position changes is mounted anew.
  return (
    <CoverCard
      key={`${t.id}-${i}`}
      picture={cover}
      onTap={() => openCourse(t)}
      style={{ width: w(size.width), height: w(size.height) }}
      veil={tint}
      textStyle={{ padding: w(12) }}
      data={{ 'data-course': t.name }}
    >
      {noluText(t.name, { fontSize: w(16), fontWeight: 600 })}
      {kind === 'recommended' ? (
        <span style={{ whiteSpace: 'pre' }}>{noluText(recommendedLine(t), { fontSize: w(12) })}</span>
      ) : (
        <img
          src={getNoluAssetsUrl('home_ico_play', { dirName: 'course' })}
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
      )}
    </CoverCard>
  );
}

/**
 * Each figure takes an equal share of the row through flex 1, whatever the length of its value;
 * the dividers between them keep their own width of one pixel.
 */
function figure(caption: string, value: string): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
      {noluText(caption, { fontSize: w(11), textColor: GREY })}
      {noluDigitText(value, w(18))}
    </div>
  );
}

/**
 * A single element can stand at several places in the tree, since React elements are immutable and
 * this one holds no state.
 */
const divider = <span style={{ width: 1, height: w(28), background: noluColors.divider }} />;

/** The first tab of home: video courses, recommended and recent courses, the jump totals, medals and the banner. */
export function CourseIndexScreen() {
  const lists = useModel(NoluTrainingList);
  const totals = useModel(UserTotalJumpData);
  const heart = useModel(StrongHeart);
  // The counter's value is never read. Raising it makes the component render again, which is how a
  // changed globals.homeBannerList gets to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useQuilloVantEntryOverview();
  useEffect(() => {
    // Guards against an event that arrives after the cleanup below has begun, so an unmounted tab
    // is not asked to redraw.
    let shown = true;
    // home fires true once it has loaded the banner lists again
    const off = globals.eventBus.on('boolean', (loaded) => {
      // An event carrying false changes nothing here.
      if (loaded && shown) redraw();
    });
    // The subscription belongs to this mount; without off() every new visit to the tab would leave
    // another handler on the bus.
    return () => {
      shown = false;
      off();
    };
  }, []);
  // Earned positions are looked up in the achievement table. Three valid ones give three medals
  // plus the welcome medal; with four or more, the first four are shown and the welcome medal is
  // left out.
  const badges = tabBadges(heart.achievementIDList, achievementList(), newNoluer());

  // The whole tab scrolls as one block, and the empty 100-high box at the end lets the banner
  // scroll clear of the bottom edge. In the totals card, calories arrive in thousandths and the
  // duration in seconds: 1500 thousandths read "1.50" kilocalories and 5400 seconds read "1.50"
  // hours.
  return (
    <div
      className="nolu-screen nolu-course-tab"
      style={{
        display: 'block',
        overflowY: 'auto',
        background: PAGE_COLOUR,
        paddingTop: noluStatusBarHeight(),
        color: noluColors.text,
      }}
    >
      <QuilloVantTrainingEntry />
      {header(
        '常用训练',
        <button type="button" className="nolu-text-button" onClick={() => open('courseAll')}>
          {noluText('更多训练', { fontSize: w(13), textColor: GREY })}
        </button>,
      )}
      <div className="nolu-course-strip" data-strip="recommended" style={{ gap: w(10), padding: `0 ${w(20)}` }}>
        {lists.recommendedTrainingList.map((t, i) => courseCard(t, i, 'recommended', { width: 250, height: 140 }))}
      </div>
      {header('最近训练')}
      <div className="nolu-course-strip" data-strip="recent" style={{ gap: w(10), padding: `0 ${w(20)}` }}>
        {lists.myTrainingList.map((t, i) => courseCard(t, i, 'recent', { width: 160, height: 100 }))}
      </div>
      <div style={{ margin: `${w(20)} ${w(20)} 0`, borderRadius: w(10), background: CARD, padding: `${w(16)} 0` }}>
        <button type="button" className="nolu-course-block" onClick={() => open('trainingRecord')}>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(16)}` }}>
            {noluText('累计跳绳', { fontSize: w(16), fontWeight: 600 })}
            {noluText('更多数据', { fontSize: w(12), textColor: GREY })}
          </div>
          <div
            className="nolu-course-total"
            style={{ display: 'flex', alignItems: 'baseline', gap: w(4), padding: `${w(12)} ${w(16)}` }}
          >
            {noluDigitText(convertNumToShow(totals.totalCount), w(36))}
            {noluText('个', { fontSize: w(14) })}
          </div>
          <div className="nolu-course-figures" style={{ display: 'flex', alignItems: 'center', paddingBottom: w(16) }}>
            {figure('燃烧(千卡)', totalKcalText(totals.totalCalories))}
            {divider}
            {figure('训练(小时)', totalHoursText(totals.totalDuration))}
            {divider}
            {figure('累计(天)', String(totals.totalDays))}
            {figure('连续(天)', String(totals.curKeepDays))}
          </div>
          <div style={{ height: 1, background: noluColors.divider, margin: `0 ${w(16)}` }} />
        </button>
        <button type="button" className="nolu-course-block" onClick={() => open('achievement')}>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(16)} ${w(16)} 0` }}>
            {noluText('获得的成就', { fontSize: w(16), fontWeight: 600 })}
            {noluText('所有成就', { fontSize: w(12), textColor: GREY })}
          </div>
          <div className="nolu-course-badges" style={{ display: 'flex', gap: w(14), padding: `${w(14)} ${w(16)} 0` }}>
            {badges.map((m, i) => (
              <div key={i} className="nolu-course-badge" style={{ width: w(64) }}>
                <img
                  src={getNoluAssetsUrl(`${m.picUrl}@3x`, { dirName: 'user' })}
                  alt=""
                  style={{
                    width: w(56),
                    height: w(56),
                    borderRadius: '50%',
                    boxShadow: `0 ${w(4)} ${w(10)} ${argb(m.shadowColor ?? 0x0f000000)}`,
                  }}
                />
                {noluText(m.name, { fontSize: w(11) })}
              </div>
            ))}
          </div>
        </button>
      </div>
      <div style={{ margin: `${w(20)} auto 0`, width: w(335) }}>{pageBanner(globals.homeBannerList)}</div>
      <div style={{ height: w(100) }} />
    </div>
  );
}
