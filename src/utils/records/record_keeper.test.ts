import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/standin/main_api';
import type { FailMode } from '../../../dev/standin/server';
import { standinSession } from '../../../dev/standin/test_session';
import { installVideoCourse, mainApiSessions, type VideoCourseStandin } from '../../../dev/standin/video_course';
import { NoluTraining } from '../../models/course/nolu_training';
import { JumpData } from '../../models/jump/jump_data';
import { ActivityInfo } from '../../models/nolumax/activity_info';
import { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { globalUser, User } from '../../models/user/user';
import { standinHttp } from '../../test_support/standin_http';
import { appModel } from '../app_models';
import { globals } from '../global';
import { writeNoluMaxActivityListToLocal, writeNoluMaxMatchListToLocal } from '../nolu_file';
import { NoluHttp } from '../nolu_http';
import { videoCourseApi } from '../../services/video_course_api';
import { loadClassMatchLists, signOutClassMatchLists } from './class_match_files';
import {
  saveMatchList,
  savePlayerLists,
  TEXT_MATCHES_NOT_SAVED,
  TEXT_PLAYER_LISTS_NOT_SAVED,
  TEXT_RESULTS_NOT_SAVED,
} from './match_files';
import { TEXT_HISTORY_NOT_SAVED } from './offline_history';
import { TEXT_UNSENT_NOT_SAVED } from '../../screens/user/up_upload_record_state';
import {
  loadPendingProgress,
  pendingProgress,
  progressKeeper,
  sendPendingProgress,
  signOutPendingProgress,
  TEXT_PROGRESS_NOT_SAVED,
} from './pending_progress';
import { writePendingProgress } from './lesson_progress_file';
import {
  recordsHeldBack,
  RETRY_FIRST_MS,
  RETRY_LONGEST_MS,
  Shelf,
  TEXT_NOT_SENT,
  writeRecordsAgain,
  type SendOutcome,
  type ShelfServer,
} from './record_keeper';
import { jumpServer, signedIn, trainingServer, unsentJumps, unsentTrainings } from './record_shelves';
import { mayLeaveRecords, signOutLocally, TEXT_HELD_AT_SIGN_OUT } from './sign_out';

/** The notices over the app that told of the user's records. */
const notices = vi.hoisted(() => [] as string[]);
// The lesson reports tell the user through this app-wide notice, so it is replaced by a recorder;
// the other groups mostly pass in a `tell` of their own. `notices` is not emptied between tests: a
// test that counts its entries clears it first.
vi.mock('./not_saved_notice', () => ({ tellNotSaved: async (text: string) => void notices.push(text) }));

const A = DEMO_ACCOUNT.uid;
const B = 20_002n;
const DOC = '/sim/documents';
/** 2026-12-21 13:00 in Shanghai. */
const NOON = 1_766_293_200 + 8 * 3600;

/** Lets the calls the stand-in holds go on. */
const release = () => fetch(ctx.standin.urlOf('__standin/release'), { method: 'POST', body: '{}' });

const ctx = standinSession();
// The unsent jumps and trainings live in these two global lists, and the shelves made for the
// tests work on the same lists. Emptying them gives a test a memory without records left by the
// one before.
beforeEach(() => {
  globals.unUploadedJumpDataList = [];
  globals.unUploadedCourseDataList = [];
});
afterEach(async () => {
  // each test settles its own posts: none is held for the next test's server to take
  const held = ctx.standin.heldCalls;
  // The release comes before the check: a test that left a call held then fails without also
  // leaving that call hanging for the tests that follow.
  await release();
  expect(held).toEqual([]);
  ctx.standin.pathModes.clear();
  // Puts the API's own handlers back, since a test may have replaced them with ones that lose the
  // reply.
  ctx.api.install(ctx.standin);
  // what still waits for the disk goes to this test's disk, not the next one's
  ctx.sim.files.failWrites = false;
  // Some tests end signed in as B or as no one, so A is put back before the waiting writes run and
  // the next test begins.
  globalUser.uid = A;
  await writeRecordsAgain();
});

/** One kind of record as the places that make it hand it to the keeper, with what the server holds of it. */
interface Kind<R> {
  /**
   * Names the kind in the test titles; one test also uses it to choose the path that this kind is
   * posted to.
   */
  label: string;
  /** A record of this kind; `n` tells two records of one second apart. */
  make(n: number): R;
  /**
   * A shelf of its own with the caller's `tell`, so that a test can count what the user was told
   * without the app's notices getting in.
   */
  shelf(tell: (t: string) => void): Shelf<R>;
  /** The app's own shelf of the kind, which the app's sign-out empties. */
  app: Shelf<R>;
  /**
   * How a record of this kind is posted and looked up, over the client passed in.
   */
  server(http: NoluHttp): ShelfServer<R>;
  file(uid: bigint): string;
  /** The figure of each copy the server holds, by user. */
  copies(uid: bigint): number[];
  /**
   * The number by which a record is recognised in memory, in the file and on the server. `make`
   * puts `n` into it: n = 7 gives 107 turns for a rope session and 607 seconds for a training.
   */
  figure(r: R): number;
}

/**
 * Rope and manual sessions share the list, the file and the server's paths; they differ in `type`
 * and `isManual`, which the look-up of an earlier post has to cope with as well.
 */
const ropeKind = (label: string, isManual: number): Kind<JumpData> => ({
  label,
  // The record belongs to whoever is signed in when it is made. Start, end and duration are the
  // same for each `n`, so two records of one test differ in `turnCount` alone: a look-up that
  // compared nothing but times would mix them up.
  make: (n) =>
    Object.assign(new JumpData(globalUser.uid), {
      type: isManual ? 2 : 3,
      isManual,
      startTime: NOON,
      endTime: NOON + 60,
      finishedDuration: 60,
      turnCount: 100 + n,
    }),
  // The spec is copied but its `list` and `setList` still lead to the app's list, so this shelf
  // and the app's own one see the same records while each keeps its own bookkeeping of writes and
  // posts.
  shelf: (tell) => new Shelf({ ...unsentJumps.spec }, tell),
  app: unsentJumps,
  server: jumpServer,
  file: (uid) => `${DOC}/upUploadedJumpData/upUploadedJumpData${uid}.txt`,
  // Filtered by the uid the server stored, which comes from the session that posted; a record sent
  // under the wrong user would be missing here and turn up in the other user's copies.
  copies: (uid) => ctx.api.jumps.filter((j) => j.uID === uid).map((j) => j.turnCount),
  figure: (r) => r.turnCount,
});

const kinds = [
  ropeKind('a rope session', 0),
  ropeKind('a manual session', 1),
  {
    label: 'a course training',
    // As with the rope, `endTime` is the same for each `n` and the duration tells the records
    // apart: n = 0 gives 600 seconds, n = 5 gives 605.
    make: (n: number) => {
      const t = new NoluTraining(globalUser.uid, 0n, '燃脂', 5, 600 + n, 30, '', '', {
        endTime: NOON,
        joinCount: 2,
        calorie: 30_000,
      });
      t.courseId = 3n;
      return t;
    },
    shelf: (tell: (t: string) => void) => new Shelf({ ...unsentTrainings.spec }, tell),
    app: unsentTrainings,
    server: trainingServer,
    file: (uid: bigint) => `${DOC}/unUploadedCourseData/upUploadedCourseData${uid}.txt`,
    // The server calls the figure `finishedDuration` where the record calls it `duration`; both
    // hold the seconds, so the two can be compared directly.
    copies: (uid: bigint) => ctx.api.trainings.filter((t) => t.uid === uid).map((t) => t.finishedDuration),
    figure: (t: NoluTraining) => t.duration,
  } satisfies Kind<NoluTraining>,
] as Kind<unknown>[];

function http(): NoluHttp {
  return new NoluHttp({
    baseUrl: () => ctx.standin.baseUrl,
    ui: { toast: () => {}, dismissLoading: () => {} },
    http: () => standinHttp(() => ctx.standin),
  });
}

/** The figures of the records a user's file holds, or null when there is no file. */
function fileFigures<R>(kind: Kind<R>, uid: bigint): number[] | null {
  // A missing file and an empty one are kept apart: null shows that nothing was ever written for
  // this user, [] that the last record has left the file.
  const text = ctx.sim.files.text(kind.file(uid));
  if (text === null) return null;
  // A jump's file entry has `turnCount` and a training's has `duration`, so one reader serves both
  // kinds of file.
  return (JSON.parse(text) as { turnCount?: number; duration?: number }[]).map((r) => r.turnCount ?? r.duration ?? 0);
}

/**
 * The app as one kind of record sees it: its keeper, what the user was told, and a restart that keeps only the disk.
 */
function app<R>(kind: Kind<R>) {
  // Collected per call of `app`, so a test starts with nothing told.
  const told: string[] = [];
  const keeper = kind.shelf((t) => void told.push(t));
  const server = kind.server(http());
  return {
    told,
    keeper,
    server,
    /** A record made now, handed over as the places that make one do. */
    first: (r: R) => keeper.keepAndSend(r, (x, session) => server.post(x, session)),
    /** The unsent-records screen's upload of every record in memory. */
    async sendAll(): Promise<SendOutcome['kind'][]> {
      // Goes over a copy of the list, because a send that succeeds takes its record out of the
      // list under way. The sends run one after another, and the kinds come back in list order, so
      // ['stored', 'stored'] means two records sent.
      const out: SendOutcome['kind'][] = [];
      for (const r of [...keeper.spec.list()]) out.push((await keeper.send(r, server)).kind);
      return out;
    },
    /** The app is killed and started again: memory is gone, the lists come back from the disk. */
    async restart(): Promise<void> {
      // Empties memory directly and not through `signOut`, which would hold unwritten records for
      // their user. A killed app holds nothing, so `load` must find what it needs in the file.
      keeper.spec.setList([]);
      await keeper.load();
    },
  };
}

/**
 * One way a first send can end, with the state it must leave behind. A row without `before` meets
 * a server that answers as usual.
 */
type Fault = {
  label: string;
  /** Set before the record is made. */
  before?: () => void;
  /** No answer comes: the client gives up by itself once the post has reached the server. */
  givesUp?: boolean;
  /** The first send's outcome and what the file holds right after it. */
  want: SendOutcome['kind'];
  /**
   * "noted" means that the file's record says `mayBeStored`: the server may hold it, so it has to
   * be looked up before it is posted again. "unnoted" is a record that can be posted without a
   * look-up.
   */
  onDisk: 'noted' | 'unnoted' | 'none';
};

/** The posts of records that reached the stand-in since it started. */
const posts = () => ctx.standin.calls.filter((c) => c.path.startsWith('jump/finish')).length;

/**
 * Returns a function, so that a row of the table can name a mode without setting it; tests that
 * want it at once call the result, as in `pathMode('hold')()`. Both post paths are set, so the
 * mode works whichever kind is under test.
 */
const pathMode = (mode: FailMode) => () => {
  for (const p of ['jump/finishJump', 'jump/finishTraining']) ctx.standin.pathModes.set(p, mode);
};

/**
 * What decides the note is whether a readable answer came. A refusal is one, so the note is taken
 * off; lost replies, silence, unreadable bytes and HTTP 500 leave it on, since from the phone's
 * side the server may have stored the record.
 */
const faults: Fault[] = [
  { label: 'accepted', want: 'stored', onDisk: 'none' },
  { label: 'a lost reply', before: pathMode('lostReply'), want: 'unanswered', onDisk: 'noted' },
  { label: 'no answer', before: pathMode('noAnswer'), givesUp: true, want: 'unanswered', onDisk: 'noted' },
  { label: 'unreadable bytes', before: pathMode('undecodable'), want: 'unanswered', onDisk: 'noted' },
  { label: 'a refusal', before: pathMode('refused'), want: 'refused', onDisk: 'unnoted' },
  { label: 'HTTP 500', before: pathMode('http500'), want: 'unanswered', onDisk: 'noted' },
];

describe.each(kinds)('$label through the keeper', (kind) => {
  // One flag per record in the file, and [] both for no file and for an empty one, so "none" in
  // the fault table matches either.
  const noted = (uid: bigint) => {
    const text = ctx.sim.files.text(kind.file(uid));
    return text === null ? [] : (JSON.parse(text) as { mayBeStored?: boolean }[]).map((r) => r.mayBeStored === true);
  };
  /** The app starts again and sends the one record it still holds, which the server takes: its copies under A then. */
  const copiesAfterRestart = async (a: { restart(): Promise<void>; sendAll(): Promise<SendOutcome['kind'][]> }) => {
    // Expects exactly one record to come back from the disk and to settle as stored, whether the
    // look-up finds it or a new post delivers it; the copies returned show whether it was doubled.
    await a.restart();
    expect(await a.sendAll()).toEqual(['stored']);
    return kind.copies(A);
  };

  it.each(faults)(
    '$label: on the disk as said, then after a restart on the server once, under its user',
    async (fault) => {
      const a = app(kind);
      fault.before?.();
      const record = kind.make(0);
      const before = posts();
      const sent = a.first(record);
      // Waits until the post has reached the server, so that the silence that follows is a post
      // without an answer and not one that never left.
      if (fault.givesUp) {
        await expect.poll(posts).toBe(before + 1);
      }
      const { outcome } = await sent;
      expect(outcome.kind).toBe(fault.want);
      if (outcome.kind === 'refused') expect(outcome.msg).toBe('服务器拒绝了本次请求');
      // Turns the row's word into the flags expected in the file: "noted" becomes [true],
      // "unnoted" becomes [false].
      const held = { none: [], noted: [true], unnoted: [false] }[fault.onDisk];
      expect(noted(A)).toEqual(held);

      ctx.standin.pathModes.clear();
      // The second restart reads the file once more after the sending, so the checks below rest on
      // what the disk holds and not on what memory was left with.
      await a.restart();
      await a.sendAll();
      await a.restart();
      // Each row ends with one copy, by different ways: after a lost reply the look-up finds the
      // copy the server already has, after HTTP 500 it finds none and the record is posted. A
      // missing note would give two copies in the first case.
      expect(kind.copies(A)).toEqual([kind.figure(record)]);
      expect(fileFigures(kind, A) ?? []).toEqual([]);
      expect(a.told).toEqual([]);
    },
  );

  it('a full disk at the keep: posted all the same; when the server fails too it is written at the next pause', async () => {
    const a = app(kind);
    ctx.sim.files.failWrites = true;
    pathMode('http500')();
    const record = kind.make(0);
    // The keep fails but the post still goes out: no file holds this record, so no file could
    // bring it back unnoted, and the server may be the one place that takes it.
    const { outcome, onDisk } = await a.first(record);
    expect([outcome.kind, onDisk]).toEqual(['unanswered', false]);
    // the server was tried: it is the record's only safe place
    expect(ctx.standin.calls.some((c) => c.path.startsWith('jump/finish'))).toBe(true);
    ctx.sim.files.failWrites = false;
    ctx.standin.pathModes.clear();
    ctx.sim.appLifecycle.pause();
    // The note set for the failed post stayed with the record in memory, so the write at the pause
    // puts it on the disk already noted, and the send after the restart looks it up first.
    await expect.poll(() => noted(A)).toEqual([true]);
    await a.restart();
    await a.sendAll();
    expect(kind.copies(A)).toEqual([kind.figure(record)]);
  });

  it('a full disk at the note of a record on the disk: nothing is posted, the user is told', async () => {
    const a = app(kind);
    // A refusal leaves the record in the file without a note, the starting point this test needs.
    pathMode('refused')();
    const record = kind.make(0);
    await a.first(record);
    ctx.standin.pathModes.clear();
    ctx.sim.files.failWrites = true;
    // The note has to be on the disk before the post goes. Were the record posted now and the
    // reply lost, the file would still say unnoted, and a restart would post it a second time.
    expect(await a.sendAll()).toEqual(['notNoted']);
    expect(a.told).toEqual([TEXT_NOT_SENT]);
    expect(kind.copies(A)).toEqual([]);
    expect(noted(A)).toEqual([false]);
    ctx.sim.files.failWrites = false;
    expect(await copiesAfterRestart(a)).toEqual([kind.figure(record)]);
  });

  it('a full disk once the server has it, and its reply lost: found after a restart, not posted again', async () => {
    const a = app(kind);
    for (const path of ['jump/finishJump', 'jump/finishTraining']) {
      // The real handler is wrapped: it stores the record first, then the disk fills, then the
      // throw loses the reply. The phone thus learns nothing and can write nothing after the post.
      const store = ctx.standin.handlerOf(path);
      if (!store) throw new Error(`no handler of ${path}`);
      ctx.standin.handle(path, async (data, c) => {
        await store(data, c);
        ctx.sim.files.failWrites = true;
        throw new Error('the reply is lost');
      });
    }
    const record = kind.make(0);
    expect((await a.first(record)).outcome.kind).toBe('unanswered');
    ctx.sim.files.failWrites = false;
    ctx.api.install(ctx.standin);
    // One copy, because the note was written before the post left; what the full disk refused
    // afterwards was not needed to find the record again.
    expect(await copiesAfterRestart(a)).toEqual([kind.figure(record)]);
  });

  it('the app closed while the post waits: on the disk, noted, and sent once at the next start', async () => {
    const a = app(kind);
    pathMode('noAnswer')();
    const record = kind.make(0);
    const waiting = a.first(record);
    // The note appears in the file while the post is still unanswered, which is the moment at
    // which the app is taken to be closed.
    await expect.poll(() => noted(A)).toEqual([true]);
    // what the disk holds now is all the next start has
    const disk = ctx.sim.files.text(kind.file(A));
    // The old process cannot really be killed, so its post is allowed to end first. Putting the
    // saved text back afterwards undoes whatever that ending wrote, and the restart sees the disk
    // as it was at the closing.
    await waiting;
    ctx.sim.files.files.set(kind.file(A), new TextEncoder().encode(disk ?? ''));
    ctx.standin.pathModes.clear();
    await a.restart();
    await a.sendAll();
    expect(kind.copies(A)).toEqual([kind.figure(record)]);
  });

  it('two records of one second: the second, failed by the server, is not taken for the first', async () => {
    const a = app(kind);
    const first = kind.make(0);
    expect((await a.first(first)).outcome.kind).toBe('stored');
    pathMode('lostReply')();
    // Same times as the first record but a figure of 107 turns or 607 seconds, against 100 or 600.
    // The look-up after the restart meets the first record's copy and must not accept it for this
    // one.
    const second = kind.make(7);
    // Overrides the mode just set on the path this kind uses, so the second record never reaches
    // the server's list before the restart.
    ctx.standin.pathModes.set(
      kind.label === 'a course training' ? 'jump/finishTraining' : 'jump/finishJump',
      'http500',
    );
    expect((await a.first(second)).outcome.kind).toBe('unanswered');
    ctx.standin.pathModes.clear();
    // Two copies in the order posted: the look-up found no match for the second, so it was sent. A
    // single copy would mean that a record had been lost.
    expect(await copiesAfterRestart(a)).toEqual([kind.figure(first), kind.figure(second)]);
  });

  it('sign-out while its write waits, another user signs in: held for its user, asked, then written and sent', async () => {
    const a = app(kind);
    // the app has read A's records (and made their folder) before the disk fills
    await a.keeper.load();
    ctx.sim.files.failWrites = true;
    pathMode('http500')();
    const record = kind.make(0);
    await a.first(record);
    // asked before the sign-out goes on
    const asked: string[] = [];
    // The comma expression records the question and answers yes. Asking is expected here because
    // the disk has refused the record and memory alone holds it.
    expect(await mayLeaveRecords(A, async (t) => (asked.push(t), true))).toBe(true);
    expect(asked).toEqual([TEXT_HELD_AT_SIGN_OUT]);
    // Memory is emptied at once, while the refused list stays held under A's uid; the steps below
    // depend on that uid and not on who is signed in.
    a.keeper.signOut();
    expect(a.keeper.spec.list()).toEqual([]);

    globalUser.uid = B;
    // B has none on this phone
    await a.keeper.load();
    expect(a.keeper.spec.list()).toEqual([]);
    ctx.sim.files.failWrites = false;
    // written again by the keeper, into its own user's file
    await writeRecordsAgain();
    // Nothing of A waits any more although B is signed in: the write goes to the file of the user
    // the list was held for. B's file stays absent, as B never had a record to write.
    expect(recordsHeldBack(A)).toBe(false);
    expect(fileFigures(kind, A)).toEqual([kind.figure(record)]);
    expect(fileFigures(kind, B)).toBeNull();

    // B is signed out of the shelf before A returns, so A's load starts from an empty list and has
    // to read the file.
    a.keeper.signOut();
    globalUser.uid = A;
    ctx.standin.pathModes.clear();
    await a.keeper.load();
    expect(await a.sendAll()).toEqual(['stored']);
    expect([kind.copies(A), kind.copies(B)]).toEqual([[kind.figure(record)], []]);
  });

  it.each([
    ['goes to the background', () => ctx.sim.appLifecycle.pause()],
    ['comes back to the foreground', () => ctx.sim.appLifecycle.resume()],
  ])('refused by the disk: the keeper writes it again when the app %s, and no more once written', async (_e, fire) => {
    const a = app(kind);
    ctx.sim.files.failWrites = true;
    // A refusal keeps the record on the phone, so the file's content later shows whether the
    // keeper wrote it.
    pathMode('refused')();
    const record = kind.make(0);
    expect((await a.first(record)).onDisk).toBe(false);
    // First fired with the disk still full: the try is refused, there is still no file, and the
    // record has to go on waiting for the next event.
    fire();
    await writeRecordsAgain();
    expect(fileFigures(kind, A)).toBeNull();
    ctx.sim.files.failWrites = false;
    fire();
    await expect.poll(() => fileFigures(kind, A)).toEqual([kind.figure(record)]);
    expect(recordsHeldBack(A)).toBe(false);
  });

  it('refused by the disk: the keeper tries it again by itself, less often the longer it waits, until the disk takes it', async () => {
    // Just these two are faked, as they drive the keeper's retries; the rest of the clock stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let tries = 0;
      const base = kind.shelf(() => {});
      // Counts the calls of `write` and passes them on, so refused tries are counted as well. The
      // base shelf serves only as the source of the spec.
      const keeper = new Shelf({ ...base.spec, write: (uid, list) => (tries++, base.spec.write(uid, list)) }, () => {});
      ctx.sim.files.failWrites = true;
      const record = kind.make(0);
      expect(await keeper.keep(record, null)).toBe(false);
      // each wait twice the one before
      const tried: number[] = [];
      for (const wait of [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS]) {
        // Looks one millisecond before the wait is over and again when it is, which pins the
        // moment of the try and not just that one came.
        await vi.advanceTimersByTimeAsync(wait - 1);
        tried.push(tries);
        await vi.advanceTimersByTimeAsync(1);
        tried.push(tries);
      }
      // The keep itself is try 1. The first wait leaves it at 1 until its last millisecond and
      // then makes it 2; the wait of twice that length goes from 2 to 3, and the one of four times
      // from 3 to 4.
      expect(tried).toEqual([1, 2, 2, 3, 3, 4]);
      expect(fileFigures(kind, A)).toBeNull();
      ctx.sim.files.failWrites = false;
      await vi.advanceTimersByTimeAsync(8 * RETRY_FIRST_MS);
      expect([fileFigures(kind, A), recordsHeldBack(A)]).toEqual([[kind.figure(record)], false]);
      // written: nothing more is tried
      await vi.advanceTimersByTimeAsync(4 * RETRY_LONGEST_MS);
      // Five in all: the keep, three refused tries and the one the disk took. Even four of the
      // longest waits later there is no sixth, so a successful write ends the retries.
      expect(tries).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('one post at a time: sent again from another screen and by upload-all while its post is out, it goes once', async () => {
    const a = app(kind);
    // The failed first post leaves the record in memory and noted, ready to be sent from several
    // places.
    pathMode('http500')();
    const record = kind.make(0);
    await a.first(record);
    pathMode('hold')();
    const before = posts();
    const row = a.keeper.send(record, a.server);
    // Goes on once the post is held at the server; the two sends started after this meet a post
    // that is certainly out.
    await expect.poll(() => ctx.standin.heldCalls.length).toBe(1);
    // the page opened again, and its upload-all
    const again = a.keeper.send(record, a.server);
    const all = a.sendAll();
    await release();
    // The three callers get the outcome of the one post: each says stored, while the server
    // counted a single call more than before.
    expect([(await row).kind, (await again).kind, await all]).toEqual(['stored', 'stored', ['stored']]);
    expect(posts()).toBe(before + 1);
    expect(kind.copies(A)).toEqual([kind.figure(record)]);
  });

  it('refused by the disk, written at the resume, the disk full again: not posted while its file holds it unnoted', async () => {
    const a = app(kind);
    ctx.sim.files.failWrites = true;
    pathMode('refused')();
    const record = kind.make(0);
    // With the disk full at the keep the record was posted without a file holding it. The resume
    // then writes it unnoted, since the refusal took the note off.
    expect((await a.first(record)).outcome.kind).toBe('refused');
    ctx.sim.files.failWrites = false;
    ctx.sim.appLifecycle.resume();
    await expect.poll(() => fileFigures(kind, A)).toEqual([kind.figure(record)]);
    ctx.sim.files.failWrites = true;
    // a post would be stored and its reply lost: the restart would then post it again
    pathMode('lostReply')();
    // The difference from a record the disk never took: now the file holds it without a note, so a
    // post whose note cannot be written has to stay back.
    expect(await a.sendAll()).toEqual(['notNoted']);
    expect(a.told).toEqual([TEXT_NOT_SENT]);
    ctx.sim.files.failWrites = false;
    ctx.standin.pathModes.clear();
    expect(await copiesAfterRestart(a)).toEqual([kind.figure(record)]);
  });

  it("A signs out and B signs in while A's upload-all waits: it settles in A's list and file, nothing goes as B", async () => {
    const a = app(kind);
    pathMode('refused')();
    // Two records, told apart by 100 and 105 turns or 600 and 605 seconds. Both are refused first,
    // so both are in A's file when the upload begins.
    const [one, two] = [kind.make(0), kind.make(5)];
    await a.first(one);
    await a.first(two);
    const tokenOfA = globalUser.token;
    pathMode('hold')();
    // Marks where the server's call log stands, so that the check below sees the calls of this
    // upload and not the earlier refused ones.
    const from = ctx.standin.calls.length;
    const all = a.sendAll();
    // The first record's post is held at the server while the second has not been started; the
    // sign-out falls between the two.
    await expect.poll(() => ctx.standin.heldCalls.length).toBe(1);
    a.keeper.signOut();
    globalUser.uid = B;
    globalUser.token = ctx.api.issueToken(B);
    await a.keeper.load();
    await release();
    // the post out settled for A; what came of it is told to no one now
    expect(await all).toEqual(['notHeld', 'notHeld']);
    const sent = ctx.standin.calls.slice(from).filter((c) => c.path.startsWith('jump/finish'));
    // One post, under A's token. The second record was no longer on the shelf when its turn came,
    // so it was not posted under B's session.
    expect(sent.map((c) => c.token === tokenOfA)).toEqual([true]);
    expect([kind.copies(A), kind.copies(B)]).toEqual([[kind.figure(one)], []]);
    // The first record left A's file when its post settled, though B was signed in by then; the
    // second is still there for A, and neither B's file nor memory has seen them.
    expect([fileFigures(kind, A), fileFigures(kind, B), a.keeper.spec.list()]).toEqual([[kind.figure(two)], null, []]);
    expect(a.told).toEqual([]);

    // A back: the second goes, under A
    a.keeper.signOut();
    globalUser.uid = A;
    globalUser.token = tokenOfA;
    ctx.standin.pathModes.clear();
    await a.keeper.load();
    // One entry, not two: the file gave back just the second record, so the first cannot be sent
    // again.
    expect(await a.sendAll()).toEqual(['stored']);
    expect(kind.copies(A)).toEqual([kind.figure(one), kind.figure(two)]);
  });

  it('a look-up of two pages out while A signs out and B signs in: each page asked as A, and nothing posted after it', async () => {
    const a = app(kind);
    // A's history of that day runs past one page
    for (let n = 1; n <= 21; n++) await a.server.post(kind.make(n), signedIn());
    // After HTTP 500 the record is noted, which makes the next send begin with a look-up of A's
    // history instead of a post.
    pathMode('http500')();
    const record = kind.make(0);
    await a.first(record);
    ctx.standin.pathModes.clear();
    ctx.standin.pathModes.set('jump/getJump', 'hold');
    const tokenOfA = globalUser.token;
    const from = ctx.standin.calls.length;
    const sent = a.keeper.send(record, a.server);
    await expect.poll(() => ctx.standin.heldCalls).toEqual(['jump/getJump']);
    a.keeper.signOut();
    globalUser.uid = B;
    globalUser.token = ctx.api.issueToken(B);
    await a.keeper.load();
    // The mode is lifted before the release, so the request for the second page is answered at
    // once instead of being held too.
    ctx.standin.pathModes.clear();
    await release();
    expect((await sent).kind).toBe('notHeld');
    const asked = ctx.standin.calls.slice(from).filter((c) => c.path.startsWith('jump/'));
    // Both pages are asked for under A's token although B signed in between them: the look-up
    // keeps the session it began with. No post follows, as the shelf had let go of the record by
    // then.
    expect(asked.map((c) => [c.path, c.token === tokenOfA])).toEqual([
      ['jump/getJump', true],
      ['jump/getJump', true],
    ]);
    // The figures 101 to 121 are the 21 copies posted at the start; the record itself has figure
    // 100 and stays in A's file for the next sign-in.
    expect([kind.copies(A).length, kind.copies(B), fileFigures(kind, A)]).toEqual([21, [], [kind.figure(record)]]);
  });

  it("the app's sign-out while the disk refuses it: asked first; the user may stay, or go and find it kept", async () => {
    const server = kind.server(http());
    const root = new User();
    // The app's sign-out works on the user model, so it is given A's uid and token first.
    await root.changeData({ uid: A, token: globalUser.token });
    ctx.sim.files.failWrites = true;
    pathMode('http500')();
    const record = kind.make(0);
    // Uses the app's own shelf, since that is the one `signOutLocally` empties; a shelf made for
    // the test would not be part of it.
    await kind.app.keepAndSend(record, (r, session) => server.post(r, session));
    const asked: string[] = [];
    // Builds the answer to the sign-out's question: false stays signed in, true goes. Each
    // question is recorded before it is answered.
    const answer = (go: boolean) => ({ ask: async (t: string) => (asked.push(t), go) });
    expect(await signOutLocally(root, undefined, answer(false))).toBe(false);
    // Declining leaves the user and the list as they were, so the record can still be sent or
    // written later.
    expect([asked, globalUser.uid, kind.app.spec.list()]).toEqual([[TEXT_HELD_AT_SIGN_OUT], A, [record]]);
    expect(await signOutLocally(root, undefined, answer(true))).toBe(true);
    expect([globalUser.uid, kind.app.spec.list()]).toEqual([0n, []]);
    ctx.sim.files.failWrites = false;
    // No one is signed in now, yet the pause writes the held list into A's file, because the list
    // kept its owner's uid.
    ctx.sim.appLifecycle.pause();
    await expect.poll(() => fileFigures(kind, A)).toEqual([kind.figure(record)]);
  });

  it("the app's sign-out once the disk has room again: the file is written first, and nothing is asked", async () => {
    const server = kind.server(http());
    const root = new User();
    await root.changeData({ uid: A, token: globalUser.token });
    ctx.sim.files.failWrites = true;
    pathMode('http500')();
    const record = kind.make(0);
    await kind.app.keepAndSend(record, (r, session) => server.post(r, session));
    ctx.sim.files.failWrites = false;
    const asked: string[] = [];
    expect(await signOutLocally(root, undefined, { ask: async (t) => (asked.push(t), true) })).toBe(true);
    // The sign-out tried the waiting write itself and it went through, so there was nothing left
    // to ask about and the file holds the record.
    expect([asked, fileFigures(kind, A), kind.app.spec.list()]).toEqual([[], [kind.figure(record)], []]);
  });

  it('a read overtaken by a sign-out takes nothing in, though its user is back when it ends', async () => {
    const a = app(kind);
    pathMode('refused')();
    const record = kind.make(0);
    await a.first(record);
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // Its `read` waits for the gate before reading the file, which leaves room for a sign-out in
    // the middle of a load.
    const slow = new Shelf({ ...a.keeper.spec, read: () => gate.then(() => a.keeper.spec.read()) }, () => {});
    slow.spec.setList([]);
    const overtaken = slow.load();
    slow.signOut();
    // The uid is A's throughout, so comparing users could not tell the overtaken load from the new
    // one; the sign-out in between has to be what counts.
    const again = slow.load();
    open();
    await Promise.all([overtaken, again]);
    // One record: the later load brought it in and the overtaken one added nothing.
    expect(slow.spec.list().map((r) => kind.figure(r))).toEqual([kind.figure(record)]);
  });

  it('memory takes back a held list, not the older file, when its user signs in again before the disk can', async () => {
    const a = app(kind);
    const older = kind.make(0);
    pathMode('refused')();
    // This record reaches the disk, so the file holds an older list than memory once the next one
    // is refused.
    await a.first(older);
    ctx.sim.files.failWrites = true;
    const newer = kind.make(3);
    await a.first(newer);
    // Both records are held for A here, the written one and the refused one, since the refused
    // write was for the whole list.
    a.keeper.signOut();
    globalUser.uid = B;
    await a.keeper.load();
    a.keeper.signOut();
    globalUser.uid = A;
    await a.keeper.load();
    // Reading the file would have given `older` alone. The held list is newer, so it is what the
    // load has to put back.
    expect(a.keeper.spec.list()).toEqual([older, newer]);
    ctx.sim.files.failWrites = false;
    await writeRecordsAgain();
    expect(fileFigures(kind, A)).toEqual([kind.figure(older), kind.figure(newer)]);
  });
});

/**
 * The class lists are compared by name, which is enough because each test gives its entries
 * different names.
 */
const names = (list: readonly { name: string }[]) => list.map((r) => r.name);

/** The class matches and the player lists: never posted, kept on the same steps as the records above. */
const listKinds = [
  {
    label: 'the class matches',
    dir: 'noluMaxMatchList',
    // Writes the file directly, without the keeper, so a test can start from a stored list that no
    // waiting write knows of.
    store: (names: string[], uid: bigint) =>
      writeNoluMaxMatchListToLocal(
        names.map((n) => new MatchInfo(n)),
        uid,
      ),
    // Changes memory alone; the entry reaches the keeper when `save` is called. One test uses this
    // gap to show that a settled list is not written again.
    make: (m: MatchList, name: string) => m.add(new MatchInfo(name)),
    save: (m: MatchList, tell: (t: string) => void) => saveMatchList(TEXT_RESULTS_NOT_SAVED, tell, m),
    inMemory: (m: MatchList) => names(m.matchList),
    text: TEXT_RESULTS_NOT_SAVED,
    // newest first: those made go before the stored ones
    join: (stored: string[], made: string[]) => [...made, ...stored],
  },
  {
    label: 'the player lists',
    dir: 'noluMaxActivityList',
    store: (names: string[], uid: bigint) =>
      writeNoluMaxActivityListToLocal(
        names.map((n) => new ActivityInfo(n)),
        uid,
      ),
    // Like the class matches this touches memory only, but a player list goes behind the stored
    // ones, hence the other order in `join`.
    make: (m: MatchList, name: string) => m.addActivityInfo(new ActivityInfo(name)),
    save: (m: MatchList, tell: (t: string) => void) => savePlayerLists(tell, m),
    inMemory: (m: MatchList) => names(m.activityInfoList),
    text: TEXT_PLAYER_LISTS_NOT_SAVED,
    // the stored ones go before those made
    join: (stored: string[], made: string[]) => [...stored, ...made],
  },
];

describe.each(listKinds)('$label through the keeper', (k) => {
  // The names in the user's file in their stored order, or null without a file. The order matters,
  // as the two kinds join differently.
  const onDisk = (uid: bigint) => {
    const text = ctx.sim.files.text(`${DOC}/${k.dir}/${uid}.txt`);
    return text === null ? null : names(JSON.parse(text) as { name: string }[]);
  };
  /** What a restart finds: a memory that has read nothing, loaded from the disk. */
  const afterRestart = async () => {
    // A new list object stands for the new process; whatever it shows after the load was read in
    // and not left over.
    const fresh = new MatchList();
    await loadClassMatchLists(fresh);
    return k.inMemory(fresh);
  };
  const told: string[] = [];
  const tell = (t: string) => void told.push(t);
  // Signing out first empties the app's lists and puts away the last test's state; then A's file
  // gets one entry named "stored", which the expectations below build on.
  beforeEach(async () => {
    told.length = 0;
    signOutClassMatchLists();
    globalUser.uid = A;
    await k.store(['stored'], A);
  });
  // Restored here and not in the tests, so that a failed check cannot leave faked timers to the
  // next one.
  afterEach(() => vi.useRealTimers());

  /** A's memory, its file read, with a record made and handed to the keeper on a full disk. */
  async function keptOnFullDisk(memory: MatchList): Promise<void> {
    // The file is read before the disk is made to fail, so memory holds the stored entry beside
    // the new one, while the file still has the stored one alone.
    await loadClassMatchLists(memory);
    k.make(memory, 'made');
    ctx.sim.files.failWrites = true;
    expect(await k.save(memory, tell)).toBe(false);
  }

  it('a full disk at the keep: told what holds, kept in memory, and written by the keeper itself within seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const memory = new MatchList();
    await keptOnFullDisk(memory);
    // For the class matches `join` gives ["made", "stored"], for the player lists ["stored",
    // "made"]; the file still reads ["stored"].
    expect([told, k.inMemory(memory), onDisk(A)]).toEqual([[k.text], k.join(['stored'], ['made']), ['stored']]);
    // the words promise nothing the disk cannot keep: not on the phone, lost if the app closes before
    expect(told[0]).toMatch(/未能保存到手机.*若在此之前关闭应用.*丢失/);
    expect(told[0]).not.toContain('下次保存时');
    // The first retry falls due while the disk is still full and is refused, so the file does not
    // change. The next wait is twice as long, which is why the clock moves by two first waits
    // below.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(onDisk(A)).toEqual(['stored']);
    ctx.sim.files.failWrites = false;
    // no write, no pause: the keeper's next try
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS);
    expect(onDisk(A)).toEqual(k.join(['stored'], ['made']));
    expect(await afterRestart()).toEqual(k.join(['stored'], ['made']));
    expect(told).toEqual([k.text]);
  });

  it.each([
    ['the app goes to the background', () => ctx.sim.appLifecycle.pause()],
    ['the app comes back to the foreground', () => ctx.sim.appLifecycle.resume()],
    ['another record is written', () => unsentJumps.save()],
  ])('refused by the disk: written again when %s, and no more once written', async (_when, fire: () => unknown) => {
    const memory = new MatchList();
    await keptOnFullDisk(memory);
    // Fired with the disk still full: the write is tried and refused, and the list must still be
    // waiting when the same event comes again.
    await fire();
    await writeRecordsAgain();
    expect(onDisk(A)).toEqual(['stored']);
    ctx.sim.files.failWrites = false;
    await fire();
    await expect.poll(() => onDisk(A)).toEqual(k.join(['stored'], ['made']));
    expect(recordsHeldBack(A)).toBe(false);
    // written: the event writes it no more (a change not handed to the keeper stays off the disk)
    k.make(memory, 'not handed over');
    // The entry changed memory without a `save`, so it would show up in the file only if the event
    // wrote a list that had already settled.
    await fire();
    await writeRecordsAgain();
    expect([onDisk(A), told]).toEqual([k.join(['stored'], ['made']), [k.text]]);
  });

  it("a stored file that cannot be read: the write waits, and when it goes it keeps the file's records", async () => {
    const memory = new MatchList();
    // made before the screens read the file
    k.make(memory, 'made');
    ctx.sim.files.failReads = () => true;
    // The write has to read the stored file in first; as that fails it is put off, because writing
    // memory's list now would replace an entry that nobody has read.
    expect(await k.save(memory, tell)).toBe(false);
    expect([told, onDisk(A)]).toEqual([[k.text], ['stored']]);
    ctx.sim.files.failReads = null;
    await writeRecordsAgain();
    // The late write joined both sides and gave the result back to memory, so screen and file
    // agree in content and order.
    expect([onDisk(A), k.inMemory(memory)]).toEqual([k.join(['stored'], ['made']), k.join(['stored'], ['made'])]);
  });

  /** The app's sign-out of A, asked and answered "sign out all the same" when the disk holds records back. */
  async function signOutA(): Promise<string[]> {
    const root = new User();
    await root.changeData({ uid: A, token: globalUser.token });
    const asked: string[] = [];
    const rope = { connectIndex: -1, isConnected: false, isJumping: false };
    // The user agrees whenever asked, and the questions come back to the caller: an empty list
    // would mean that the sign-out saw nothing at risk.
    expect(await signOutLocally(root, rope, { ask: async (t) => (asked.push(t), true) })).toBe(true);
    return asked;
  }

  it("the app's sign-out while the write waits, B signs in: asked first; held for A, written into A's file only", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // B has a file already, so the checks can show that it is neither overwritten with A's entries
    // nor joined with them.
    await k.store(['of B'], B);
    // The app's own model is used, because the app's sign-out empties that one and not a list made
    // for the test.
    const memory = appModel(MatchList);
    await keptOnFullDisk(memory);
    expect(await signOutA()).toEqual([TEXT_HELD_AT_SIGN_OUT]);
    expect(k.inMemory(memory)).toEqual([]);
    globalUser.uid = B;
    await loadClassMatchLists(memory);
    expect(k.inMemory(memory)).toEqual(['of B']);
    // room again while B is signed in: the keeper's own try writes A's list into A's file
    ctx.sim.files.failWrites = false;
    // No retry waits longer than this, so at least one try falls within the span, wherever the
    // keeper's waits had got to.
    await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
    // A's file is complete, while B's file and the memory on screen still show B's entry alone:
    // the write for A did not touch the list of the user signed in.
    expect([onDisk(A), onDisk(B), k.inMemory(memory)]).toEqual([k.join(['stored'], ['made']), ['of B'], ['of B']]);
    expect(recordsHeldBack(A)).toBe(false);
    signOutClassMatchLists(memory);
    globalUser.uid = A;
    await loadClassMatchLists(memory);
    expect(k.inMemory(memory)).toEqual(k.join(['stored'], ['made']));
    expect(told).toEqual([k.text]);
  });

  it('A signs out while the disk is full, B in and out, A back before the disk frees: memory takes back what A left', async () => {
    const memory = appModel(MatchList);
    await keptOnFullDisk(memory);
    await signOutA();
    globalUser.uid = B;
    await loadClassMatchLists(memory);
    k.make(memory, 'of B');
    // B is told of B's own list only
    expect(await k.save(memory, tell)).toBe(false);
    signOutClassMatchLists(memory);
    globalUser.uid = A;
    await loadClassMatchLists(memory);
    // the held list, not the older file
    expect(k.inMemory(memory)).toEqual(k.join(['stored'], ['made']));
    k.make(memory, 'later');
    ctx.sim.files.failWrites = false;
    expect(await k.save(memory, tell)).toBe(true);
    // Joined in two steps, as it happened: for the class matches ["later", "made", "stored"], for
    // the player lists ["stored", "made", "later"].
    const ofA = k.join(k.join(['stored'], ['made']), ['later']);
    // B's file appears although A did the saving: once the disk takes a write, the other lists
    // still waiting go too, each to its owner's file.
    expect([onDisk(A), onDisk(B)]).toEqual([ofA, ['of B']]);
    expect(await afterRestart()).toEqual(ofA);
    // Two tells: one for A's first refused list and one for B's. A's return and the successful
    // save add none.
    expect(told).toEqual([k.text, k.text]);
  });

  it('A back and a record saved before the screens read the lists: what A left goes with it, not the file alone', async () => {
    const memory = appModel(MatchList);
    await keptOnFullDisk(memory);
    await signOutA();
    globalUser.uid = A;
    // Added to an empty memory, as nothing was loaded after the sign-in. The save has to bring in
    // what was held for A before it writes, or "made" would be lost.
    k.make(memory, 'later');
    ctx.sim.files.failWrites = false;
    expect(await k.save(memory, tell)).toBe(true);
    const ofA = k.join(k.join(['stored'], ['made']), ['later']);
    expect(onDisk(A)).toEqual(ofA);
    await loadClassMatchLists(memory);
    // The load after the save adds nothing twice: memory already has the joined list.
    expect(k.inMemory(memory)).toEqual(ofA);
  });
});

