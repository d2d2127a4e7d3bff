/*
 * Renders the results screen against the app's shared `MatchList` and checks what each row shows.
 * `stage` replaces the list with a single match of one group and opens the screen on index 0, and
 * `player` builds the rows. The cases cover grades, charts, the grade standards dialog, and the
 * remarks that replace or accompany a result. Since the screen loads its match in a later task,
 * each test first awaits an element with a `find` query before it reads rows synchronously.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { COUNTED_TIME, MatchInfo, SINGLE_MATCH, TIMED_COUNT } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import {
  PlayerInfo,
  REMARK_HOST_LOST,
  REMARK_NO_ROPE,
  REMARK_NOT_COLLECTED,
  REMARK_ROPE_SILENT,
} from '../../../models/nolumax/player_info';
import { stageOverlays } from '../../../test_support/overlay_stage';
import { appModel } from '../../../utils/app_models';
import { RouteContext } from '../../route_context';
import { NoluMaxShowExportResultScreen } from './show';

// Called at module level, ahead of the tests, because one of them opens the grade standards as a
// dialog.
stageOverlays();

/**
 * An empty `time` or a zero `count` gives a row without a chart; an empty `remark` means none.
 */
function player(name: string, count: number, time: string, remark = ''): PlayerInfo {
  const p = new PlayerInfo(`id-${name}`, 0, name, time);
  p.count = count;
  p.remark = remark;
  return p;
}

/**
 * `limit` is seconds for a timed match and a number of jumps for a counted one. `ran` fills the
 * group's single `isMatch` entry, so false stages a group never run.
 */
function stage(countMode: string, limit: number, players: PlayerInfo[], ran = true) {
  const matches = appModel(MatchList);
  matches.clear();
  matches.add(new MatchInfo('一班', [players], [ran], false, 1709600850, SINGLE_MATCH, countMode, limit));
  // The route entry carries index 0, which is where the one added match sits after the clear.
  const entry = { key: 1, name: 'noluMaxShowExportResult' as const, arguments: { index: 0 }, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <NoluMaxShowExportResultScreen />
    </RouteContext.Provider>,
  );
}

// The model is shared by the whole app, so matches left by one test would otherwise be seen by the
// next.
beforeEach(() => appModel(MatchList).clear());

describe('the results screen', () => {
  it('shows grades, an arrow only on rows with a result, and turns it up when the chart opens', async () => {
    // In a 30 s match 59 jumps give grade 0, shown as "未定段", and 61 give "1段". Only 甲 has both a
    // count and a time: 乙 has count 0 and 丙 an empty time, so a single arrow is expected.
    const { container } = stage(TIMED_COUNT, 30, [player('甲', 59, '30'), player('乙', 0, ''), player('丙', 61, '')]);
    const row = (name: string) => within(screen.getByRole('row', { name }));
    expect(await screen.findByText('第一组')).toBeTruthy();
    expect(row('甲').getByText('未定段')).toBeTruthy();
    expect(row('丙').getByText('1段')).toBeTruthy();
    // A function rather than a stored list, so that each call reads the images as they are after
    // the latest click.
    const arrow = () => [...container.querySelectorAll('img[src*="arrow_"]')];
    expect(arrow().map((i) => i.getAttribute('src'))).toEqual(['assets/images/nolu_max/arrow_down.png']);
    fireEvent.click(screen.getByRole('row', { name: '甲' }));
    expect(arrow().map((i) => i.getAttribute('src'))).toEqual(['assets/images/nolu_max/arrow_top.png']);
    expect(screen.getByRole('button', { name: '查看详情' })).toBeTruthy();
    // 丙 has no chart to open, so this tap changes nothing and the one open chart stays the only
    // one.
    fireEvent.click(screen.getByRole('row', { name: '丙' }));
    expect(screen.getAllByRole('button', { name: '查看详情' })).toHaveLength(1);
  });

  it('opens the grade standards from the 段位 heading and closes them with 知道了', async () => {
    stage(TIMED_COUNT, 180, [player('甲', 300, '180')]);
    fireEvent.click(await screen.findByRole('button', { name: '段位标准' }));
    expect(await screen.findByText('段位速度（30秒单摇跳）标准')).toBeTruthy();
    expect(screen.getByText('3分钟单摇跳900次及以上')).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    // Leaves the closing dialog time to be taken out of the page before its absence is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('段位速度耐力（3分钟单摇跳）标准')).toBeNull();
  });

  // Grades need both the timed mode and a limit of 30 or 180. The first case fails on the limit,
  // the second on the mode although its number is 30.
  it.each([
    [TIMED_COUNT, 60],
    [COUNTED_TIME, 30],
  ])('has no grade heading in a %s match of %i', async (countMode, limit) => {
    stage(countMode, limit, [player('甲', 50, '12')]);
    expect(await screen.findByText('第一组')).toBeTruthy();
    expect(screen.queryByText('段位')).toBeNull();
  });
});

