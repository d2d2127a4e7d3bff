import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import { standinSession } from '../../../dev/standin/test_session';
import { JumpData } from '../../models/jump/jump_data';
import { JumpMode } from '../../models/jump/jump_mode';
import { SessionRig } from '../../models/jump/jump_session_rig';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import { UpUploadRecordState } from '../../screens/user/up_upload_record_state';
import { globals } from '../global';
import * as noluFile from '../nolu_file';
import { NoluHttp } from '../nolu_http';
import { unsentJumps } from './record_shelves';
import { keepRunningSession, TEXT_UNFINISHED_KEPT, takeUpUnfinishedSession } from './running_session';

const UID = 95n;
const RUNNING = `/sim/documents/upUploadedJumpData/runningJumpData${UID}.txt`;
const UNSENT = `/sim/documents/upUploadedJumpData/upUploadedJumpData${UID}.txt`;
let sim: SimPorts;
let toasts: string[];

beforeEach(() => {
  // The clock stands at a fixed instant, so start times taken from `Date.now()` are the same on
  // each run. `vi.waitFor` moves fake timers on by itself between its tries, so it still works
  // here.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T08:00:00+08:00'));
  sim = installSimPorts();
  log.setSink(() => {});
  globalUser.uid = UID;
  globals.unUploadedJumpDataList = [];
  toasts = [];
});
afterEach(() => {
  vi.useRealTimers();
  log.setSink(null);
  globalUser.uid = 0n;
});

/** A session whose progress goes to the running file as the app's screen sends it. */
function runningSession(): SessionRig {
  const record = new JumpData(UID);
  record.startTime = Math.floor(Date.now() / 1000) + 3;
  return new SessionRig({ keepProgress: (p) => void keepRunningSession(noluFile, record, p) });
}

/** The app is killed: nothing in memory; at the next start the unsent list is read back and the session taken up. */
async function nextStart(): Promise<void> {
  // The list must be back before the running record is taken up: the duplicate check compares uid
  // and start time with the list in memory. Reading it from the file also drops whatever memory
  // held, as a real restart would.
  globals.unUploadedJumpDataList = await noluFile.readUnUploadedJumpData();
  await takeUpUnfinishedSession(noluFile, unsentJumps, (t) => void toasts.push(t));
}

/** The seconds of the running file once its last write has landed. */
async function runningSeconds(seconds: number): Promise<void> {
  // The rig's progress callback discards the promise of the write, so there is nothing to await
  // and the file is polled instead. A missing file reads as `{}`, which has no `finishedDuration`
  // and so counts as not yet written.
  await vi.waitFor(() =>
    expect(JSON.parse(sim.files.text(RUNNING) ?? '{}')).toMatchObject({ finishedDuration: seconds }),
  );
}

const unsentFile = () => JSON.parse(sim.files.text(UNSENT) ?? '[]') as Record<string, unknown>[];

