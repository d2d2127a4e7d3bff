/*
 * Drives CompetitionInfoState through loads, joins, starts, jumps and shares against an in-memory
 * server, and checks what it shows and which calls it makes. The page under test reaches its
 * surroundings through closures over module variables, which are rebuilt before each test, so a
 * test changes those variables to set up a case and reads the recorded calls afterwards. Values
 * that a load turns into page state, such as the players, the group type or the unsent attempts,
 * must be set before that load runs. Actions that return nothing are followed by a flush, which
 * lets their requests and reloads settle before the assertions.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { JumpMode } from '../../models/jump/jump_mode';
import * as jump from '../../proto/gen/jump/jump_pb';
import type { SubmitInviteCode } from '../../utils/nolu_util/overlays';
import { jumpNowText } from './competition_info_rules';
import { CompetitionInfoState, type CompetitionInfoDeps } from './competition_info_state';

type CompetitionInit = MessageInitShape<typeof jump.CompetitionSchema>;
/**
 * One player as the reply's userData carries it. The page sorts by groupId: 0 goes to the
 * individual list, 1 to the red camp and 2 to the blue one.
 */
interface PlayerInit {
  uid: bigint;
  nickname: string;
  groupId: number;
  avatar?: string;
  turnCount?: number;
  finishedDuration?: number;
  times?: number;
}

/**
 * The signed-in uid, which decides whether a reply counts the user as joined. Seats built by
 * `player` don't match it by accident: 'A' gives 65n, for example.
 */
const ME = 10001n;

/** A server holding one competition, recording each request; `hold` keeps replies back until released. */
class FakeServer {
  /**
   * An individual competition that is waiting to start. It sets no invite code, so a join goes
   * straight to the server instead of through the code sheet; tests spread this object and
   * override single fields.
   */
  competition: CompetitionInit = { ID: 9n, status: 1, groupType: 1, groupValue: 10, itemType: 2, creator: '小明' };
  players: PlayerInit[] = [];
  /**
   * Code 1 is success; a test swaps in another code with a message to have the next action
   * refused.
   */
  setReply: MessageInitShape<typeof jump.SetCompetitionResSchema> = { code: 1 };
  /**
   * Filled when a request arrives, not when it is answered, so its length counts requests even
   * while replies are held.
   */
  readonly loads: bigint[] = [];
  readonly sets: [number, string, bigint, number][] = [];
  hold = false;
  private held: (() => void)[] = [];

  /**
   * Answers the i-th oldest request still held and removes it, so later ones move down an index.
   * With nothing held it does nothing.
   */
  release(i = 0): void {
    this.held.splice(i, 1)[0]?.();
  }

  /**
   * Without `hold` the reply is made at once; with it, `make` runs on release, so a set reply
   * reflects `setReply` as it stands at that moment.
   */
  private later<T>(make: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve(make());
    return new Promise((r) => this.held.push(() => r(make())));
  }

  /**
   * The page keeps this object and looks its methods up at each call, so a test may replace
   * `getCompetition` even after the page has loaded.
   */
  http: CompetitionInfoDeps['http'] = {
    getCompetition: ({ id = 0n } = {}) => {
      this.loads.push(id);
      // Built at request time: assigning a new `players` array later leaves a held reply with the
      // old one, which the test of two loads in flight depends on.
      const reply = { code: 1, info: { data: this.competition, userData: this.players } };
      return this.later(() => create(jump.GetCompetitionResSchema, reply));
    },
    // The types sent by the page are 1 to join, 2 to change camp, 3 to start and 10 to leave.
    setCompetition: (type, code, id, camp) => {
      this.sets.push([type, code, id, camp]);
      return this.later(() => create(jump.SetCompetitionResSchema, this.setReply));
    },
  };
}

/**
 * The uid is the first character's code, so 'R1' and 'R2' share 82n; pass a uid in `more`, which
 * is spread last, where identity matters.
 */
const player = (nickname: string, camp: number, more: Partial<PlayerInit> = {}): PlayerInit => ({
  uid: BigInt(nickname.charCodeAt(0)),
  nickname,
  groupId: camp,
  ...more,
});

