import { create, fromBinary } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { standinSession } from '../../../dev/standin/test_session';
import { NoluTraining } from '../../models/course/nolu_training';
import { JumpData } from '../../models/jump/jump_data';
import { globalUser, User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { FinishJumpReqSchema, JumpSchema } from '../../proto/gen/jump/jump_pb';
import { NoluHttp } from '../../utils/nolu_http';
import { signOutLocally } from '../../utils/records/sign_out';
import { UnsentRecordsChanged } from './unsent_records_event';
import { UpUploadRecordState } from './up_upload_record_state';

const UID = DEMO_ACCOUNT.uid;
/**
 * The user who signs in while a post of `UID` is still out; nothing of that post may reach this
 * one.
 */
const OTHER = 20_002n;
const DOC = '/sim/documents';
/** 2026-12-21 13:00 in Shanghai. */
const NOON = 1_766_293_200 + 8 * 3600;

function rope(endTime: number, turnCount = 100, calorie = 12_345): JumpData {
  return Object.assign(new JumpData(UID), {
    type: 3,
    calorie,
    startTime: endTime - 60,
    endTime,
    finishedDuration: 60,
    turnCount,
  });
}

/**
 * A course training whose calories are also given in thousandths: 30 becomes 30,000, the figure
 * the server receives, while the row shows "30.0". The `joinCount` of 2 turns up as the row's
 * count and as the order that is posted.
 */
function course(endTime: number, calories = 30): NoluTraining {
  const t = new NoluTraining(UID, 0n, '燃脂', 5, 600, calories, '', '', {
    endTime,
    joinCount: 2,
    calorie: calories * 1000,
  });
  t.courseId = 3n;
  return t;
}

describe('the unsent records against the stand-in server', () => {
  const ctx = standinSession({ slowMs: 300 });
  // The global lists outlive a test, so a record left in them would become a row of the next one.
  beforeEach(() => {
    globals.unUploadedJumpDataList.length = 0;
    globals.unUploadedCourseDataList.length = 0;
  });

  function screen(): UpUploadRecordState {
    // the totals refresh of upload-all is not waited for: a late one must not toast into the next test
    const sink = ctx.toasts;
    const http = new NoluHttp({
      baseUrl: () => ctx.standin.baseUrl,
      ui: { toast: (t) => void sink.push(t), dismissLoading: () => {} },
    });
    const s = new UpUploadRecordState({
      http,
      // Toasts and not-saved notices go into the same list as the client's own toasts, so a test
      // that compares the whole list also shows that no storage notice was given.
      toast: (t) => void sink.push(t),
      tellNotSaved: (t) => void sink.push(t),
    });
    s.initData();
    return s;
  }

  // Gives null, despite the declared type, when the file was never written; an empty array means
  // that it was written with no records left.
  const unsentRopeFile = () =>
    JSON.parse(ctx.sim.files.text(`${DOC}/upUploadedJumpData/upUploadedJumpData${UID}.txt`) ?? 'null') as {
      endTime: number;
    }[];
  const unsentCourseFile = () =>
    JSON.parse(ctx.sim.files.text(`${DOC}/unUploadedCourseData/upUploadedCourseData${UID}.txt`) ?? 'null') as {
      endTime: number;
    }[];

  // Rope records are pushed as 3000, 1000, 2000 and the course as 1500, so the expected order
  // comes only from sorting both kinds together by end time. Type 0 is a rope row, 1 a course row.
  it('lists both kinds oldest first with their texts', () => {
    globals.unUploadedJumpDataList.push(rope(3000), rope(1000), rope(2000));
    globals.unUploadedCourseDataList.push(course(1500));
    const rows = screen().uploadRecordList;
    expect(rows.map((r) => [r.type, r.endTime, r.calories, r.count])).toEqual([
      [0, 1000, '12.3', 100],
      [1, 1500, '30.0', 2],
      [0, 2000, '12.3', 100],
      [0, 3000, '12.3', 100],
    ]);
  });

  it('uploads one rope record: the server has it, the row and the file lose it', async () => {
    globals.unUploadedJumpDataList.push(rope(1000), rope(2000));
    const s = screen();
    // Index 1 is the record ending at 2000, so the upload has to leave the older row alone.
    const row = s.uploadRecordList[1];
    if (!row) throw new Error('no row');
    expect(await s.uploadData(row)).toBe(true);
    expect(ctx.toasts).toEqual(['上传成功']);
    expect(ctx.api.jumps.map((j) => [j.endTime, j.turnCount, j.uID])).toEqual([[2000, 100, UID]]);
    expect(s.uploadRecordList.map((r) => r.endTime)).toEqual([1000]);
    expect(unsentRopeFile().map((r) => r.endTime)).toEqual([1000]);
  });

  // The flag says whether anything reached the server: true after either upload, false after a
  // deletion. Comparing the whole array also catches an event fired twice.
  it.each([
    { label: 'one row uploaded', act: (s: UpUploadRecordState) => s.uploadData(s.uploadRecordList[0]!), heard: [true] },
    { label: 'all uploaded', act: (s: UpUploadRecordState) => s.uploadAllData(), heard: [true] },
    { label: 'one row deleted', act: (s: UpUploadRecordState) => s.deleteRecord(0), heard: [false] },
  ])('$label: the pages that show the unsent records hear of it', async ({ act, heard }) => {
    globals.unUploadedJumpDataList.push(rope(1000));
    const s = screen();
    const events: boolean[] = [];
    const off = globals.eventBus.on(UnsentRecordsChanged, (e) => void events.push(e.uploaded));
    try {
      await act(s);
      // delivered after the current task
      await vi.waitFor(() => expect(events).toEqual(heard));
    } finally {
      // The event bus is global as well, so a listener left on it would go on hearing the events
      // of later tests.
      off();
    }
  });

  it('uploads a course record with its course, order and the time zone', async () => {
    globals.unUploadedCourseDataList.push(course(1500));
    const s = screen();
    const row = s.uploadRecordList[0];
    if (!row) throw new Error('no row');
    expect(await s.uploadData(row)).toBe(true);
    expect(ctx.api.trainings.map((t) => [t.courseID, t.order, t.calorie, t.finishedTime, t.timeZone])).toEqual([
      [3n, 2, 30_000, 1500n, 'Asia/Shanghai'],
    ]);
    expect(unsentCourseFile()).toEqual([]);
  });

  it('posts an unsent competition attempt for its competition, and a plain session for none', async () => {
    const finish = ctx.standin.handlerOf('jump/finishJump');
    if (!finish) throw new Error('no finishJump handler');
    const posted: [number, bigint][] = [];
    // Decodes each request to note its end time and competition, then passes the same bytes to the
    // original handler, so the uploads succeed as usual.
    ctx.standin.handle('jump/finishJump', (data, c) => {
      const req = fromBinary(FinishJumpReqSchema, data);
      posted.push([req.data?.endTime ?? 0, req.competitionID]);
      return finish(data, c);
    });
    try {
      globals.unUploadedJumpDataList.push(Object.assign(rope(1000), { competitionId: 201n }), rope(2000));
      await screen().uploadAllData();
      const s = screen();
      // The second screen was built with empty lists, so this record gets its row only from the
      // `initData` call that follows. The two uploads before went through `uploadAllData`, this
      // one through `uploadData`, so both ways are checked.
      globals.unUploadedJumpDataList.push(Object.assign(rope(3000), { competitionId: 202n }));
      s.initData();
      const row = s.uploadRecordList[0];
      if (!row) throw new Error('no row');
      expect(await s.uploadData(row)).toBe(true);
      // The record without a competition is posted with 0n.
      expect(posted).toEqual([
        [1000, 201n],
        [2000, 0n],
        [3000, 202n],
      ]);
    } finally {
      // Puts the original handler back even when an expectation fails, so later tests do not post
      // through the wrapper.
      ctx.standin.handle('jump/finishJump', finish);
    }
  });

  it('uploads all, reports the successes, and keeps the one the server refuses in the middle', async () => {
    // The record with no turns stands between two good ones: the loop must go past the refusal to
    // reach 3000 and then the course, which gives the counts 2 and 1. The refusal has no toast of
    // its own here, since `uploadAllData` reports only the summary.
    globals.unUploadedJumpDataList.push(rope(1000), rope(2000, 0), rope(3000));
    globals.unUploadedCourseDataList.push(course(1500));
    const s = screen();
    await s.uploadAllData();
    expect(ctx.toasts).toEqual(['本次成功上传跳绳记录2条, 课程数据记录1条']);
    expect(ctx.api.jumps.map((j) => j.endTime)).toEqual([1000, 3000]);
    expect(s.uploadRecordList.map((r) => r.endTime)).toEqual([2000]);
    expect(unsentRopeFile().map((r) => r.endTime)).toEqual([2000]);
    expect(unsentCourseFile()).toEqual([]);
  });

  it.each([
    ['one row', (s: UpUploadRecordState) => s.uploadData(s.uploadRecordList[0]!)],
    ['all rows', (s: UpUploadRecordState) => s.uploadAllData()],
  ])('after uploading %s the app-wide totals are the server’s', async (_, upload) => {
    const totals = appModel(UserTotalJumpData);
    // Cleared first, so the 120 found below must come from the refresh that follows the upload.
    totals.clear();
    globals.unUploadedJumpDataList.push(rope(1000, 120));
    await upload(screen());
    // The upload does not wait for the totals request, so the figure may arrive after `upload` has
    // resolved.
    await vi.waitFor(() => expect(totals.totalCount).toBe(120));
  });

  it('says so when there is nothing to upload', async () => {
    await screen().uploadAllData();
    expect(ctx.toasts).toEqual(['没有未上传成功的数据']);
  });

  it('keeps every row and file when the server is down', async () => {
    globals.unUploadedJumpDataList.push(rope(1000));
    const s = screen();
    ctx.standin.mode = 'down';
    const row = s.uploadRecordList[0];
    if (!row) throw new Error('no row');
    expect(await s.uploadData(row)).toBe(false);
    await s.uploadAllData();
    // The first text belongs to the single upload, the other two to `uploadAllData`. That method
    // shows no message of a failed send itself, so its network text comes from the client's own
    // toast.
    expect(ctx.toasts.slice(0, 3)).toEqual([
      '请检查网络状态',
      '请检查网络状态',
      '本次成功上传跳绳记录0条, 课程数据记录0条',
    ]);
    expect(s.uploadRecordList.length).toBe(1);
    expect(globals.unUploadedJumpDataList.length).toBe(1);
    // The record was only ever pushed to memory by this test; it is in the file because the keeper
    // notes a record before posting it.
    expect(unsentRopeFile().map((r) => r.endTime)).toEqual([1000]);
  });

  // Both records end at 1000 and sorting keeps equal rows in their pushed order, so row 1 is `b`.
  // Matching by end time would take `a` as well; the state matches the record object itself.
  it('deletes only the one record of a row, though another ends in the same second', async () => {
    const a = rope(1000, 10);
    const b = rope(1000, 20);
    globals.unUploadedJumpDataList.push(a, b);
    const s = screen();
    await s.deleteRecord(1);
    expect(globals.unUploadedJumpDataList).toEqual([a]);
    expect(s.uploadRecordList.map((r) => r.count)).toEqual([10]);
    expect(unsentRopeFile().length).toBe(1);
    expect(ctx.api.jumps).toEqual([]);
  });

  it('runs one operation at a time: a second upload or a delete while one is posting is ignored', async () => {
    globals.unUploadedJumpDataList.push(rope(1000));
    const s = screen();
    ctx.standin.mode = 'slow';
    const row = s.uploadRecordList[0];
    if (!row) throw new Error('no row');
    const first = s.uploadData(row);
    // `busy` is set before the first wait inside the upload, so it can be seen as soon as the call
    // returns its promise. The three calls below therefore find it set and do nothing.
    expect(s.busy).toBe(true);
    const second = s.uploadData(row);
    const all = s.uploadAllData();
    const del = s.deleteRecord(0);
    await Promise.all([first, second, all, del]);
    // A skipped upload resolves to false rather than rejecting, so the caller need not tell it
    // from a failed one.
    expect(await second).toBe(false);
    expect(ctx.api.jumps.length).toBe(1);
    expect(ctx.toasts).toEqual(['上传成功']);
    expect(s.busy).toBe(false);
  });

  it.each([
    { label: 'the server holds it', stored: true, sends: ['jump/getJump'], server: 1, told: ['上传成功'], rows: [] },
    {
      label: 'the server does not hold it',
      stored: false,
      sends: ['jump/getJump', 'jump/finishJump'],
      server: 1,
      told: ['上传成功'],
      rows: [],
    },
  ])('a row whose earlier post got no answer, $label: looked up, then posted only if missing', async (c) => {
    // `mayBeStored` is the mark of a record whose earlier post got no readable answer; it makes
    // the keeper ask the server before posting.
    const kept = Object.assign(rope(NOON), { mayBeStored: true });
    // The server's copy is made from the same record, so the look-up can find it. If it were
    // posted again, the server would end with two sessions instead of one.
    if (c.stored) ctx.api.jumps.push(create(JumpSchema, { ...(await kept.toProtoJump({ appVersion: '' })), uID: UID }));
    globals.unUploadedJumpDataList.push(kept);
    const before = ctx.standin.calls.length;
    const s = screen();
    const row = s.uploadRecordList[0];
    if (!row) throw new Error('no row');
    expect(await s.uploadData(row)).toBe(true);
    // Other calls, such as the totals refresh, may fall into the same span, so only the look-up
    // and the post are compared, in their order.
    const sends = ctx.standin.calls
      .slice(before)
      .map((x) => x.path)
      .filter((p) => p === 'jump/getJump' || p === 'jump/finishJump');
    expect(sends).toEqual(c.sends);
    expect([ctx.api.jumps.length, ctx.toasts, s.uploadRecordList, unsentRopeFile()]).toEqual([
      c.server,
      c.told,
      c.rows,
      [],
    ]);
  });

  it.each([
    { kind: 'rope', path: 'jump/finishJump', add: () => void globals.unUploadedJumpDataList.push(rope(2000)) },
    {
      kind: 'course',
      path: 'jump/finishTraining',
      add: () => void globals.unUploadedCourseDataList.push(course(2000)),
    },
  ])(
    "a $kind row's post out while its user signs out and another signs in: it settles for its user, the next hears nothing",
    async ({ path, add }) => {
      add();
      const s = screen();
      const row = s.uploadRecordList[0];
      if (!row) throw new Error('no row');
      const root = new User();
      await root.changeData({ uid: UID, token: globalUser.token });
      ctx.standin.pathModes.set(path, 'hold');
      try {
        const upload = s.uploadData(row);
        // Signing out has to wait until the post has reached the server; earlier, the test could
        // end up checking a send that never went out.
        await vi.waitFor(() => expect(ctx.standin.heldCalls).toEqual([path]));
        expect(await signOutLocally(root)).toBe(true);
        globalUser.uid = OTHER;
        globalUser.token = ctx.api.issueToken(OTHER);
        // The mode is cleared before the held call is released, so that no later request is held
        // in its turn.
        ctx.standin.pathModes.clear();
        await fetch(ctx.standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });
        // False although the server stored the record: its user has signed out, so the send comes
        // back as `notHeld`, and the upload ends without a toast or an event.
        expect(await upload).toBe(false);
      } finally {
        ctx.standin.pathModes.clear();
      }
      // The one stored record must carry `UID`, though `OTHER` was signed in when the reply came.
      // The files may not exist here, hence the fallback to an empty list.
      const stored = [...ctx.api.jumps.map((j) => j.uID), ...ctx.api.trainings.map((t) => t.uid)];
      expect([ctx.toasts, stored, unsentRopeFile() ?? [], unsentCourseFile() ?? []]).toEqual([[], [UID], [], []]);
    },
  );

  it('a row refused outright is noted as not stored, and its next upload posts it without a look-up', async () => {
    globals.unUploadedJumpDataList.push(rope(NOON, 0));
    const s = screen();
    const row = s.uploadRecordList[0];
    if (!row) throw new Error('no row');
    expect(await s.uploadData(row)).toBe(false);
    // A refusal is a clear answer, so the mark set before the post must be gone from the file
    // again.
    expect(unsentRopeFile()).toEqual([expect.not.objectContaining({ mayBeStored: true })]);
    const record = globals.unUploadedJumpDataList[0];
    if (!record) throw new Error('not kept');
    // The row is tied to this very object, so mending it in place is enough for the same row to
    // upload the new figure, without another `initData`.
    record.turnCount = 100;
    const before = ctx.standin.calls.length;
    expect(await s.uploadData(row)).toBe(true);
    expect(ctx.standin.calls.slice(before).map((x) => x.path)).not.toContain('jump/getJump');
  });
});