describe('files as this version and earlier ones wrote them', () => {
  /** A noted running copy as this version writes it, and a session as earlier versions wrote it, without notes. */
  const JUMPS =
    '[{"id":"0","uid":"10001","type":3,"calorie":12345,"startTime":1766293200,"endTime":1766293260,' +
    '"finishedDuration":60,"turnCount":100,"avgSpeed":0,"maxSpeed":0,"minSpeed":0,"musicId":0,"achievementId":0,' +
    '"isAchieved":0,"continueList":[],"speedList":[],"historyList":[],"bleExceptionCount":0,"mac":"0","isDeleted":0,' +
    '"isCheat":0,"isManual":0,"ip":"192.168.0.1","starCount":0,"competitionId":"0","mayBeStored":true,' +
    '"fromRunningCopy":true},' +
    '{"id":"0","uid":"10001","type":3,"calorie":2000,"startTime":1766290000,"endTime":1766290030,' +
    '"finishedDuration":30,"turnCount":45,"avgSpeed":90,"maxSpeed":0,"minSpeed":0,"musicId":0,"achievementId":0,' +
    '"isAchieved":0,"continueList":[],"speedList":[],"historyList":[],"bleExceptionCount":0,"mac":"0","isDeleted":0,' +
    '"isCheat":0,"isManual":0,"ip":"192.168.0.1","starCount":0,"competitionId":"0"}]';
  // A noted training. Its name, duration, end time, calorie figure and course match the one posted
  // to the server below, so the look-up can find it.
  const TRAININGS =
    '[{"uid":"10001","id":"0","name":"跳绳入门","actionCount":5,"duration":600,"calories":30.0,"backgroundImg":"",' +
    '"backgroundImg2":"","backgroundImg3":"","backgroundImg4":"","joinCount":2,"isJoin":false,"endTime":1766293200,' +
    '"calorie":30000,"courseId":"8","category":"","mayBeStored":true}]';
  // Puts the bytes onto the simulated disk without the app's writers, so the reader meets exactly
  // this text.
  const put = (path: string, text: string) => ctx.sim.files.files.set(path, new TextEncoder().encode(text));

  it('load as they stand: a noted record is looked up and not posted again, one without a note is posted', async () => {
    put(`${DOC}/upUploadedJumpData/upUploadedJumpData${A}.txt`, JUMPS);
    put(`${DOC}/unUploadedCourseData/upUploadedCourseData${A}.txt`, TRAININGS);
    // the server holds the running copy's session, which went on past the copy, and the training
    await jumpServer(http()).post(
      Object.assign(new JumpData(A), {
        type: 3,
        startTime: 1766293200,
        endTime: 1766293290,
        finishedDuration: 90,
        turnCount: 150,
      }),
      signedIn(),
    );
    // `courseId` is not among the constructor's arguments, so it is set afterwards to the 8 that
    // the stored text names.
    const t = Object.assign(
      new NoluTraining(A, 0n, '跳绳入门', 5, 600, 30, '', '', { endTime: 1766293200, calorie: 30_000 }),
      { courseId: 8n },
    );
    await trainingServer(http()).post(t, signedIn());
    // The kinds are picked by position in the table: 0 is the rope session, 2 the course training.
    const jumps = app(kinds[0] as Kind<JumpData>);
    const trainings = app(kinds[2] as Kind<NoluTraining>);
    await jumps.keeper.load();
    await trainings.keeper.load();
    // The second entry has neither flag in its text and loads with both false, so it counts as
    // never posted.
    expect(jumps.keeper.spec.list().map((r) => [r.turnCount, r.mayBeStored, r.fromRunningCopy])).toEqual([
      [100, true, true],
      [45, false, false],
    ]);
    // Both count as stored, in different ways: the copy of 100 turns in 60 s is found in the
    // server's session of 150 turns in 90 s that began in the same second, and the session of 45
    // turns is posted.
    expect(await jumps.sendAll()).toEqual(['stored', 'stored']);
    expect(await trainings.sendAll()).toEqual(['stored']);
    // Three entries would mean that the running copy had been posted beside the longer session it
    // came from.
    expect(ctx.api.jumps.map((j) => j.turnCount)).toEqual([150, 45]);
    expect(ctx.api.trainings).toHaveLength(1);
    expect([fileFigures(kinds[0]!, A), fileFigures(kinds[2]!, A)]).toEqual([[], []]);
  });
});