let server: FakeServer;
let seen: {
  toasts: string[];
  backs: number;
  routes: [string, unknown][];
  notices: number;
  sheets: SubmitInviteCode[];
  closed: number;
  ropeSheets: number;
  forgot: number;
  copied: string[];
  shares: unknown[][];
};
let args: unknown;
let connected: boolean;
/**
 * `jumpNow` writes into this very object, so the test sees the values without a callback.
 */
let record: { competitionId: bigint; competitionTimesUsed: number };
/** The competition ids of the attempts waiting in the unsent list. */
let unsent: bigint[];
/**
 * Compared with the competition's creator; the default differs from '小明', so the user is not the
 * creator unless a test says so.
 */
let nickname: string;

/**
 * Takes `server.http` at this moment, while the other variables are read on each call and may
 * change during a test.
 */
function page(): CompetitionInfoState {
  return new CompetitionInfoState({
    http: server.http,
    ui: { toast: (t) => seen.toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
    args: () => args,
    navTo: (name, a) => {
      seen.routes.push([name, a]);
      // Resolves at once, as if the user had already come back from the jump screen, so `jumpNow`
      // goes straight on to its reload.
      return Promise.resolve(undefined);
    },
    back: () => void seen.backs++,
    uid: () => ME,
    user: () => ({ nickname, avatar: 'https://x.y/me.png' }),
    rope: {
      isConnected: () => connected,
      forgetFound: () => void seen.forgot++,
      showConnectSheet: () => void seen.ropeSheets++,
    },
    jumpData: () => record,
    unsentAttempts: (id) => unsent.filter((c) => c === id).length,
    // A fixed clock, so the share link's time is known: 1700000000 in seconds.
    nowMs: () => 1_700_000_000_000,
    copyText: (t) => {
      seen.copied.push(t);
      return Promise.resolve();
    },
    share: {
      webPageToWeChat: (...a) => void seen.shares.push(['wechat', ...a]),
      webPageToQQ: (...a) => void seen.shares.push(['qq', ...a]),
      textToWeibo: (t) => void seen.shares.push(['weibo', t]),
      pageToWeChat: (scene) => void seen.shares.push(['picture', scene]),
    },
    showStartNotice: () => void seen.notices++,
    showInviteCode: (check) => void seen.sheets.push(check),
  });
}

/**
 * Awaits the first load directly; `start` would defer it to a timer and give nothing to await.
 */
async function loaded(): Promise<CompetitionInfoState> {
  const s = page();
  await s._initCompetitionInfo();
  return s;
}

/**
 * A timer callback runs after the pending promise steps, so a chain of already resolved replies is
 * finished by then. A held reply must be released first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The closer an overlay hands its buttons: counted apart from the closing of the page. */
const closeOverlay = () => void seen.closed++;
/** The code sheet's handle: open, and counting its closes with the other overlays'. */
const codeSheet = { close: closeOverlay, isOpen: true };

beforeEach(() => {
  server = new FakeServer();
  seen = {
    toasts: [],
    backs: 0,
    closed: 0,
    routes: [],
    notices: 0,
    sheets: [],
    ropeSheets: 0,
    forgot: 0,
    copied: [],
    shares: [],
  };
  args = { id: 9n };
  connected = true;
  record = { competitionId: 0n, competitionTimesUsed: 0 };
  unsent = [];
  nickname = '跳绳达人';
});

describe('loading the competition', () => {
  // `fillPlayers` walks the reply from its last player to its first, so A, B, C is stored as C, B,
  // A. An individual competition has camp 0.
  it('fills the seats with the reply reversed', async () => {
    server.players = [player('A', 0), player('B', 0), player('C', 0)];
    const s = await loaded();
    expect(s.personList.map((p) => p.nickname)).toEqual(['C', 'B', 'A']);
    expect([s.isPersonal, s.camp]).toEqual([true, 0]);
  });

  // The user is offered the smaller camp, and a tie goes to blue (2). In the first row 3 reds and
  // 4 blues give camp 1, with turns [80, 30] and durations [8, 3], blue at index 0.
  it.each([
    [3, 4, 1],
    [4, 4, 2],
    [4, 3, 2],
  ])('a team of %i red and %i blue gives camp %i, with each camp summed', async (reds, blues, camp) => {
    server.competition = { ...server.competition, groupType: 2, groupValue: 5 };
    server.players = [
      ...Array.from({ length: reds }, (_, i) => player(`R${i}`, 1, { turnCount: 10, finishedDuration: 1 })),
      ...Array.from({ length: blues }, (_, i) => player(`B${i}`, 2, { turnCount: 20, finishedDuration: 2 })),
    ];
    const s = await loaded();
    expect(s.camp).toBe(camp);
    expect(s.teamTurnCount).toEqual([20 * blues, 10 * reds]);
    expect(s.teamDuration).toEqual([2 * blues, reds]);
  });

  // Both entries match the creator's name. The backward walk sets 'back.png' first and then
  // overwrites it with 'front.png'.
  it('takes the creator avatar from the player nearest the front of the reply', async () => {
    server.players = [
      player('X', 0),
      player('小明', 0, { uid: 1n, avatar: 'front.png' }),
      player('小明', 0, { uid: 2n, avatar: 'back.png' }),
    ];
    expect((await loaded()).initiatorAvatar).toBe('front.png');
  });

  // The creator check runs once the user's uid is found among the players, so a matching nickname
  // alone is not enough.
  it.each([
    ['a joined user named as the creator', '小明', true, true],
    ['a joined user of another name', '小红', true, false],
    ['a user named as the creator but not among the players', '小明', false, false],
  ])('%s: creator %s', async (_what, name, joined, creator) => {
    nickname = name;
    server.players = joined ? [player('小明', 0, { uid: ME, times: 2 })] : [player('Z', 0)];
    const s = await loaded();
    expect([s.isJoined, s.isCreator, s.myTimes]).toEqual([joined, creator, joined ? 2 : 0]);
  });

  // A camp counts as full when its length reaches the field size, so a size left at 0 would make
  // even an empty camp full.
  it('reads a field size of 0 as 50 seats', async () => {
    server.competition = { ...server.competition, groupType: 2, groupValue: 0 };
    expect((await loaded()).matchCard.groupValue).toBe(50);
  });

  // A refusal shows the server's text, an empty text shows nothing, and a rejected request shows
  // the network message. A success code without data counts as a failure too.
  it.each([
    ['a competition the server does not know', { code: 0, msg: '竞赛不存在' }, ['竞赛不存在']],
    // the transport has shown its own toast, and the reply it yields is empty
    ['no connection', {}, []],
    ['a success without the competition', { code: 1 }, []],
    ['a reply that cannot be read', null, ['请检查网络状态']],
  ] as const)('a first load of %s tells the user and closes the page', async (_what, reply, toasts) => {
    server.http.getCompetition = () =>
      reply === null
        ? Promise.reject(new Error('premature end of input'))
        : Promise.resolve(create(jump.GetCompetitionResSchema, reply));
    const s = page();
    // Stays 0 because the page closes before the redraw, so listeners never draw the placeholder
    // card as if it were a real competition.
    let redraws = 0;
    s.addListener(() => void redraws++);
    await s._initCompetitionInfo();
    expect([seen.toasts, seen.backs, redraws]).toEqual([toasts, 1, 0]);
    expect([s.matchCard.id, s.personList, s.redList, s.blueList]).toEqual([0n, [], [], []]);
  });

  // Both kinds of reload toast the refusal, hence two toasts. The lists are cleared after a good
  // reply has arrived, and closing the page is left to the initial load.
  it('a later load that fails tells the user and keeps the page as it was', async () => {
    server.players = [player('A', 0), player('B', 0)];
    const s = await loaded();
    const card = s.matchCard;
    server.http.getCompetition = () =>
      Promise.resolve(create(jump.GetCompetitionResSchema, { code: 0, msg: '服务器繁忙' }));
    await s._getCompetitionInfo();
    await s._refreshJoinStatus();
    expect([seen.toasts, seen.backs, s.matchCard]).toEqual([['服务器繁忙', '服务器繁忙'], 0, card]);
    expect(s.personList.map((p) => p.nickname)).toEqual(['B', 'A']);
  });

  it('of two loads in flight only the later reply fills the page', async () => {
    server.players = [player('A', 0)];
    const s = await loaded();
    server.hold = true;
    const first = s._getCompetitionInfo();
    server.players = [player('A', 0), player('B', 0)];
    const second = s._getCompetitionInfo();
    // Answers the second request first. The first one's reply then carries an outdated load number
    // and is dropped, though it arrives last.
    server.release(1);
    await second;
    server.release(0);
    await first;
    expect(s.personList.map((p) => p.nickname)).toEqual(['B', 'A']);
  });

  // 12.5 closes the page before any request, while the decimal string '123' is accepted and sent
  // as 123n.
  it('an id that is not a 64-bit integer asks nothing and closes the page', async () => {
    args = { id: 12.5 };
    await page()._initCompetitionInfo();
    expect([server.loads, seen.backs]).toEqual([[], 1]);
    args = { id: '123' };
    await page()._initCompetitionInfo();
    expect(server.loads).toEqual([123n]);
  });

  it('a route with an invite code opens the created overlay with that code', async () => {
    args = { id: 9n, inviteCode: 'MABCDE' };
    const s = await loaded();
    expect([s.showCreateSuccess, s.routeInviteCode]).toEqual([true, 'MABCDE']);
  });
});

describe('joining', () => {
  // With 3 reds against 4 blues the load picks camp 1, and the join sends that camp.
  it('without a code sends the camp of the load, toasts and reloads', async () => {
    server.competition = { ...server.competition, groupType: 2, groupValue: 5 };
    server.players = [
      player('R1', 1),
      player('R2', 1),
      player('R3', 1),
      ...['B1', 'B2', 'B3', 'B4'].map((n) => player(n, 2)),
    ];
    const s = await loaded();
    s._joinCompetitionFunc();
    await flush();
    expect(server.sets).toEqual([[1, '', 9n, 1]]);
    expect(seen.toasts).toEqual(['参加成功']);
    expect(server.loads).toHaveLength(2);
    // The reloaded players don't include the user: the flag comes from the accepted join, and a
    // load sets it but doesn't clear it.
    expect(s.isJoined).toBe(true);
  });

  it('after "红" in the camp dialog a join sends camp 1 until a full load', async () => {
    server.competition = { ...server.competition, groupType: 2, groupValue: 5 };
    server.players = [player('R1', 1), player('B1', 2)];
    const s = await loaded();
    expect(s.camp).toBe(2);
    s._chooseCamp(1, closeOverlay);
    // Lets the camp change finish; while it is under way the join below would be ignored.
    await flush();
    expect(server.sets).toEqual([[2, '', 9n, 1]]);
    expect([seen.closed, seen.backs]).toEqual([1, 0]);
    // the player-only reload keeps the chosen camp
    expect(s.camp).toBe(1);
    // A refused join ends before its full load, which would put the camp back to 2 for one red
    // against one blue.
    server.setReply = { code: 0, msg: '满了' };
    s._joinCompetitionFunc();
    await flush();
    expect(server.sets[1]).toEqual([1, '', 9n, 1]);
  });

  // Two players reach the field size of 2. The check comes before any request, so nothing needs
  // flushing.
  it.each([
    [1, '红方阵营人已满'],
    [2, '蓝方阵营人已满'],
  ] as const)('camp %i already full: "%s", nothing sent and the dialog stays', async (camp, toast) => {
    server.competition = { ...server.competition, groupType: 2, groupValue: 2 };
    server.players = [player('a', camp), player('b', camp)];
    const s = await loaded();
    s._chooseCamp(camp, closeOverlay);
    expect([seen.toasts, server.sets, seen.closed]).toEqual([[toast], [], 0]);
  });

  it('with a code: the right code typed in lower case joins by code, another sends nothing', async () => {
    server.competition = { ...server.competition, inviteCode: 'AB12CD' };
    const s = await loaded();
    s._joinCompetitionFunc();
    // The fake sheet just stores the check routine, and the test calls it in the sheet's place.
    // True means the code was refused, false that the join went through.
    const [check] = seen.sheets;
    expect(await check!('AB12CE', codeSheet)).toBe(true);
    expect(server.sets).toEqual([]);
    expect(await check!('AB12CD', codeSheet)).toBe(false);
    expect(server.sets).toEqual([[1, 'AB12CD', 0n, 0]]);
    expect([seen.closed, seen.backs, seen.toasts, s.isJoined]).toEqual([1, 0, ['参加成功'], true]);
  });

  it('a refused join toasts the message and changes nothing', async () => {
    server.setReply = { code: 0, msg: '竞赛人数已满' };
    const s = await loaded();
    s._joinCompetitionFunc();
    await flush();
    expect([seen.toasts, s.isJoined, server.loads]).toEqual([['竞赛人数已满'], false, [9n]]);
  });

  it('taps while a request runs send nothing more', async () => {
    const s = await loaded();
    server.hold = true;
    s._joinCompetitionFunc();
    s._joinCompetitionFunc();
    s._startImmediately();
    expect(server.sets).toHaveLength(1);
    // Answers the join, which then starts its reload. That is held as well and keeps the page busy
    // until the second release.
    server.release();
    await flush();
    server.release();
    await flush();
    s._startImmediately();
    expect(server.sets).toHaveLength(2);
  });
});

describe('starting and leaving', () => {
  // The page sets the status to 2 on its own card once the start is accepted, so the single load
  // is the initial one.
  it('a started competition reads under way at once, without a reload', async () => {
    const s = await loaded();
    s._startImmediately();
    await flush();
    expect([s.matchCard.status, s.statusText, seen.toasts, server.loads]).toEqual([2, '进行中', ['竞赛开始'], [9n]]);
  });

  // The kind of competition picks the response: an individual one toasts a fixed text, a team one
  // opens the notice. The server's message is dropped in both cases.
  it.each([
    [1, ['个人赛需要至少两个人噢'], 0],
    [2, [], 1],
  ])('a refused start of groupType %i never shows the message', async (groupType, toasts, notices) => {
    server.competition = { ...server.competition, groupType };
    server.setReply = { code: 0, msg: '服务器的话' };
    const s = await loaded();
    s._startImmediately();
    await flush();
    expect([seen.toasts, seen.notices]).toEqual([toasts, notices]);
  });

  it('leaving closes the menu, toasts and opens the created overlay again', async () => {
    args = { id: 9n, inviteCode: 'MABCDE' };
    server.players = [player('me', 0, { uid: ME })];
    const s = await loaded();
    s.closeCreateSuccess();
    // Leaving runs the initial load again. If the user were still among the players, that load
    // would mark them as joined; the route's invite code, read again, reopens the overlay.
    server.players = [];
    s._exitCompetition(closeOverlay);
    await flush();
    await flush();
    expect(server.sets).toEqual([[10, '', 9n, 0]]);
    expect([seen.closed, seen.toasts, s.isJoined, s.showCreateSuccess]).toEqual([1, ['退出竞赛成功'], false, true]);
  });
});

describe('jumping an attempt', () => {
  // The record gets the 1 attempt already made, not the one about to start, and the 30 of
  // finishedDuration becomes the time limit.
  it('with a rope marks the record and opens the entry in a competition mode, then reloads', async () => {
    server.competition = { ...server.competition, status: 2, times: 3, finishedDuration: 30 };
    server.players = [player('me', 0, { uid: ME, times: 1 })];
    const s = await loaded();
    await s.jumpNow();
    expect(record).toEqual({ competitionId: 9n, competitionTimesUsed: 1 });
    expect(seen.routes).toEqual([
      ['jumpIndex', { jumpMode: JumpMode.competitionLimitTime, timeOrCount: 30, isCompetition: true, times: 3 }],
    ]);
    expect(server.loads).toHaveLength(2);
  });

  it('a counted competition opens the counted mode with its target', async () => {
    server.competition = { ...server.competition, status: 2, itemType: 1, turnCount: 100 };
    server.players = [player('me', 0, { uid: ME })];
    const s = await loaded();
    await s.jumpNow();
    expect(seen.routes[0]?.[1]).toMatchObject({ jumpMode: JumpMode.competitionLimitCount, timeOrCount: 100 });
  });

  it('without a rope empties the found ropes and opens the search instead', async () => {
    connected = false;
    const s = await loaded();
    await s.jumpNow();
    expect([seen.forgot, seen.ropeSheets, seen.routes]).toEqual([1, 1, []]);
  });

  // Stored and waiting attempts add up: 2 + 1 uses up 3, while 1 + 1 leaves one. Those of
  // competition 7 are filtered out and change nothing.
  it.each([
    // stored, waiting (of this competition, and of another), what the button reads and whether it starts one
    [2, [9n], '已跳完 3/3', false],
    [1, [9n], '立即跳绳 2/3', true],
    [1, [9n, 9n], '已跳完 3/3', false],
    [2, [7n, 7n], '立即跳绳 2/3', true],
    // a waiting one the server holds already (its reply was lost) counts no further than the limit
    [3, [9n], '已跳完 3/3', false],
  ] as const)('%i stored and %o waiting read "%s"', async (stored, waiting, text, starts) => {
    server.competition = { ...server.competition, status: 2, times: 3 };
    server.players = [player('me', 0, { uid: ME, times: stored })];
    // Must be set before the load, since the count of attempts is worked out there and not when
    // the button is pressed.
    unsent = [...waiting];
    const s = await loaded();
    expect(jumpNowText(s.matchCard.times, s.myTimes)).toBe(text);
    await s.jumpNow();
    expect(seen.routes.length > 0).toBe(starts);
    // the jump entry refuses from the same count
    if (starts) expect(record.competitionTimesUsed).toBe(s.myTimes);
  });

  it.each([
    [3, 3],
    [3, 4],
  ])('with %i attempts allowed and %i made the button does nothing', async (times, made) => {
    server.competition = { ...server.competition, status: 2, times };
    server.players = [player('me', 0, { uid: ME, times: made })];
    const s = await loaded();
    expect(s.attemptsUsedUp).toBe(true);
    await s.jumpNow();
    expect([seen.routes, seen.ropeSheets]).toEqual([[], 0]);
  });
});

describe('inviting', () => {
  it('shares a signed link to WeChat and QQ, the code text to Weibo, and copies the code', async () => {
    server.competition = { ...server.competition, name: '周末赛', inviteCode: 'MNOPQR' };
    const s = await loaded();
    s._normalInvite();
    s._normalInviteToQQ();
    s.inviteToWeibo();
    const [wechat, qq, weibo] = seen.shares;
    expect(wechat?.slice(0, 3)).toEqual([
      'wechat',
      'Nolu-跳绳训练专业平台',
      '我在 Nolu 参与了竞赛【周末赛】，快来和我 PK 吧',
    ]);
    // Checks the id, the clock in seconds, the form of the 32 hex digits and the percent-encoded
    // start of the nickname, '跳'. The digits' value is not compared.
    expect(String(wechat?.[3])).toMatch(/\/competition\?parm1=9&parm2=1700000000&parm3=[0-9a-f]{32}&parm4=%E8%B7%B3/);
    expect(qq?.[0]).toBe('qq');
    expect(weibo).toEqual([
      'weibo',
      '我在Nolu创建了竞赛 周末赛 ，邀请码是MNOPQR，复制邀请码打开Nolu，一起加入我创建的竞赛吧！',
    ]);
    await s.copyCode('MNOPQR', '邀请码复制成功');
    expect([seen.copied, seen.toasts]).toEqual([['MNOPQR'], ['邀请码复制成功']]);
  });
});