describe('what the results screen says of a group never run and of a short count', () => {
  const row = (name: string) => within(screen.getByRole('row', { name }));

  it.each([
    [TIMED_COUNT, 30],
    [COUNTED_TIME, 100],
  ])(
    'a %s group of %i never run shows its names and "本组未比赛", no time, count, grade or chart',
    async (mode, limit) => {
      // a stale count in a group never run must not read as a result
      const { container } = stage(mode, limit, [player('甲', 61, '30'), player('乙', 0, '')], false);
      expect(await screen.findByText('第一组')).toBeTruthy();
      for (const name of ['甲', '乙']) {
        expect(row(name).getByText(name)).toBeTruthy();
        expect(row(name).getByText('本组未比赛')).toBeTruthy();
        // Covers what the stored values would show if the row were read as a result: 甲's time 30,
        // count 61 and grade, and 乙's count 0 with "未定段".
        expect(row(name).queryByText(/^(0|30|61|1段|未定段)$/)).toBeNull();
      }
      expect(container.querySelector('img[src*="arrow_"]')).toBeNull();
      // 甲 has a count and a time, so only the group's state keeps the tap from opening a chart.
      fireEvent.click(screen.getByRole('row', { name: '甲' }));
      expect(screen.queryByRole('button', { name: '查看详情' })).toBeNull();
    },
  );

  it.each([REMARK_NOT_COLLECTED, REMARK_HOST_LOST, REMARK_ROPE_SILENT])(
    'a result with the remark "%s" keeps its count and grade and shows the remark under its row',
    async (remark) => {
      const { container } = stage(TIMED_COUNT, 30, [player('甲', 61, '30', remark), player('乙', 70, '30')]);
      expect(await screen.findByText('第一组')).toBeTruthy();
      expect(row('甲').getByText('61')).toBeTruthy();
      expect(row('甲').getByText('1段')).toBeTruthy();
      // The small remark lies outside the element with the row role, so it is looked up from the
      // wrapper around both. A row without one yields '', which also proves that 乙 shows no
      // remark.
      const remarks = [...container.querySelectorAll('.nolu-result-row')].map(
        (r) => r.querySelector('.nolu-result-remark')?.textContent ?? '',
      );
      expect(remarks).toEqual([remark, '']);
    },
  );

  it('a player who ran without a rope shows "没有跳绳，未计数" in place of a time, count and grade', async () => {
    stage(TIMED_COUNT, 30, [player('甲', 0, '', REMARK_NO_ROPE), player('乙', 70, '30')]);
    expect(await screen.findByText('第一组')).toBeTruthy();
    expect(row('甲').getByText(REMARK_NO_ROPE)).toBeTruthy();
    // The group did run, so without the rule for this remark the stored count 0 would appear as a
    // result.
    expect(row('甲').queryByText(/^(0|未定段)$/)).toBeNull();
    expect(row('乙').getByText('70')).toBeTruthy();
  });
});