describe('the app-wide keepers', () => {
  it('are the lists the screens read, and sign-out leaves them empty for the next user', async () => {
    const r = new JumpData(A);
    await unsentJumps.keep(r, null);
    // Checks for the same object, not an equal one: the shelf works on the list the screens read
    // and keeps no copy beside it.
    expect(globals.unUploadedJumpDataList).toContain(r);
    unsentJumps.signOut();
    unsentTrainings.signOut();
    expect([globals.unUploadedJumpDataList, globals.unUploadedCourseDataList]).toEqual([[], []]);
  });
});

describe("a lesson's report through the keeper", () => {
  let vc: VideoCourseStandin;
  beforeAll(() => {
    // Installed once for the group and tied to the main API's sessions, so a token given out by
    // `issueToken` tells the video-course side which user posts.
    vc = installVideoCourse(ctx.standin, mainApiSessions(ctx.api));
  });
  beforeEach(() => {
    globals.httpBaseUrl = ctx.standin.baseUrl;
    vc.progressReports.length = 0;
    signOutPendingProgress();
  });
  afterEach(async () => {
    vc.fault({});
    // what waits for this test's disk is written into it, and nothing of its user is left in memory
    ctx.sim.files.failWrites = false;
    // Written before the sign-out: the other way round the list would be held for A, and A's next
    // load would bring it into the following test.
    await writeRecordsAgain();
    signOutPendingProgress();
  });

  const LESSON = 22n;
  // The key names the 15-second stretch: 40 s gives 22-2, 73 s gives 22-4, and 20 s of lesson 23
  // gives 23-1. The positions used stay short of the 180 s, so none of these is a completion.
  const report = (lessonId: bigint, position: number) => ({
    lessonId,
    positionSeconds: position,
    durationSeconds: 180,
    completed: false,
    idempotencyKey: `${lessonId}-${Math.trunc(position / 15)}`,
  });
  const file = (uid: bigint) => `${DOC}/lessonProgress/${uid}.txt`;
  /** The keys of the reports a user's file holds, or null when there is none. */
  const keys = (uid: bigint) => {
    const text = ctx.sim.files.text(file(uid));
    return text === null ? null : (JSON.parse(text) as { idempotencyKey: string }[]).map((r) => r.idempotencyKey);
  };
  /** The reports the server holds, as uid and key. */
  const copies = () => vc.progressReports.map((r) => `${r.uid}:${r.idempotencyKey}`);
  // With a status the update fails; naming the operation without one lets it be answered as usual
  // again.
  const failPosts = (fail: boolean) =>
    vc.fault(fail ? { op: 'updateProgress', status: 500 } : { op: 'updateProgress' });
  /** A report as the player hands it over: kept, then sent as kept. */
  const play = async (r: ReturnType<typeof report>) =>
    progressKeeper.send(videoCourseApi, await progressKeeper.keep(r));
  // Issues a fresh token at each call. Tests that bring A back under the same session restore the
  // saved token instead.
  const signIn = (uid: bigint) => {
    globalUser.uid = uid;
    globalUser.token = ctx.api.issueToken(uid);
  };
  /** Memory holds nothing the disk does not: a sign-out holds none of it back, and the list is read again. */
  const fromTheDisk = async () => {
    // The false from the sign-out is part of the proof: no write, unread file or post was waiting,
    // so the list loaded afterwards can come from the file alone.
    const { uid } = globalUser;
    expect(signOutPendingProgress()).toBe(false);
    signIn(uid);
    await loadPendingProgress();
  };
  /** The tell of the lesson reports, as the user saw it. */
  const told = () => notices.filter((t) => t === TEXT_PROGRESS_NOT_SAVED);

  it.each([
    ['the app goes to the background', async () => ctx.sim.appLifecycle.pause()],
    ['the app comes back to the foreground', async () => ctx.sim.appLifecycle.resume()],
    ["the next report's write", async () => void (await progressKeeper.keep(report(23n, 20)))],
    ["another record's write", async () => void (await unsentJumps.keep(new JumpData(A), null))],
  ])(
    'a full disk at the keep, the server failing too: told once, posted all the same, written again when %s; sent once from the disk',
    async (_when, writeAgainNow) => {
      // The recorder is shared by the whole run, so it is emptied before the tells are counted.
      notices.length = 0;
      const from = ctx.standin.calls.length;
      ctx.sim.files.failWrites = true;
      failPosts(true);
      expect(await play(report(LESSON, 40))).toBe('failed');
      expect(await play(report(LESSON, 73))).toBe('failed');
      // Two reports were refused by the disk and one tell was shown; the second keep found the
      // user already told.
      expect([keys(A), told(), copies()]).toEqual([null, [TEXT_PROGRESS_NOT_SAVED], []]);
      // the server was tried: it is the report's only safe place
      expect(ctx.standin.calls.slice(from).filter((c) => c.path === 'videoCourse/updateProgress')).toHaveLength(2);

      ctx.sim.files.failWrites = false;
      await writeAgainNow();
      // The whole list is not compared, because the row that keeps a report of lesson 23 puts 23-1
      // into the file as well; the optional call covers the time before there is a file.
      await expect.poll(() => keys(A)?.includes('22-4')).toBe(true);
      expect(recordsHeldBack(A)).toBe(false);
      failPosts(false);
      await fromTheDisk();
      await sendPendingProgress();
      // Filtered for the same reason. The key appears once, so the report went to the server a
      // single time after its failed posts.
      expect(copies().filter((c) => c.endsWith(':22-4'))).toEqual([`${A}:22-4`]);
      expect(keys(A)).toEqual([]);
    },
  );

  /** Writes of the lesson reports' files wait until the test lets them go; the rest of the disk answers. */
  const writesWaiting: string[] = [];
  function holdWrites(): () => void {
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // Bound before the spy replaces the method, so the real write can still be reached once the
    // gate opens.
    const write = ctx.sim.files.writeText.bind(ctx.sim.files);
    writesWaiting.length = 0;
    vi.spyOn(ctx.sim.files, 'writeText').mockImplementation(async (path, text) => {
      // Writes to other files pass, so that the sign-out's other work is not stopped. After `open`
      // the gate stays open and later writes go straight through.
      if (path.includes('/lessonProgress/')) {
        writesWaiting.push(path);
        await gate;
      }
      return write(path, text);
    });
    return open;
  }

  type Out = {
    label: string;
    /** Sets the fault up; gives what lets it go. */
    fault: () => () => void;
    /** Until the report is that far. */
    out: (sent: Promise<unknown>) => Promise<unknown>;
    /**
     * Whether the sign-out is expected to ask. A post or a write still under way brings no
     * question; a write the disk has refused does.
     */
    asked: boolean;
  };
  const outs: Out[] = [
    {
      label: 'its post is out',
      // Held at the server: the report has left the phone under A's session, but its outcome is
      // not known at the sign-out.
      fault: () => {
        ctx.standin.pathModes.set('videoCourse/updateProgress', 'hold');
        return () => void release();
      },
      out: () => expect.poll(() => ctx.standin.heldCalls.length).toBe(1),
      asked: false,
    },
    {
      label: 'its write is out',
      fault: holdWrites,
      out: () => expect.poll(() => writesWaiting.length).toBe(1),
      asked: false,
    },
    {
      label: 'the disk refuses it',
      // The server fails too, so that the report is left with memory as its one holder.
      fault: () => {
        ctx.sim.files.failWrites = true;
        failPosts(true);
        return () => {
          ctx.sim.files.failWrites = false;
          failPosts(false);
        };
      },
      // Here the send has to end first: by then both the disk and the server have turned the
      // report down.
      out: (sent) => sent,
      asked: true,
    },
  ];

  it.each(outs)(
    "the app's sign-out while $label, another user's sign-in: it stays its user's, and goes as theirs at their next sign-in",
    async ({ fault, out, asked }) => {
      const root = new User();
      await root.changeData({ uid: A, token: globalUser.token });
      const tokenOfA = globalUser.token;
      // The file is read before the fault is set up, so what is under way at the sign-out is the
      // row's own post or write and not a first read.
      await loadPendingProgress();
      const letGo = fault();
      const first = play(report(LESSON, 73));
      await out(first);
      const questions: string[] = [];
      expect(await signOutLocally(root, undefined, { ask: async (t) => (questions.push(t), true) })).toBe(true);
      // Memory is empty in each row; what differs is whether the user was asked on the way out.
      expect([questions.length > 0, pendingProgress()]).toEqual([asked, []]);

      signIn(B);
      // Run as B while A's report is still stuck: a list that had not been emptied would be posted
      // here under B's token.
      await sendPendingProgress();
      // the post, the write or the disk lets go while B is signed in
      letGo();
      // Lets A's send come to its end under B before the checks, so a late step of it could not go
      // unseen.
      await first;
      await writeRecordsAgain();
      await sendPendingProgress();
      // nothing of A's reached B's memory, file or server side
      expect([pendingProgress(), keys(B), copies().filter((c) => c.startsWith(`${B}:`))]).toEqual([[], null, []]);

      signOutPendingProgress();
      globalUser.uid = A;
      globalUser.token = tokenOfA;
      await sendPendingProgress();
      // One copy in each row. With the post held, the server took it as A's during B's stay; in
      // the other two rows it goes with A's return just above.
      expect(copies()).toEqual([`${A}:22-4`]);
      expect([pendingProgress(), keys(A)]).toEqual([[], []]);
    },
  );

  /** The first read of a lesson reports' file waits until the test lets it go; `reached` settles once it waits. */
  function holdFirstRead(): { reached: Promise<void>; open: () => void } {
    // The executor of a promise runs at once, so `open` and `reach` hold their resolvers before
    // the function returns.
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    let reach = () => {};
    const reached = new Promise<void>((r) => (reach = r));
    const read = ctx.sim.files.readText.bind(ctx.sim.files);
    let first = true;
    vi.spyOn(ctx.sim.files, 'readText').mockImplementation(async (path) => {
      // Later reads pass. The gate opens after the sign-out has finished, so a sign-out that
      // waited on a held read would never get there.
      if (path.includes('/lessonProgress/') && first) {
        first = false;
        reach();
        await gate;
      }
      return read(path);
    });
    return { reached, open };
  }

  type Moment = {
    label: string;
    /** Keeps a report, with the sign-out and the next sign-in (`leave`) at this moment; gives the report as kept. */
    keep: (leave: () => Promise<void>) => Promise<ReturnType<typeof report>>;
  };
  const moments: Moment[] = [
    {
      label: 'between its keep and its send',
      // The keep is complete, so the report is in A's file already; the sign-out leaves the player
      // holding a report that the shelf no longer has.
      keep: async (leave) => {
        const kept = await progressKeeper.keep(report(LESSON, 73));
        await leave();
        return kept;
      },
    },
    {
      label: 'while its keep reads the file in',
      // The sign-out comes while the keep still waits for the file. The report joined memory
      // before that read, which is what lets it be held for A.
      keep: async (leave) => {
        const read = holdFirstRead();
        const kept = progressKeeper.keep(report(LESSON, 73));
        await read.reached;
        await leave();
        read.open();
        return kept;
      },
    },
  ];
  // With B signed in, the send finds no such report on the shelf; with no one signed in, the
  // client turns it down before sending. Both come out as "failed" without a post.
  const nextUsers: [string, () => void][] = [
    ['B signs in', () => signIn(B)],
    ['no one signs in', () => undefined],
  ];

  // Two moments by two next users make four cases.
  it.each(moments.flatMap((m) => nextUsers.map(([next, signInNext]) => ({ ...m, next, signInNext }))))(
    "the app's sign-out $label, then $next: nothing goes, the report stays in A's file and goes as A's at A's next sign-in",
    async ({ keep, signInNext }) => {
      const root = new User();
      await root.changeData({ uid: A, token: globalUser.token });
      const tokenOfA = globalUser.token;
      // A's file holds a report of another lesson that the server has not taken
      await writePendingProgress(A, [report(23n, 20)]);
      const asked: string[] = [];
      // The sign-out and the next sign-in are passed in as one step, so that each moment decides
      // for itself when they happen.
      const kept = await keep(async () => {
        expect(await signOutLocally(root, undefined, { ask: async (t) => (asked.push(t), true) })).toBe(true);
        signInNext();
      });
      // the player's send of it comes after the sign-out
      expect(await progressKeeper.send(videoCourseApi, kept)).toBe('failed');
      await sendPendingProgress();
      await writeRecordsAgain();
      // nothing went, as the next user or at all; nothing of A's reached the next user's memory or file
      expect([copies(), pendingProgress(), keys(B), asked]).toEqual([[], [], null, []]);
      // Both lessons are in A's file: the report kept at the sign-out was joined with the stored
      // 23-1 and did not replace it. Sorted, as the order is not what is checked.
      expect(keys(A)?.sort()).toEqual(['22-4', '23-1']);

      signOutPendingProgress();
      globalUser.uid = A;
      globalUser.token = tokenOfA;
      // Under A's earlier token the load finds both reports in the file and sends them, after
      // which memory and file are empty.
      await sendPendingProgress();
      expect(copies().sort()).toEqual([`${A}:22-4`, `${A}:23-1`]);
      expect([pendingProgress(), keys(A)]).toEqual([[], []]);
    },
  );

  it("a file that cannot be read at the first reports: told once, they wait; the keeper's own try reads it in and writes them all", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      notices.length = 0;
      await writePendingProgress(A, [report(23n, 20)]);
      // Only the lesson reports' files fail to be read; the write waits because it cannot tell
      // what it would replace.
      ctx.sim.files.failReads = (path) => path.includes('/lessonProgress/');
      await progressKeeper.keep(report(LESSON, 40));
      await progressKeeper.keep(report(LESSON, 73));
      // the file's records are not replaced by those of memory
      expect([keys(A), told(), recordsHeldBack(A)]).toEqual([['23-1'], [TEXT_PROGRESS_NOT_SAVED], true]);
      ctx.sim.files.failReads = null;
      // no write, no pause: the keeper's next try
      await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
      // The retry read the file in and joined it with memory: 23-1 from the file and 22-4 from
      // memory, where the 73 s report had already replaced the 40 s one.
      expect([keys(A)?.sort(), recordsHeldBack(A), told()]).toEqual([
        ['22-4', '23-1'],
        false,
        [TEXT_PROGRESS_NOT_SAVED],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sign-out while the disk refuses a newer report, its user back before the disk frees: memory takes it back, not the older file', async () => {
    failPosts(true);
    await play(report(LESSON, 40));
    // The disk takes the first report, so the file says 22-2 while the one kept next, 22-4, will
    // be refused.
    expect(keys(A)).toEqual(['22-2']);
    ctx.sim.files.failWrites = true;
    await play(report(LESSON, 73));
    const tokenOfA = globalUser.token;
    // True: the refused 22-4 is held for A, beyond the sign-in of B that follows.
    expect(signOutPendingProgress()).toBe(true);
    signIn(B);
    await loadPendingProgress();
    signOutPendingProgress();
    globalUser.uid = A;
    globalUser.token = tokenOfA;
    await loadPendingProgress();
    // The file still says 22-2 at this point, so 22-4 can come from the held list alone.
    expect(pendingProgress().map((r) => r.idempotencyKey)).toEqual(['22-4']);
    ctx.sim.files.failWrites = false;
    await writeRecordsAgain();
    expect(keys(A)).toEqual(['22-4']);
    failPosts(false);
    // Memory is emptied and read again, so the post below shows that the newer report reached the
    // file.
    await fromTheDisk();
    await sendPendingProgress();
    expect(copies()).toEqual([`${A}:22-4`]);
  });
});

describe('the words of a write the disk refused', () => {
  // memory alone holds it until the keeper's own tries get it onto the disk
  it.each([
    ['the unsent records', TEXT_UNSENT_NOT_SAVED],
    ["the rope's offline sessions", TEXT_HISTORY_NOT_SAVED],
    ["a lesson's progress", TEXT_PROGRESS_NOT_SAVED],
    ['the match results', TEXT_RESULTS_NOT_SAVED],
    ['the match list', TEXT_MATCHES_NOT_SAVED],
    ['the player lists', TEXT_PLAYER_LISTS_NOT_SAVED],
  ])('%s: not on the phone, saved by itself once there is room, lost if the app closes before', (_what, text) => {
    // The shared wording is fixed up to the end of the sentence; the open part stands for the name
    // each text gives its records.
    expect(text).toMatch(/未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些.+将丢失$/);
    // The phrase means "at the next save". The keeper tries again by itself, so a text that tied
    // the saving to the next save would tell the user something untrue.
    expect(text).not.toContain('下次保存时');
  });
});
