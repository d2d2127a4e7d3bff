/*
 * Tests the hub's state without drawing anything: loading the two lists, joining by invite code,
 * and the return from pages it opened. hub() builds a CompetitionIndexState on a FakeServer and on
 * recorders that write toasts, routes and overlay calls into seen. The lists and the load flag
 * live in globals and Global, outside the instance, so they survive a second hub() and are reset
 * before each test. Tests about overlapping or late answers switch answerAtOnce off and release
 * the replies by hand.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, ports } from '../../platform';
import { getBool } from '../../platform/preferences';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import { Global, globals, resetSignedInState } from '../../utils/global';
import { CompetitionIndexState, competitionIndexDeps, type CompetitionIndexDeps } from './competition_index_state';

/**
 * The fixed clock is in milliseconds, while the fixtures give their times in seconds; in their
 * unit, now is 1_700_000_000.
 */
const NOW_MS = 1_700_000_000_000;

/** A server whose replies the test releases one by one, in any order. */
class FakeServer {
  /**
   * A call is noted when it is made, so a request shows up here even while its reply is held back.
   */
  readonly calls: { path: string; args: unknown[] }[] = [];
  /**
   * Requests still waiting for their reply, oldest first.
   */
  private pending: { path: string; release: () => void }[] = [];
  /**
   * The replies are read only when an answer is made, so a test can change them between two
   * requests. Code 1 without rows is an accepted, empty answer.
   */
  competitionReply: MessageInitShape<typeof jump.GetCompetitionResSchema> = { code: 1 };
  groupReply: MessageInitShape<typeof user.GetGroupResSchema> = { code: 1 };
  setCompetitionReply: MessageInitShape<typeof jump.SetCompetitionResSchema> = { code: 1 };
  setGroupReply: MessageInitShape<typeof user.SetGroupResSchema> = { code: 1 };
  /** When false, replies wait for `release`. */
  answerAtOnce = true;

  private answer<T>(path: string, args: unknown[], make: () => T): Promise<T> {
    this.calls.push({ path, args });
    // the reply is made when it is sent, so a later change of the reply is the newer answer
    if (this.answerAtOnce) return Promise.resolve(make());
    // The promise stays open until release runs the stored function; a test that awaits it without
    // a release would hang.
    return new Promise((resolve) => this.pending.push({ path, release: () => resolve(make()) }));
  }

  /**
   * The index counts the requests still waiting, not all that were made. After release(0) the next
   * oldest moves to 0, so two calls of release(0) answer in the order of asking, while release(1)
   * followed by release(0) answers two requests in reverse. An index with nothing behind it does
   * nothing.
   */
  release(index: number): void {
    const [p] = this.pending.splice(index, 1);
    p?.release();
  }