describe('a session killed while it runs', () => {
  it('61 jumps and 20 s: the next start puts it into the unsent list as it stood at 20 s and says so once', async () => {
    const rig = runningSession();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(20, 3);
    // The 61st jump comes after the copy made at 20 s, so the file still holds 20 × 3 = 60 jumps,
    // and 60 jumps in 20 s give the average speed of 180 per minute.
    rig.second(61);
    await runningSeconds(20);

    await nextStart();
    expect(unsentFile()).toEqual([
      expect.objectContaining({ turnCount: 60, finishedDuration: 20, avgSpeed: 180, uid: String(UID) }),
    ]);
    expect(globals.unUploadedJumpDataList.map((r) => r.turnCount)).toEqual([60]);
    expect(toasts).toEqual([TEXT_UNFINISHED_KEPT]);
    expect(sim.files.text(RUNNING)).toBeNull();

    // The first start removed the running file, so this one finds no record and returns before it
    // can add or tell anything.
    await nextStart();
    expect(unsentFile()).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });

  it('killed after 15 s of steady jumping: the file lost at most the last 2 s, 28 of 30 jumps are kept', async () => {
    const rig = runningSession();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(15, 2);
    await runningSeconds(14);
    await nextStart();
    // The last copy is that of second 14: 14 × 2 = 28 jumps, with the 2 jumps of second 15 lost.
    expect(unsentFile().map((r) => [r['turnCount'], r['finishedDuration']])).toEqual([[28, 14]]);
  });

  it('a pause keeps the count reached, so a kill while paused loses no jump', async () => {
    const rig = runningSession();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(14, 2);
    rig.session._pauseJump();
    await vi.advanceTimersByTimeAsync(500);
    await runningSeconds(14);
    await nextStart();
    expect(unsentFile().map((r) => [r['turnCount'], r['finishedDuration']])).toEqual([[28, 14]]);
  });

  // The 27 jumps of these 9 s must leave no unsent file at all, not even one with an empty list.
  it('killed before 10 s: nothing was kept, nothing is told', async () => {
    const rig = runningSession();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(9, 3);
    await vi.advanceTimersByTimeAsync(0);
    await nextStart();
    expect(sim.files.text(UNSENT)).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('a session posted as the app closed, before its reply came', () => {
  const ctx = standinSession();

  it('the server stored it, a restart takes it up from its running copy: looked up, and the server keeps one copy', async () => {
    const record = new JumpData(DEMO_ACCOUNT.uid);
    record.startTime = Math.floor(Date.now() / 1000) + 3;
    const rig = new SessionRig({ keepProgress: (p) => void keepRunningSession(noluFile, record, p) });
    rig.open(JumpMode.intelliFreedom);
    rig.jump(20, 3);
    await vi.waitFor(async () => expect((await noluFile.readRunningJump())?.finishedDuration).toBe(20));
    vi.useRealTimers();

    // the session ran on two more seconds; its post reached the server, its answer never reached the phone
    const posted = await noluFile.readRunningJump();
    if (!posted) throw new Error('no running copy');
    // Two more seconds at 3 jumps each turn 60 jumps in 20 s into 66 in 22 s. Only this object
    // changes; the running file stays at 60, so the copy taken up later differs from what the
    // server holds.
    Object.assign(posted, { turnCount: 66, finishedDuration: 22, endTime: posted.endTime + 2 });
    const http = new NoluHttp({
      baseUrl: () => ctx.standin.baseUrl,
      ui: { toast: () => {}, dismissLoading: () => {} },
    });
    ctx.standin.mode = 'lostReply';
    await http.finishJump(await posted.toProtoJump({ appVersion: '' }));
    ctx.standin.mode = 'none';
    expect(ctx.api.jumps).toHaveLength(1);

    await nextStart();
    // and once more before the upload: the list and its notes come back from the file
    await nextStart();
    expect(toasts).toEqual([TEXT_UNFINISHED_KEPT]);
    // the totals refresh that follows an upload is awaited here, so it ends before the server does
    let totals = Promise.resolve();
    // A plain object replaces the client so that one method can be wrapped; the others are bound
    // because they would otherwise lose their `this`.
    const server = {
      finishJump: http.finishJump.bind(http),
      finishTraining: http.finishTraining.bind(http),
      getJump: http.getJump.bind(http),
      getUserTotalData: () => (totals = http.getUserTotalData()),
    };
    const unsent = new UpUploadRecordState({ http: server, toast: (t) => void toasts.push(t), tellNotSaved: () => {} });
    unsent.initData();
    await unsent.uploadAllData();
    await totals;
    // The single entry still has 66 jumps: the shorter copy of 60 was neither added beside it nor
    // put in its place.
    expect(ctx.api.jumps.map((j) => [j.startTime, j.turnCount])).toEqual([[record.startTime, 66]]);
    expect(toasts).toContain('本次成功上传跳绳记录1条, 课程数据记录0条');
    expect(await noluFile.readUnUploadedJumpData()).toEqual([]);
  });
});

describe('a running record beside the unsent list that holds its session', () => {
  it.each([
    { label: 'noted: the app closed while its post was out', mayBeStored: true, told: [TEXT_UNFINISHED_KEPT] },
    { label: 'settled: the user was told already', mayBeStored: false, told: [] },
  ])('$label: the list keeps its own copy once, the running record goes', async ({ mayBeStored, told }) => {
    // The running record made below shares this uid and start time, which is what makes the two
    // one session. Its 100 jumps in 50 s must not replace the 120 in 60 s of the list.
    const whole = Object.assign(new JumpData(UID), { startTime: 1_777_600_000, turnCount: 120, finishedDuration: 60 });
    whole.mayBeStored = mayBeStored;
    globals.unUploadedJumpDataList = [whole];
    await noluFile.writeUnUploadedJumpDataToLocal();
    // the session screen's last write, seconds short of the session as posted
    await noluFile.writeRunningJumpToLocal(Object.assign(whole.keptCopy(), { turnCount: 100, finishedDuration: 50 }));
    await nextStart();
    expect(unsentFile()).toEqual([expect.objectContaining({ turnCount: 120, finishedDuration: 60 })]);
    // The restart reads the list from its file, so the toast depends on `mayBeStored` having been
    // written there and read back.
    expect(toasts).toEqual(told);
    expect(sim.files.text(RUNNING)).toBeNull();
  });
});
