/*
 * Answers the competition and group requests of a local server out of memory: each request is
 * decoded from protobuf, checked against the sessions and accounts of the shared MainApi, applied
 * to the lists held by one object, and encoded again. A refused request is a normal reply with
 * code 0 and a message. A competition's status is not stored but worked out from its times at
 * every reply, so starting or ending one means moving a time. Finished jumps reach a player's row
 * through a wrapper around the handler that stores them, and the ranking is computed from those
 * rows. The wrapped handlers must be registered before installation, or the wrapping is skipped.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import { HOME_SEED } from './home_api';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import { Pictures } from './pictures';
import { ControlRefusal, RawReply, type Standin } from './server';

/**
 * create fills the fields missing from init with their protobuf defaults, so a handler names just
 * the fields that matter for its reply.
 */
function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';
/**
 * Shared by competitions and groups; setGroup also answers it for a request type other than 1.
 */
const WRONG_CODE = '邀请码无效';

/** A second seeded account, so that two phones can meet in one competition or group; password as the demo's. */
export const SECOND_ACCOUNT = { uid: 10002n, phone: '13800138001', password: 'nolu1234', nickname: '绳舞飞扬' };

interface Player {
  uid: bigint;
  nickname: string;
  avatar: string;
  /** The camp: 0 personal, 1 red, 2 blue. */
  groupId: number;
  /**
   * This, finishedDuration and recordId are overwritten together by countAttempt, so they describe
   * one and the same attempt, the best so far.
   */
  turnCount: number;
  finishedDuration: number;
  /**
   * Counts attempts that did not beat the best as well; at 0 the player ranks behind everyone who
   * has tried.
   */
  times: number;
  /**
   * The ID of the stored jump behind the best figures, 0n while there is none; a seat can have
   * attempts and still no record, as the seeded one with 88 turns does.
   */
  recordId: bigint;
}

interface StoredCompetition {
  /**
   * An init shape leaves every field optional; the intersection makes the three required that
   * lookup and status depend on.
   */
  data: MessageInitShape<typeof jump.CompetitionSchema> & { ID: bigint; startTime: bigint; endTime: bigint };
  /**
   * Kept in joining order, which breaks ties in the ranking; someone who leaves and joins again
   * goes to the end with fresh figures.
   */
  players: Player[];
  /** The accounts whose lists show it while it waits or runs. */
  seenBy: Set<bigint>;
  /**
   * Overrides the times: status answers 3 for such a competition whatever its start and end are.
   */
  invalid: boolean;
  /** The group it belongs to; 0 outside groups. */
  groupId?: bigint;
}

type GroupInit = MessageInitShape<typeof user.GroupSchema> & { ID: bigint };

/**
 * A bigint like the timestamps, because mixing a number into bigint arithmetic throws a TypeError.
 */
const HOUR = 3600n;

/**
 * figures is spread last, so it can replace any default; without it the row stands for a player
 * who has not tried yet.
 */
function player(uid: bigint, nickname: string, camp: number, figures: Partial<Player> = {}): Player {
  return {
    uid,
    nickname,
    avatar: '',
    groupId: camp,
    turnCount: 0,
    finishedDuration: 0,
    times: 0,
    recordId: 0n,
    ...figures,
  };
}

/**
 * The demo account's competitions around `now` (Unix seconds): a personal one starting in 61 minutes, a team one of
 * three red and four blue, the one of the invite code, and one under way that the demo user joined (in two lists).
 */