  /**
   * Arrow functions keep this bound to the fake when the state calls them through its deps. The
   * single options object is wrapped in an array, so args is a list of arguments for each path.
   */
  http: CompetitionIndexDeps['http'] = {
    getCompetition: (o) =>
      this.answer('jump/getCompetition', [o], () => create(jump.GetCompetitionResSchema, this.competitionReply)),
    getGroup: (...a) => this.answer('user/getGroup', a, () => create(user.GetGroupResSchema, this.groupReply)),
    setCompetition: (...a) =>
      this.answer('jump/setCompetition', a, () => create(jump.SetCompetitionResSchema, this.setCompetitionReply)),
    setGroup: (...a) => this.answer('user/setGroup', a, () => create(user.SetGroupResSchema, this.setGroupReply)),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets loads begun by
 * start() finish although the tests hold no promise for them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: { id: bigint }[]) => list.map((c) => c.id);

let server: FakeServer;
/**
 * What the state did to the outside; backs counts how often the code sheet was closed.
 */
let seen: { toasts: string[]; routes: [string, unknown][]; backs: number; loading: string[] };
/**
 * What navTo resolves with, in place of the result a real page hands back when it is left.
 */
let routeResult: unknown;

/**
 * Each call gives a new state over the same server, seen and shared lists, so calling it twice
 * acts as the screen being created again.
 */
function hub(): CompetitionIndexState {
  const deps = competitionIndexDeps(server.http, {
    toast: (t) => seen.toasts.push(t),
    showLoading: (t) => seen.loading.push(`show:${t}`),
    dismissLoading: () => seen.loading.push('dismiss'),
  });
  // The overrides must follow the spread, or the real router, clock and user id would win.
  return new CompetitionIndexState({
    ...deps,
    // Resolves at once, so an opened page counts as left again by the time the state goes on.
    navTo: (name, args) => {
      seen.routes.push([name, args]);
      return Promise.resolve(routeResult);
    },
    nowMs: () => NOW_MS,
    uid: () => 10001n,
  });
}

beforeEach(() => {
  installSimPorts();
  server = new FakeServer();
  seen = { toasts: [], routes: [], backs: 0, loading: [] };
  routeResult = undefined;
  // a new sign-in: no list has been read yet
  resetSignedInState();
  Global.isCompetitionInit = false;
  Global.isCloseAd = false;
  // Emptied in place, so that whoever holds these arrays sees the same empty lists.
  globals.myCompetition.length = 0;
  globals.waitStartList.length = 0;
  globals.underwayList.length = 0;
  globals.myGroup.length = 0;
});

/**
 * A competition that starts 3600 seconds after NOW_MS and ends 3600 seconds after that.
 */
const comp = (ID: bigint, status = 1) => ({ ID, status, startTime: 1_700_003_600n, endTime: 1_700_007_200n });

describe('loading the competition lists', () => {
  it('empties the lists first, keeps the server order and a competition in two lists', async () => {
    // The reply is held so that the request and the still empty lists can be looked at before any
    // row arrives.
    server.answerAtOnce = false;
    server.competitionReply = {
      code: 1,
      myData: [comp(5n, 2), comp(3n)],
      waitData: [comp(3n), comp(1n)],
      startData: [comp(5n, 2)],
    };
    const s = hub();
    const load = s._initCompetitionData();
    expect(server.calls).toEqual([{ path: 'jump/getCompetition', args: [{ id: 0n }] }]);
    expect([globals.myCompetition, globals.waitStartList, globals.underwayList]).toEqual([[], [], []]);
    server.release(0);
    await load;
    expect([ids(globals.myCompetition), ids(globals.waitStartList), ids(globals.underwayList)]).toEqual([
      [5n, 3n],
      [3n, 1n],
      [5n],
    ]);
    // The start is 1_700_003_600 - 1_700_000_000 = 3600 seconds away, which is the 60 minutes of
    // waitingTime.
    expect(globals.waitStartList[0]).toMatchObject({ waitingTime: 60, timeShow: 0 });
  });

  it('a reply to an older load, coming after the newer one, leaves one copy of each row', async () => {
    server.answerAtOnce = false;
    server.competitionReply = { code: 1, myData: [comp(1n)] };
    const s = hub();
    const older = s._initCompetitionData();
    server.competitionReply = { code: 1, myData: [comp(1n), comp(2n)] };
    const newer = s._initCompetitionData();
    // Index 1 is the newer request. Since replies are made at release, the older one answered
    // afterwards also carries rows 1 and 2; a load that appended without clearing would end with
    // four rows.
    server.release(1);
    await newer;
    server.release(0);
    await older;
    expect(ids(globals.myCompetition)).toEqual([1n, 2n]);
  });

  it('a refused reload is told and keeps the rows of the load before', async () => {
    server.competitionReply = { code: 1, myData: [comp(1n)], waitData: [comp(2n)], startData: [comp(3n, 2)] };
    const s = hub();
    await s._initCompetitionData();
    server.competitionReply = { code: 0, msg: '登录已失效' };
    await s._initCompetitionData();
    expect([ids(globals.myCompetition), ids(globals.waitStartList), ids(globals.underwayList)]).toEqual([
      [1n],
      [2n],
      [3n],
    ]);
    expect(seen.toasts).toEqual(['登录已失效']);
    // The status stays loaded because rows of an earlier load are there to show; failed is for a
    // list that never got an answer.
    expect(s.competitionStatus).toBe('loaded');
  });

  it.each([
    ['refused with its text', { code: 0, msg: '登录已失效' }, ['登录已失效']],
    // a request that failed on the way has shown the network toast itself
    ['failed on the way', {}, []],
  ] as const)(
    'a first load %s is a failure, not an empty list, and a retry answered fills it',
    async (_, reply, told) => {
      // In the second case the reply is an empty object, so code and msg keep their defaults: not
      // accepted, and no text to show.
      server.competitionReply = reply;
      server.groupReply = reply;
      const s = hub();
      await s._initCompetitionData();
      await s._initGroupInfoData();
      expect([s.competitionStatus, s.groupStatus]).toEqual(['failed', 'failed']);
      // Two loads fail, so the text of a refusal is expected twice, and nothing at all where there
      // was no text.
      expect(seen.toasts).toEqual([...told, ...told]);
      server.competitionReply = { code: 1, myData: [comp(7n)] };
      server.groupReply = { code: 1 };
      const retry = s._initCompetitionData();
      // Checked before the await: the status must change as soon as the retry is called, so that
      // the failure view goes while the request is running.
      expect(s.competitionStatus).toBe('loading');
      await retry;
      await s._initGroupInfoData();
      expect([s.competitionStatus, s.groupStatus]).toEqual(['loaded', 'loaded']);
      expect(ids(globals.myCompetition)).toEqual([7n]);
    },
  );

  it('two group loads that overlap leave the groups of the latest reply once', async () => {
    server.answerAtOnce = false;
    server.groupReply = { code: 1, data: [{ ID: 45n, type: 3 }] };
    const s = hub();
    const older = s._initGroupInfoData();
    const newer = s._initGroupInfoData();
    // Answers the older request; the newer one then moves to index 0, which is why the same index
    // is released again below.
    server.release(0);
    await older;
    server.release(0);
    await newer;
    expect(globals.myGroup.map((g) => g.id)).toEqual([45n]);
  });
});

describe('when the hub loads', () => {
  it('loads both lists at its first creation in a sign-in and nothing when created again', async () => {
    hub().start();
    await flush();
    // Global.isCompetitionInit is kept outside the instance, so this second state finds it set by
    // the first and sends nothing.
    hub().start();
    await flush();
    expect(server.calls.map((c) => c.path)).toEqual(['jump/getCompetition', 'user/getGroup']);
    // a sign-out lets the next sign-in's first hub load again
    Global.isCompetitionInit = false;
    hub().start();
    await flush();
    // Two requests from the first hub, none from the second, two from the third.
    expect(server.calls).toHaveLength(4);
  });

  it.each([
    [0, 'jump/getCompetition'],
    [1, 'user/getGroup'],
  ])('a pull on page %i reloads only %s, and switching pages loads nothing', async (page, path) => {
    Global.isCompetitionInit = true;
    const s = hub();
    s.start();
    // Going to page 1 first makes the row for page 0 a real switch there and back, and neither
    // step may send a request.
    s.showPage(1);
    s.showPage(page);
    await s.refresh();
    expect(server.calls.map((c) => c.path)).toEqual([path]);
  });

  it('the return from the creation form reloads the competitions', async () => {
    const s = hub();
    await s.openCreateCompetition();
    expect(seen.routes).toEqual([['createCompetition', undefined]]);
    expect(server.calls.map((c) => c.path)).toEqual(['jump/getCompetition']);
  });

  it('closing the advertisement is stored, so the next start reads it closed', async () => {
    await hub().closeAd();
    expect(Global.isCloseAd).toBe(true);
    // Undoes the value in memory as a restart would, so the check after Global.init can pass only
    // if closeAd wrote it to storage.
    Global.isCloseAd = false;
    await Global.init('1.0.0+1');
    expect(Global.isCloseAd).toBe(true);
    expect(await getBool(ports.preferences, 'isCloseAd')).toBe(true);
  });
});

describe('joining by invite code', () => {
  /** The code sheet's handle, counting its closes; `isOpen` false: the user left it before the answer came. */
  let closeSheet: { close(): void; isOpen: boolean };
  beforeEach(() => {
    // Made anew for each test because one test sets isOpen to false. close looks up seen when it
    // is called, so it counts into the object the outer beforeEach has just created.
    closeSheet = { close: () => void seen.backs++, isOpen: true };
  });

  it('a refused competition code toasts the message and keeps the sheet', async () => {
    server.setCompetitionReply = { code: 0, msg: '邀请码无效' };
    // True means the sheet stays for another try; false means the code is dealt with. The other
    // joining tests read the result the same way.
    expect(await hub().joinCompetitionByCode('MZZZZZ', closeSheet)).toBe(true);
    expect(server.calls[0]?.args).toEqual([1, 'MZZZZZ', 0n, 0]);
    expect([seen.toasts, seen.backs, seen.routes]).toEqual([['邀请码无效'], 0, []]);
  });

  it('an accepted competition code closes the sheet and opens the competition of the reply', async () => {
    server.setCompetitionReply = { code: 1, data: [{ data: { ID: 123n } }] };
    expect(await hub().joinCompetitionByCode('MNOPQR', closeSheet)).toBe(false);
    // The id is taken from the data nested inside the first entry of the reply.
    expect([seen.backs, seen.routes]).toEqual([1, [['competitionInfo', { id: 123n }]]]);
    // Joining doesn't read the lists again by itself; it goes straight to the competition's page.
    expect(server.calls.filter((c) => c.path === 'jump/getCompetition')).toEqual([]);
  });

  it('an accepted code whose reply names no competition closes the sheet with "加入成功" and opens nothing', async () => {
    server.setCompetitionReply = { code: 1, data: [] };
    expect(await hub().joinCompetitionByCode('MNOPQR', closeSheet)).toBe(false);
    expect([seen.backs, seen.routes, seen.toasts]).toEqual([1, [], ['加入成功']]);
  });

  it('a group code joins with the uid as member and opens the group built from the reply', async () => {
    server.setGroupReply = { code: 1, data: { data: { ID: 45n, name: '晨跳', type: 3, size: 9 } } };
    expect(await hub().joinGroupByCode('ABCDEF', closeSheet)).toBe(false);
    expect(server.calls[0]?.args).toEqual([1, 'ABCDEF', 0n, 10001n, '', '']);
    const [name, args] = seen.routes[0] ?? [];
    expect(name).toBe('groupInfo');
    // Type 3 selects the image name race_ico_club. The size is 50 although the reply says 9, so
    // this field is not copied from the reply.
    expect((args as { groupInfo: object }).groupInfo).toMatchObject({ id: 45n, imgUrl: 'race_ico_club', size: 50 });
    expect([seen.loading, seen.toasts, seen.backs]).toEqual([['show:', 'dismiss'], ['加入成功'], 1]);
    // The joined group is passed to its page only; the list is not touched here.
    expect(globals.myGroup).toEqual([]);
  });

  it.each(['competition', 'group'] as const)(
    'a %s code answered after the user left the sheet is told and opens no page',
    async (kind) => {
      server.setCompetitionReply = { code: 1, data: [{ data: { ID: 123n } }] };
      server.setGroupReply = { code: 1, data: { data: { ID: 45n, name: '晨跳', type: 3 } } };
      server.answerAtOnce = false;
      const s = hub();
      let menuClosed = false;
      const answer =
        kind === 'competition'
          ? s.joinCompetitionByCode('MNOPQR', closeSheet)
          : s.joinGroupByCode('ABCDEF', closeSheet, () => (menuClosed = true));
      // the user backs out of the sheet while the server thinks
      closeSheet.isOpen = false;
      // isOpen was still true when the join was called, so the state has to read it after the
      // answer, not before sending.
      server.release(0);
      expect(await answer).toBe(false);
      // The join did succeed on the server, so it is still told, but no page may open over
      // whatever the user is looking at now, and the menu isn't closed either.
      expect([seen.routes, seen.toasts, menuClosed]).toEqual([[], ['加入成功'], false]);
    },
  );

  it('a refused group code hides the overlay before the message and keeps the sheet', async () => {
    server.setGroupReply = { code: 0, msg: '邀请码无效' };
    expect(await hub().joinGroupByCode('AZZZZZ', closeSheet)).toBe(true);
    expect([seen.loading, seen.toasts, seen.backs]).toEqual([['show:', 'dismiss'], ['邀请码无效'], 0]);
  });
});

describe('leaving a group from its page', () => {
  it('a return with "isExit" removes exactly that record, not an equal one', async () => {
    server.groupReply = {
      code: 1,
      data: [
        { ID: 45n, name: '晨跳' },
        { ID: 45n, name: '晨跳' },
      ],
    };
    const s = hub();
    await s._initGroupInfoData();
    // Two records with the same id and name, so only identity can tell them apart.
    const [first, second] = globals.myGroup;
    routeResult = { groupInfo: second, isExit: true };
    await s.openGroup(second!);
    expect(globals.myGroup).toHaveLength(1);
    // Removing by id would have taken both records or the wrong one; toBe checks that the very
    // object not returned by the page is left.
    expect(globals.myGroup[0]).toBe(first);
    // The one request is the load above: a return with isExit edits the list locally and doesn't
    // read it again.
    expect(server.calls.map((c) => c.path)).toEqual(['user/getGroup']);
  });

  it('any other return reads the list again: a group the server no longer holds leaves it', async () => {
    server.groupReply = {
      code: 1,
      data: [
        { ID: 45n, name: '晨跳', count: 7 },
        { ID: 46n, name: '星光' },
      ],
    };
    const s = hub();
    await s._initGroupInfoData();
    // 46 was dissolved on another phone, and 45 took a member in
    server.groupReply = { code: 1, data: [{ ID: 45n, name: '晨跳', count: 8 }] };
    // A page left without a result says nothing about what changed there, so the state has to ask
    // the server.
    routeResult = null;
    await s.openGroup(globals.myGroup[1]!);
    // Group 46 is gone and the member number follows count, from 7 to 8, so the rows were replaced
    // and not merged.
    expect(globals.myGroup.map((g) => [g.id, g.member])).toEqual([[45n, 8]]);
    // an unanswered read keeps the list it had
    server.groupReply = { code: 0, msg: '' };
    // This read is refused without a text; clearing the list before the answer was known to be
    // good would lose group 45.
    await s.openGroup(globals.myGroup[0]!);
    expect(globals.myGroup.map((g) => g.id)).toEqual([45n]);
  });
});
