import { create, fromBinary } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { standinSession } from '../../../dev/standin/test_session';
import { visibleGroups } from '../../models/user/training_record';
import { globalUser } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import * as jump from '../../proto/gen/jump/jump_pb';
import { NoluHttp } from '../../utils/nolu_http';
import { TrainingRecordState } from './training_record_state';

const UID = DEMO_ACCOUNT.uid;
const DOC = '/sim/documents';
/** Unix seconds of a local (Asia/Shanghai) wall time. */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('the training-record screen against the stand-in server', () => {
  const ctx = standinSession();
  let totals: UserTotalJumpData;
  beforeEach(() => {
    totals = new UserTotalJumpData();
  });

  // The state and the client both append to ctx.toasts, so comparing that list exactly also
  // catches a message told twice.
  function screen(today: Date, http: Pick<NoluHttp, 'getJump' | 'setJump'> = client()): TrainingRecordState {
    return new TrainingRecordState({
      http,
      totals: () => totals,
      today: () => today,
      toast: (t) => void ctx.toasts.push(t),
      showLoading: () => {},
      dismissLoading: () => {},
    });
  }

  function client(): NoluHttp {
    return new NoluHttp({
      baseUrl: () => ctx.standin.baseUrl,
      ui: { toast: (t) => void ctx.toasts.push(t), dismissLoading: () => {} },
    });
  }

  // `end` is in Unix seconds and the start is counted back from it. Ids grow with the number of
  // records held, from 100 here and from 500 in addCourse, so ropes and courses stay apart while
  // fewer than 400 are held.
  function addJump(end: number, duration = 300, count = 100): bigint {
    const id = BigInt(ctx.api.jumps.length + ctx.api.trainings.length + 100);
    ctx.api.jumps.push(
      create(jump.JumpSchema, {
        ID: id,
        uID: UID,
        type: 3,
        calorie: 12_345,
        startTime: end - duration,
        endTime: end,
        finishedDuration: duration,
        turnCount: count,
      }),
    );
    return id;
  }

  function addCourse(end: number, calorie = 12_700): bigint {
    const id = BigInt(ctx.api.jumps.length + ctx.api.trainings.length + 500);
    ctx.api.trainings.push(
      create(jump.TrainingSchema, {
        ID: id,
        uid: UID,
        courseID: 3n,
        name: '燃脂',
        calorie,
        order: 2,
        finishedDuration: 600,
        finishedActionNum: 5,
        finishedTime: BigInt(end),
      }),
    );
    return id;
  }

  // A missing file reads as an empty list, so an empty result does not prove that the file exists.
  const cacheIds = (dir: string, name: string): string[] =>
    (JSON.parse(ctx.sim.files.text(`${DOC}/${dir}/${name}`) ?? '[]') as { id: string }[]).map((r) => r.id);

  function lastGetJump(): jump.GetJumpReq {
    const req = ctx.sim.http.requests.filter((r) => r.url.endsWith('jump/getJump')).at(-1);
    const data = (req?.body as { data: number[] }).data;
    return fromBinary(jump.GetJumpReqSchema, Uint8Array.from(data));
  }

  it('shows the reference day in the list and card, and the whole week of days in the histogram', async () => {
    const early = addJump(at(2024, 3, 5, 8), 900);
    const late = addJump(at(2024, 3, 10, 9), 300);
    const c = addCourse(at(2024, 3, 10, 18));
    const s = screen(new Date(2024, 2, 10, 20));
    await s.getNowShowData();

    const req = lastGetJump();
    // The day tab loads the seven days that end on the reference date: 10 March less six is 4
    // March at midnight. The state asks for page 0, which goes out as 1.
    const start = at(2024, 3, 4, 0);
    expect([req.type, req.pageNumber, req.pageSize, req.fromTime, req.toTime]).toEqual([
      4,
      1,
      20,
      BigInt(start),
      BigInt(at(2024, 3, 10, 23, 59) + 59),
    ]);
    expect(s.dateText).toBe('3月10日');
    expect(s.histogramXList[0]).toEqual(['03/04', '03/05', '03/06', '03/07', '03/08', '03/09', '今天']);
    // The bars count rope jumps alone: the 10th shows 300 although a course of 600 seconds ended
    // that day too.
    expect(s.histogramYList[0]).toEqual([0, 900, 0, 0, 0, 0, 300]);
    expect([s.histogramMax, s.totalDays]).toEqual([900, 2]);
    // the cache of the window: uid, tab 0 and the start second, one file a kind
    expect(cacheIds('jumpSimple', `${UID}0${start}.txt`)).toEqual([`${late}`, `${early}`]);
    expect(cacheIds('trainingSimple', `${UID}0${start}.txt`)).toEqual([`${c}`]);
    const shown = visibleGroups(s.recordMapList, s.filterIndex, s.onlyDate);
    expect(shown.map((g) => [g.group.date, g.rows.map((r) => r.id)])).toEqual([['03/10', [c, late]]]);
    // The totals cover the 10th alone: a jump and a course make 2 trainings and 300 + 600 = 900
    // seconds. The course's 12_700 becomes 12.7 in trainingFromReply and adds 12_000, its fraction
    // dropped.
    expect([s.totalCount, s.trainingCount, s.totalDuration, s.totalCalories]).toEqual([100, 2, 900, 12_345n + 12_000n]);
  });

  it('keeps the cached rows when the server is down, and draws no bars', async () => {
    addJump(at(2024, 3, 10, 9));
    const s = screen(new Date(2024, 2, 10, 20));
    await s.getNowShowData();
    ctx.standin.mode = 'down';
    // A failed reply skips writeRecordToLocal, so the cache is not emptied and the rows stay. The
    // histogram is then built from an empty reply, which gives seven zeros and no training days.
    await s.getNowShowData();
    expect(s.recordMapList.map((g) => g.date)).toEqual(['03/10']);
    expect(s.histogramYList[0]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(s.totalDays).toBe(0);
    expect(ctx.toasts).toContain('请检查网络状态');
  });

  it.each([
    ['refused', ['服务器拒绝了本次请求']],
    ['http500', ['请检查网络状态']],
  ] as const)(
    'a window the server %s is told once and unknown, not "no training", until an answer',
    async (mode, told) => {
      // No record is added, so recordHasData is false after both loads and showsNoTraining depends
      // on the server's answer alone.
      const s = screen(new Date(2024, 2, 10, 20));
      ctx.standin.mode = mode;
      await s.getNowShowData();
      expect(ctx.toasts).toEqual(told);
      expect([s.loadFailed, s.showsNoTraining]).toEqual([true, false]);
      ctx.standin.mode = 'none';
      await s.getNowShowData();
      expect([s.loadFailed, s.showsNoTraining]).toEqual([false, true]);
    },
  );

  it('says "no training" of no window before its answer, and keeps the cached rows shown when refused', async () => {
    addJump(at(2024, 3, 10, 9));
    const s = screen(new Date(2024, 2, 10, 20));
    expect(s.showsNoTraining).toBe(false);
    await s.getNowShowData();
    ctx.standin.mode = 'refused';
    await s.getNowShowData();
    expect(ctx.toasts).toEqual(['服务器拒绝了本次请求']);
    expect(s.recordHasData()).toBe(true);
    expect(s.loadFailed).toBe(true);
  });

  it('a refused next page of the total tab is told and adds nothing', async () => {
    // Hours past 23 carry into the next day: i = 17 asks for 9 March at 25 o'clock and gets 10
    // March 01:00.
    for (let i = 0; i < 25; i++) addJump(at(2024, 3, 1 + (i % 9), 8 + i));
    const s = screen(new Date(2024, 2, 10, 20));
    await s.changeBarItem(3);
    expect(s.jumpSimpleList).toHaveLength(20);
    ctx.standin.mode = 'refused';
    // With 20 of 25 rows loaded hasMorePages is true; otherwise this would return before asking
    // the server and no toast would come.
    await s.getSimpleJumpData();
    expect(ctx.toasts).toEqual(['服务器拒绝了本次请求']);
    expect(s.jumpSimpleList).toHaveLength(20);
  });

  it('walks the month tab back across the year end and forward again, then stops at the present', async () => {
    addJump(at(2024, 12, 31, 22));
    const s = screen(new Date(2025, 0, 15, 10));
    await s.changeBarItem(2);
    expect([s.dateText, s.canGoForward]).toEqual(['1月', false]);
    await s.preDate();
    expect(s.dateText).toBe('12月');
    const req = lastGetJump();
    expect([req.type, req.fromTime, req.toTime]).toEqual([
      2,
      BigInt(at(2024, 12, 1, 0)),
      BigInt(at(2025, 1, 1, 0) - 1),
    ]);
    expect(s.histogramYList[2]?.length).toBe(31);
    expect(s.histogramYList[2]?.[30]).toBe(300);
    await s.nextDate();
    expect(s.dateText).toBe('1月');
    // The reference equals today again, so nextDate must return before it loads. The label would
    // survive a reload, so the request count is compared too.
    const asked = ctx.sim.http.requests.length;
    await s.nextDate();
    expect([s.dateText, ctx.sim.http.requests.length]).toEqual(['1月', asked]);
  });

  it('opens the week tab on the week that holds today, and the next arrow does nothing there', async () => {
    // 31 January 2024 is a Wednesday, so the week's reference is Sunday 4 February, which lies
    // after today and makes canGoForward false.
    const s = screen(new Date(2024, 0, 31, 10));
    await s.changeBarItem(1);
    expect(s.dateText).toBe('1月29日 - 2月4日');
    expect(s.canGoForward).toBe(false);
    await s.preDate();
    expect(s.dateText).toBe('1月22日 - 1月28日');
  });

  it('stops at the first window of 2015 on the day tab', async () => {
    const s = screen(new Date(2016, 0, 1, 10));
    await s.preDate();
    expect([s.dateText, s.canGoBack]).toEqual(['12月31日', false]);
    const asked = ctx.sim.http.requests.length;
    await s.preDate();
    expect([s.dateText, ctx.sim.http.requests.length]).toEqual(['12月31日', asked]);
  });

  it('pages the total tab: first 20, then the rest; a tab change empties its cache and starts over', async () => {
    for (let i = 0; i < 25; i++) addJump(at(2024, 3, 1 + i, 9));
    totals.changeData(2500, 7500, 1n, 25, 1, 25, 1);
    const s = screen(new Date(2024, 3, 1, 10));
    await s.changeBarItem(3);
    // trainingCount is 25 with 20 rows loaded because the total tab copies the app's totals set
    // above instead of summing rows.
    expect([s.jumpSimpleList.length, s.jumpTotal, s.hasMorePages, s.trainingCount]).toEqual([20, 25, true, 25]);
    await s.getSimpleJumpData();
    expect(lastGetJump().pageNumber).toBe(2);
    expect([s.jumpSimpleList.length, s.hasMorePages]).toEqual([25, false]);
    expect(s.recordMapList.length).toBe(25);
    expect(cacheIds('jumpSimple', `${UID}30.txt`).length).toBe(25);
    // Tapping the selected tab again has to empty the cache first. The first record is unchanged,
    // so writeRecordToLocal would otherwise leave the 25-row file alone and the read after it
    // would bring back 25 rows.
    await s.changeBarItem(3);
    expect(s.jumpSimpleList.length).toBe(20);
    // These bars are the reply's subData copied whole. Their number follows the real clock, not
    // the screen's fixed today: 2016 to 2025 would give ten.
    expect(s.histogramYList[3]?.length).toBe(new Date().getFullYear() - 2015);
  });

  it('deletes a rope row and a course row on the server, in the lists and in the cache', async () => {
    const r = addJump(at(2024, 3, 10, 9));
    const c = addCourse(at(2024, 3, 9, 9));
    const s = screen(new Date(2024, 2, 10, 20));
    await s.changeBarItem(1);
    const start = at(2024, 3, 4, 0);
    const [g0, g1] = s.recordMapList;
    const ropeRow = g0?.recordList[0];
    const courseRowOf = g1?.recordList[0];
    if (!ropeRow || !courseRowOf) throw new Error('rows missing');

    expect(await s.deleteData(ropeRow, 0)).toBe(true);
    expect(ctx.toasts.at(-1)).toBe('跳绳数据删除成功');
    expect(ctx.api.jumps.map((j) => j.ID)).not.toContain(r);
    expect(cacheIds('jumpSimple', `${UID}1${start}.txt`)).toEqual([]);
    expect(s.recordMapList.map((g) => g.date)).toEqual(['03/09']);

    // The rope's group vanished with its last row, so the course's group has moved from index 1 to
    // 0.
    expect(await s.deleteData(courseRowOf, 0)).toBe(true);
    expect(ctx.toasts.at(-1)).toBe('课程记录删除成功');
    expect(ctx.api.trainings.map((t) => t.ID)).not.toContain(c);
    expect(cacheIds('trainingSimple', `${UID}1${start}.txt`)).toEqual([]);
    expect(s.recordMapList).toEqual([]);
  });

  it('keeps a row whose deletion the server refuses, showing its text', async () => {
    addJump(at(2024, 3, 10, 9));
    const s = screen(new Date(2024, 2, 10, 20));
    await s.getNowShowData();
    const row = s.recordMapList[0]?.recordList[0];
    if (!row) throw new Error('no row');
    // Spoiled after the load, because a row has to be fetched before its deletion can be refused.
    globalUser.token = 'stale';
    expect(await s.deleteData(row, 0)).toBe(false);
    expect(ctx.toasts.at(-1)).toBe('登录已失效，请重新登录');
    expect(s.recordMapList[0]?.recordList).toEqual([row]);
  });

  it('drops the reply of a load that the user has left for another tab', async () => {
    addJump(at(2024, 3, 10, 9));
    const real = client();
    const held: (() => void)[] = [];
    const http: Pick<NoluHttp, 'getJump' | 'setJump'> = {
      setJump: (ids, type) => real.setJump(ids, type),
      getJump: async (...args) => {
        const reply = await real.getJump(...args);
        // the day tab's answer comes late
        if (args[2] === 4) await new Promise<void>((r) => held.push(r));
        return reply;
      },
    };
    const s = screen(new Date(2024, 2, 10, 20), http);
    const day = s.getNowShowData();
    // Leaves time for the day request to reach its hold. If its resolver were missing from `held`
    // at the release below, awaiting `day` would never end.
    await new Promise((r) => setTimeout(r, 50));
    await s.changeBarItem(2);
    expect(s.histogramYList[2]?.[9]).toBe(300);
    held.forEach((r) => r());
    await day;
    expect([s.barIndex, s.dateText, s.histogramMax]).toEqual([2, '3月', 300]);
    // The late reply would also have given a maximum of 300, so the untouched day bars are what
    // proves that it was dropped.
    expect(s.histogramYList[0]).toEqual([]);
  });
});