function seedCompetitions(now: bigint): StoredCompetition[] {
  const demo = DEMO_ACCOUNT.uid;
  // A function and not one shared Set: joining adds to seenBy, and with a common Set a player who
  // joined one competition would see the others too.
  const seen = () => new Set([demo]);
  // Spread first in each row, so the row's own fields win. The creator is not the demo user, who
  // therefore cannot start any of these with setCompetition type 3.
  const base = { uid: 30001n, creator: '小明', isOfficial: 0, prize: '', inviteCode: '', times: 0 };
  // The team contest has five seats a camp, so its three reds leave room for two more and its four
  // blues for one. A groupValue of 0, as in the third row, is read as 50 seats when someone joins.
  return [
    {
      data: {
        ...base,
        ID: 201n,
        name: '周末个人赛',
        itemType: 1,
        turnCount: 100,
        groupType: 1,
        groupValue: 10,
        startTime: now + 61n * 60n,
        endTime: now + 48n * HOUR,
        prize: '冠军奖励跳绳一根',
      },
      players: [player(30001n, '小明', 0), player(30002n, '小红', 0), player(30003n, '小刚', 0)],
      seenBy: seen(),
      invalid: false,
    },
    {
      data: {
        ...base,
        ID: 202n,
        name: '红蓝对抗赛',
        itemType: 2,
        finishedDuration: 60,
        groupType: 2,
        groupValue: 5,
        startTime: now + 3n * HOUR,
        endTime: now + 27n * HOUR,
      },
      players: [
        ...['小明', '阿强', '小美'].map((n, i) => player(30001n + BigInt(i * 10), n, 1)),
        ...['小蓝', '大卫', '丽丽', '阿杰'].map((n, i) => player(30100n + BigInt(i), n, 2)),
      ],
      seenBy: seen(),
      invalid: false,
    },
    {
      data: {
        ...base,
        ID: HOME_SEED.competition.ID,
        name: HOME_SEED.competition.name,
        inviteCode: HOME_SEED.competition.inviteCode,
        itemType: 2,
        finishedDuration: 60,
        groupType: 1,
        groupValue: 0,
        startTime: now + 24n * HOUR,
        endTime: now + 72n * HOUR,
      },
      players: [player(30001n, '小明', 0)],
      seenBy: seen(),
      invalid: false,
    },
    {
      data: {
        ...base,
        ID: 204n,
        name: '每日计时赛',
        itemType: 2,
        finishedDuration: 30,
        groupType: 1,
        groupValue: 20,
        times: 3,
        startTime: now - HOUR,
        endTime: now + 24n * HOUR,
      },
      players: [player(30002n, '小红', 0, { turnCount: 88, times: 1 }), player(demo, DEMO_ACCOUNT.nickname, 0)],
      seenBy: seen(),
      invalid: false,
    },
  ];
}

/** The demo account's competitions that are over: two ended (one won, one with a gold medal) and one invalid. */
function seedPast(now: bigint): StoredCompetition[] {
  const demo = DEMO_ACCOUNT.uid;
  // fields is spread over the defaults, so a row names just what differs. The times lie 72 and 48
  // hours back, which makes status 4 unless the row is invalid.
  const past = (
    ID: bigint,
    name: string,
    fields: Partial<Pick<jump.Competition, 'groupType' | 'groupValue' | 'itemType' | 'turnCount' | 'finishedDuration'>>,
    invalid = false,
  ): StoredCompetition => ({
    data: {
      ID,
      name,
      uid: 30001n,
      creator: '小明',
      itemType: 2,
      finishedDuration: 60,
      groupType: 1,
      groupValue: 10,
      times: 0,
      inviteCode: '',
      prize: '',
      startTime: now - 72n * HOUR,
      endTime: now - 48n * HOUR,
      ...fields,
    },
    players: [player(demo, DEMO_ACCOUNT.nickname, fields.groupType === 2 ? 1 : 0), player(30002n, '小红', 0)],
    seenBy: new Set([demo]),
    invalid,
  });
  // DEMO_MEDALS refers to these ids; a row renumbered here alone would drop out of the medal
  // lists.
  return [
    past(301n, '上周团队赛', { groupType: 2, groupValue: 5, itemType: 1, turnCount: 800 }),
    past(302n, '上周个人赛', { finishedDuration: 59 }),
    past(303n, '没人来的比赛', { finishedDuration: 61 }, true),
  ];
}

/** Which seeded past competitions the demo user won, by medal. */
const DEMO_MEDALS = { team: [301n], gold: [302n], silver: [] as bigint[], copper: [] as bigint[] };

/**
 * Builds new maps and sets at each call, so memberships added by setGroup are gone after a reset.
 */
function seedGroups(): { groups: Map<bigint, GroupInit>; members: Map<bigint, Set<bigint>> } {
  const groups = new Map<bigint, GroupInit>([
    [HOME_SEED.group.ID, { ...HOME_SEED.group, province: '北京市', city: '北京市' }],
    [
      46n,
      {
        ID: 46n,
        name: '星光科技跳绳队',
        desc: '午休一起跳',
        type: 2,
        inviteCode: 'BCDEFG',
        count: 8,
        size: 30,
        province: '上海市',
        city: '上海市',
      },
    ],
  ]);
  // Who belongs is decided by these sets alone; a group's count is a seeded figure that joining
  // leaves as it is.
  const members = new Map<bigint, Set<bigint>>([
    [HOME_SEED.group.ID, new Set([DEMO_ACCOUNT.uid])],
    [46n, new Set([DEMO_ACCOUNT.uid])],
  ]);
  return { groups, members };
}

/** The competitions and groups of the accounts: lists, joining by code or id, and the group banner. */
export class CompetitionApi {
  competitions: StoredCompetition[] = [];
  /**
   * Starts above the ids written out in the seeds, 201n to 303n, and goes back there on reset, so
   * the same creations get the same ids again.
   */
  private nextId = 1001n;
  /**
   * Not put back by reset, so the codes handed out after a reset carry on from those before it.
   */
  private codes = 0;
  groups = new Map<bigint, GroupInit>();
  members = new Map<bigint, Set<bigint>>();

  /**
   * The clock is a function asked at each use, so a status changes as time passes, and a caller
   * can pass its own. The default rounds down because BigInt throws on a fraction.
   */
  constructor(
    private readonly api: MainApi,
    private readonly nowSeconds: () => bigint = () => BigInt(Math.floor(Date.now() / 1000)),
  ) {
    // Also writes the second account into the MainApi, so merely constructing this object changes
    // shared state.
    this.reset();
  }

  /** Puts the seeded competitions and groups back, timed from now, and the second account as it was seeded. */
  reset(): void {
    const second = SECOND_ACCOUNT;
    // Replaces the whole entry, dropping any change to the profile, password or openIds; the
    // tokens map is not touched here.
    this.api.accounts.set(second.uid, {
      profile: create(user.UserSchema, {
        uid: second.uid,
        mobile: second.phone,
        nickname: second.nickname,
        sex: 2,
        province: '上海市',
        city: '上海市',
        height: 162,
        weight: 50,
        isMobileBound: 1,
        status: 1,
      }),
      password: second.password,
      openIds: {},
    });
    // The rows are new objects: a competition held from before a reset is no longer in the list,
    // and changing it has no effect on replies.
    this.competitions = [...seedCompetitions(this.nowSeconds()), ...seedPast(this.nowSeconds())];
    this.nextId = 1001n;
    const { groups, members } = seedGroups();
    this.groups = groups;
    this.members = members;
  }

  /**
   * An unknown token yields undefined, which equals no uid. The account test refuses a token whose
   * account has gone.
   */
  private signedIn(uid: bigint, token: string): boolean {
    return this.api.tokens.get(token) === uid && this.api.accounts.has(uid);
  }

  /**
   * 1 is waiting, 2 running, 3 invalid and 4 over. The start counts as running and the end does
   * not: with times 100 and 200, second 99 gives 1, 100 gives 2, 199 gives 2 and 200 gives 4.
   */
  status(c: StoredCompetition): number {
    if (c.invalid) return 3;
    const now = this.nowSeconds();
    if (now < c.data.startTime) return 1;
    return now < c.data.endTime ? 2 : 4;
  }

  /**
   * Adds the two derived fields to a copy of the row, so the stored data never holds a status that
   * could grow old.
   */
  message(c: StoredCompetition): MessageInitShape<typeof jump.CompetitionSchema> {
    return { ...c.data, status: this.status(c), joinCount: c.players.length };
  }

  /**
   * The players with their places: the best score first, a player without an attempt after all who have one, ties in
   * the order they joined. The reply lists them from the last place up (the competition page shows the reply from
   * its end), each with its place as `order`.
   */
  private info(c: StoredCompetition): MessageInitShape<typeof jump.CompetitionInfoSchema> {
    // With itemType 1 the shorter time wins; with any other value the higher turn count does.
    const byCount = c.data.itemType !== 1;
    // lower is better: the count's negative, or the time (none yet: last of those who tried)
    const score = (p: Player) => (byCount ? -p.turnCount : p.finishedDuration || Infinity);
    // map builds a new array, so sorting leaves the joining order of c.players alone. In seeded
    // competition 204 the player with 88 turns has tried 0 and score -88, the demo user tried 1,
    // so they take places 1 and 2.
    const ranked = c.players
      .map((p, joined) => ({ p, joined, tried: p.times > 0 ? 0 : 1, s: score(p) }))
      .sort((a, b) => a.tried - b.tried || (a.s === b.s ? 0 : a.s < b.s ? -1 : 1) || a.joined - b.joined);
    // Places are given before the reversal, so in that example the reply starts with the demo user
    // at order 2 and ends with order 1.
    const userData = ranked.map(({ p }, i) => ({ ...p, order: i + 1 })).reverse();
    return { data: this.message(c), userData };
  }

  /**
   * Hands out the stored object itself; callers such as end and countAttempt change the list
   * through it.
   */
  byId(id: bigint): StoredCompetition | undefined {
    return this.competitions.find((c) => c.data.ID === id);
  }

  /**
   * Three questions in one operation, tested in this order: one competition by id, the
   * competitions of a group, or, with both left at 0n, the caller's own lists.
   */
  getCompetition(req: jump.GetCompetitionReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token))
      return encode(jump.GetCompetitionResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.id !== 0n) {
      const c = this.byId(req.id);
      return c
        ? encode(jump.GetCompetitionResSchema, { code: 1, info: this.info(c) })
        : encode(jump.GetCompetitionResSchema, { code: 0, msg: '竞赛不存在' });
    }
    if (req.groupID !== 0n) {
      // Takes every status, so ended ones stay listed; a group without competitions gets code 1
      // and an empty list.
      const ofGroup = this.competitions.filter((c) => c.groupId === req.groupID);
      return encode(jump.GetCompetitionResSchema, { code: 1, myData: ofGroup.map((c) => this.message(c)) });
    }
    // Group competitions are reached through groupID and finished or invalid ones through the
    // history, so neither appears here.
    const open = this.competitions.filter((c) => c.groupId === undefined && [1, 2].includes(this.status(c)));
    const joined = open.filter((c) => c.players.some((p) => p.uid === req.uid));
    // Leaving removes the player but not the seenBy entry, so a competition that was left
    // disappears from myData and still shows in waitData or startData.
    const seen = open.filter((c) => c.seenBy.has(req.uid));
    return encode(jump.GetCompetitionResSchema, {
      code: 1,
      myData: joined.map((c) => this.message(c)),
      waitData: seen.filter((c) => this.status(c) === 1).map((c) => this.message(c)),
      startData: seen.filter((c) => this.status(c) === 2).map((c) => this.message(c)),
    });
  }

  /**
   * Finds the competition by id, or by invite code when no id is given, then acts by type: 1
   * joins, 2 changes camp, 3 starts, 10 leaves.
   */
  setCompetition(req: jump.SetCompetitionReq): Uint8Array {
    const refuse = (msg: string) => encode(jump.SetCompetitionResSchema, { code: 0, msg });
    if (!this.signedIn(req.uid, req.token)) return refuse(NOT_SIGNED_IN);
    // The first test keeps a request that carries no code from matching a competition that has
    // none.
    const c =
      req.competitionID !== 0n
        ? this.byId(req.competitionID)
        : this.competitions.find((x) => x.data.inviteCode !== '' && x.data.inviteCode === req.inviteCode);
    if (!c) return refuse(req.competitionID !== 0n ? '竞赛不存在' : WRONG_CODE);
    const own = c.players.find((p) => p.uid === req.uid);
    // A function, so that the reply is built after the change and shows the new players, places
    // and status.
    const done = () => encode(jump.SetCompetitionResSchema, { code: 1, data: [this.info(c)] });
    switch (req.type) {
      case 1: {
        // Joining twice is harmless: a seated player gets the competition back before the checks
        // on status and seats, and keeps the camp they have.
        if (own) return done();
        if (this.status(c) !== 1) return refuse('竞赛已开始');
        // The limit holds per camp. A personal competition puts everyone in camp 0, so there it
        // limits the whole field.
        const seats = c.data.groupValue || 50;
        // In a team contest any groupId other than 1 means blue.
        const camp = c.data.groupType === 1 ? 0 : req.groupId === 1 ? 1 : 2;
        const taken = c.players.filter((p) => p.groupId === camp).length;
        if (taken >= seats) return refuse(c.data.groupType === 1 ? '竞赛人数已满' : '该阵营人数已满');
        const nickname = this.api.accounts.get(req.uid)?.profile.nickname ?? '';
        c.players.push(player(req.uid, nickname, camp));
        // Keeps the competition in this account's lists even if the player leaves later.
        c.seenBy.add(req.uid);
        return done();
      }
      case 2:
        // A request that cannot apply, from someone without a seat or for a personal competition,
        // changes nothing and is still answered with code 1 and the current state.
        if (own && c.data.groupType !== 1 && (req.groupId === 1 || req.groupId === 2)) own.groupId = req.groupId;
        return done();
      case 3: {
        if (c.data.uid !== req.uid) return refuse('只有发起人可以开始竞赛');
        if (this.status(c) !== 1) return refuse('竞赛不在等待开始');
        const reds = c.players.filter((p) => p.groupId === 1).length;
        const blues = c.players.filter((p) => p.groupId === 2).length;
        // Teams must be equal and not empty: three against four is refused, four against four may
        // start, and the reds > 0 test stops zero against zero.
        const ready = c.data.groupType === 1 ? c.players.length >= 2 : reds > 0 && reds === blues;
        if (!ready) return refuse(c.data.groupType === 1 ? '人数不足' : '两队人数不等');
        // Moving the start to now is the whole act of starting, since status then reads 2; the end
        // time stays where it was.
        c.data.startTime = this.nowSeconds();
        return done();
      }
      case 10:
        if (!own) return refuse('未参加该竞赛');
        // Drops the row with its figures, so joining again starts from no attempts.
        c.players = c.players.filter((p) => p !== own);
        return done();
      default:
        return refuse(`stand-in: setCompetition type ${req.type} is not served`);
    }
  }

  /** A new competition under a new id, its creator its first player; "need" asks for a competition code. */
  createCompetition(req: jump.CreateCompetitionReq): Uint8Array {
    const refuse = (msg: string) => encode(jump.CreateCompetitionResSchema, { code: 0, msg });
    if (!this.signedIn(req.uid, req.token)) return refuse(NOT_SIGNED_IN);
    const d = req.data;
    if (!d || d.name === '') return refuse('竞赛名称不能为空');
    // Equal times are refused too, so a new competition has at least one second in which it can
    // run.
    if (d.endTime <= d.startTime) return refuse('结束时间须晚于开始时间');
    if (req.type === 1 && !this.groups.has(req.groupID)) return refuse('小组不存在');
    // Copies named fields instead of spreading the request, so an ID, status or join count sent by
    // the client is ignored. The id is drawn after the refusals, which therefore use none up. In a
    // team contest the creator sits in red.
    const stored: StoredCompetition = {
      data: {
        ID: this.nextId++,
        uid: req.uid,
        creator: d.creator,
        name: d.name,
        itemType: d.itemType,
        turnCount: d.turnCount,
        finishedDuration: d.finishedDuration,
        groupType: d.groupType,
        groupValue: d.groupValue,
        times: d.times,
        startTime: d.startTime,
        endTime: d.endTime,
        inviteCode: d.inviteCode === 'need' ? this.newCode() : '',
        prize: d.prize,
        isOfficial: 0,
      },
      players: [player(req.uid, d.creator, d.groupType === 1 ? 0 : 1)],
      seenBy: new Set([req.uid]),
      invalid: false,
      ...(req.type === 1 ? { groupId: req.groupID } : {}),
    };
    this.competitions.push(stored);
    return encode(jump.CreateCompetitionResSchema, { code: 1, data: this.info(stored) });
  }

  /** Six characters beginning with a letter m to z, so the clipboard rule reads them as a competition's. */
  private newCode(): string {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (;;) {
      const n = ++this.codes;
      // For n = 1 the sums are 7, 19, 31, 43 and 55, modulo 26 that is 7, 19, 5, 17 and 3, giving
      // HTFRD; the first letter is at 12 + 1, so the code is NHTFRD.
      const rest = Array.from({ length: 5 }, (_, i) => letters.charAt((n * 7 + i * 11 + n * i) % 26)).join('');
      const code = `${letters.charAt(12 + (n % 14))}${rest}`;
      // Both formulas repeat after 182 steps, the least common multiple of 14 and 26, so a code
      // can come round while its competition is still stored; the loop then tries the next number.
      if (!this.competitions.some((c) => c.data.inviteCode === code)) return code;
    }
  }

  getHistoryCompetition(req: jump.GetHistoryCompetitionReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) {
      return encode(jump.GetHistoryCompetitionResSchema, { code: 0, msg: NOT_SIGNED_IN });
    }
    // Goes by seats and not by seenBy, so a competition the player left is missing from the
    // history.
    const mine = this.competitions.filter((c) => c.players.some((p) => p.uid === req.uid));
    // Medals come from the fixed id lists and not from the ranking, so every account but the
    // demo's gets empty ones.
    const of = (ids: bigint[]) =>
      req.uid === DEMO_ACCOUNT.uid ? mine.filter((c) => ids.includes(c.data.ID)).map((c) => this.message(c)) : [];
    return encode(jump.GetHistoryCompetitionResSchema, {
      code: 1,
      endData: mine.filter((c) => this.status(c) === 4).map((c) => this.message(c)),
      invalidData: mine.filter((c) => this.status(c) === 3).map((c) => this.message(c)),
      recordData: {
        teamData: of(DEMO_MEDALS.team),
        goldData: of(DEMO_MEDALS.gold),
        silverData: of(DEMO_MEDALS.silver),
        copperData: of(DEMO_MEDALS.copper),
      },
    });
  }

  /** Whether a stored session is the best attempt some competition's seat shows. */
  private isSeatRecord(id: bigint): boolean {
    // Matches the current best alone: once a better attempt replaces recordId, the earlier jump no
    // longer counts as linked. Rows without a record hold 0n, so the caller must rule that id out
    // first.
    return this.competitions.some((c) => c.players.some((p) => p.recordId === id));
  }

  /** Ends a competition now, as its end time passing would; one not yet begun began an hour before. */
  end(c: StoredCompetition): void {
    const now = this.nowSeconds();
    // A start equal to now has to move as well, because the new end is one second earlier than
    // now.
    if (c.data.startTime >= now) c.data.startTime = now - HOUR;
    c.data.endTime = now - 1n;
  }

  /** An attempt of a competition counts in the player's row: one more attempt, and the best score kept. */
  countAttempt(req: jump.FinishJumpReq, recordId: bigint): void {
    const c = this.byId(req.competitionID);
    const p = c?.players.find((x) => x.uid === req.uid);
    // An unknown competition, a player without a seat or a jump without data is passed over
    // silently; the upload itself has already been answered as stored.
    if (!c || !p || !req.data) return;
    p.times += 1;
    // A finishedDuration of 0 means no time yet, so the first one is taken. Equal scores keep the
    // earlier attempt: against 88 turns another 88 only raises times, while 90 replaces the
    // figures.
    const better =
      c.data.itemType === 1
        ? p.finishedDuration === 0 || req.data.finishedDuration < p.finishedDuration
        : req.data.turnCount > p.turnCount;
    if (!better) return;
    p.turnCount = req.data.turnCount;
    p.finishedDuration = req.data.finishedDuration;
    p.recordId = recordId;
  }

  /**
   * Type 1 lists the caller's groups and type 3 looks one up by id; any other type ends in the
   * refusal for an unknown group.
   */
  getGroup(req: user.GetGroupReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) return encode(user.GetGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.type === 1) {
      const mine = [...this.groups.values()].filter((g) => this.members.get(g.ID)?.has(req.uid));
      return encode(user.GetGroupResSchema, { code: 1, data: mine });
    }
    const g = this.groups.get(req.id);
    if (req.type === 3 && g) return encode(user.GetGroupResSchema, { code: 1, info: { data: g } });
    return encode(user.GetGroupResSchema, { code: 0, msg: '小组不存在' });
  }

  setGroup(req: user.SetGroupReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) return encode(user.SetGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const g = [...this.groups.values()].find((x) => x.inviteCode === req.inviteCode);
    if (req.type !== 1 || !g) return encode(user.SetGroupResSchema, { code: 0, msg: WRONG_CODE });
    const members = this.members.get(g.ID) ?? new Set<bigint>();
    // A Set, so joining a group twice changes nothing and still succeeds.
    members.add(req.uid);
    this.members.set(g.ID, members);
    return encode(user.SetGroupResSchema, { code: 1, data: { data: g } });
  }

  install(standin: Standin): this {
    const on = <Q extends DescMessage>(
      path: string,
      schema: Q,
      handler: (req: ReturnType<typeof fromBinary<Q>>) => Uint8Array,
    ) => standin.handle(path, (data) => handler(fromBinary(schema, data)));
    on('jump/getCompetition', jump.GetCompetitionReqSchema, (req) => this.getCompetition(req));
    on('jump/setCompetition', jump.SetCompetitionReqSchema, (req) => this.setCompetition(req));
    on('jump/createCompetition', jump.CreateCompetitionReqSchema, (req) => this.createCompetition(req));
    on('jump/getHistoryCompetition', jump.GetHistoryCompetitionReqSchema, (req) => this.getHistoryCompetition(req));
    on('user/getGroup', user.GetGroupReqSchema, (req) => this.getGroup(req));
    on('user/setGroup', user.SetGroupReqSchema, (req) => this.setGroup(req));
    // This and the next call wrap whatever handlers are registered at this moment; a handler
    // registered for the same path afterwards would not pass through them.
    this.installGroupBanner(standin);
    this.installAttempts(standin);
    standin.control('resetSocial', () => {
      this.reset();
      return { ok: true };
    });
    // the server's clock past a competition's end, for tests of what an ended competition shows
    standin.control('endCompetition', (body) => {
      const id = (body as { id?: unknown } | null)?.id;
      // The id comes as decimal text because JSON has no bigint. The pattern is tested first,
      // since BigInt throws on text that is not a number.
      const c = typeof id === 'string' && /^\d+$/.test(id) ? this.byId(BigInt(id)) : undefined;
      if (!c) return new ControlRefusal(`no competition ${String(id)}`);
      this.end(c);
      return { ended: String(c.data.ID) };
    });
    return this;
  }

  /**
   * A jump uploaded with a competition id is an attempt of that competition; the attempt a player's seat links to is
   * open to every signed-in viewer of the competition, not only to its jumper.
   */
  private installAttempts(standin: Standin): void {
    const getJump = standin.handlerOf('jump/getJump');
    if (getJump) {
      standin.handle('jump/getJump', (data, ctx) => {
        const req = fromBinary(jump.GetJumpReqSchema, data);
        const linked = req.type === 10 && req.id !== 0n && this.isSeatRecord(req.id);
        const record = linked ? this.api.jumps.find((j) => j.ID === req.id) : undefined;
        // Whatever is not a linked, stored jump asked for with a known token goes to the wrapped
        // handler, which keeps its own rules and refusals.
        if (!record || !this.api.tokens.has(req.token || ctx.token)) return getJump(data, ctx);
        return encode(jump.GetJumpResSchema, { code: 1, jumpData: record });
      });
    }
    const finish = standin.handlerOf('jump/finishJump');
    if (!finish) return;
    standin.handle('jump/finishJump', async (data, ctx) => {
      // Must finish first: the jump this handler stores is the one read below as the last entry of
      // api.jumps.
      const answer = await finish(data, ctx);
      // A raw reply is no encoded message, so it is passed on before anything tries to decode it.
      if (answer instanceof RawReply) return answer;
      const req = fromBinary(jump.FinishJumpReqSchema, data);
      const res = fromBinary(jump.FinishJumpResSchema, answer);
      const stored = this.api.jumps.at(-1);
      // Only a successful upload that names a competition counts; the client receives the original
      // answer either way.
      if (res.code === 1 && req.competitionID !== 0n && stored) this.countAttempt(req, stored.ID);
      return answer;
    });
  }

  /** The banner answer of type 2 gains one group banner (type 1) with a picture. */
  private installGroupBanner(standin: Standin): void {
    const banners = standin.handlerOf('user/getBanner');
    if (!banners) return;
    const pictures = new Pictures(standin);
    standin.handle('user/getBanner', async (data, ctx) => {
      const answer = await banners(data, ctx);
      if (answer instanceof RawReply) return answer;
      const req = fromBinary(user.GetBannerReqSchema, data);
      const res = fromBinary(user.GetBannerResSchema, answer);
      // Other banner types and refusals go back as the very bytes the wrapped handler produced.
      if (req.type !== 2 || res.code !== 1) return answer;
      res.data.push(
        create(user.BannerSchema, {
          ID: 21n,
          Title: '小组打卡月',
          Type: 1,
          ActivityType: 0,
          ActivityParams: '{}',
          Status: 1,
          ImgUrl: pictures.drawn('banner_group_month.png'),
        }),
      );
      return toBinary(user.GetBannerResSchema, res);
    });
  }
}

/**
 * Call it after the handlers for jumps and banners are registered. The returned object gives
 * access to the live lists, for instance to move a competition's times.
 */
export function installCompetitionApi(standin: Standin, api: MainApi): CompetitionApi {
  return new CompetitionApi(api).install(standin);
}
