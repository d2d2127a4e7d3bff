import { create } from '@bufbuild/protobuf';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import { NoluHttp } from '../../src/utils/nolu_http';
import { CompetitionApi, SECOND_ACCOUNT } from './competition_api';
import { DEMO_ACCOUNT } from './main_api';
import { standinSession } from './test_session';

describe('the stand-in competitions', () => {
  const ctx = standinSession();
  let social: CompetitionApi;
  beforeAll(() => {
    social = new CompetitionApi(ctx.api).install(ctx.standin);
  });
  // One CompetitionApi serves the whole suite, so it is reset before each test.
  beforeEach(() => social.reset());
  const client = () => new NoluHttp({ baseUrl: () => ctx.standin.baseUrl });
  // Changes the user for all later requests, since the session is global; a test must sign the
  // other account in again before reading as it.
  const signIn = (uid: bigint) => {
    globalUser.uid = uid;
    globalUser.token = ctx.api.issueToken(uid);
  };

  /** A running competition of the demo user with a code, and the second account in it. */
  async function runningCompetition(itemType: 1 | 2): Promise<bigint> {
    // Times are in whole seconds: the start lies 2 hours ahead and the end 6 hours, so the
    // competition is created before its start time.
    const now = BigInt(Math.floor(Date.now() / 1000));
    const data = create(jump.CompetitionSchema, {
      name: '双人赛',
      creator: DEMO_ACCOUNT.nickname,
      itemType,
      turnCount: itemType === 1 ? 100 : 0,
      finishedDuration: itemType === 2 ? 60 : 0,
      groupType: 1,
      groupValue: 20,
      times: 3,
      startTime: now + 7200n,
      endTime: now + 21_600n,
      inviteCode: 'need',
    });
    // The reply supplies the real invite code and id, which the next two calls need.
    const made = (await client().createCompetition(data, 0n, 0)).data?.data;
    signIn(SECOND_ACCOUNT.uid);
    // The codes are checked inside the helper so that a failed set-up shows up here and not as a
    // wrong ranking later.
    expect((await client().setCompetition(1, made?.inviteCode ?? '', 0n, 0)).code).toBe(1);
    // The demo account makes the last call and is still signed in when the helper returns; the
    // ranking tests read the reply as this user.
    signIn(DEMO_ACCOUNT.uid);
    expect((await client().setCompetition(3, '', made?.ID ?? 0n, 0)).code).toBe(1);
    return made?.ID ?? 0n;
  }

  // The uid is part of the request, so an attempt can be counted for either player without
  // changing who is signed in.
  const attempt = (competitionID: bigint, uid: bigint, turnCount: number, finishedDuration: number) =>
    social.countAttempt(
      create(jump.FinishJumpReqSchema, { uid, competitionID, data: { turnCount, finishedDuration } }),
      1n,
    );

  /** The uids of the reply in its order, and each one's place. */
  async function reply(id: bigint): Promise<[bigint, number][]> {
    const players = (await client().getCompetition({ id })).info?.userData ?? [];
    // The reply's own order is kept, because the position in the list is tested along with the
    // place number.
    return players.map((p) => [p.uid, p.order]);
  }

  // Each attempt is uid, jumps and seconds, and want names the winner first. Type 2 compares
  // jumps, 180 over 150; type 1 compares seconds, 41 under 50.
  it.each([
    {
      kind: 'a timed count: the most jumps lead',
      itemType: 2 as const,
      attempts: [[DEMO_ACCOUNT.uid, 150, 60] as const, [SECOND_ACCOUNT.uid, 180, 60] as const],
      want: [SECOND_ACCOUNT.uid, DEMO_ACCOUNT.uid],
    },
    {
      kind: 'a count against the clock: the shortest time leads',
      itemType: 1 as const,
      attempts: [[DEMO_ACCOUNT.uid, 100, 50] as const, [SECOND_ACCOUNT.uid, 100, 41] as const],
      want: [SECOND_ACCOUNT.uid, DEMO_ACCOUNT.uid],
    },
    {
      kind: 'a player without an attempt comes after one with a poor score',
      itemType: 2 as const,
      attempts: [[SECOND_ACCOUNT.uid, 3, 60] as const],
      want: [SECOND_ACCOUNT.uid, DEMO_ACCOUNT.uid],
    },
    {
      kind: 'nobody has jumped: the order they joined',
      itemType: 2 as const,
      attempts: [],
      want: [DEMO_ACCOUNT.uid, SECOND_ACCOUNT.uid],
    },
  ])('ranks the players of $kind, listed from the last place up', async ({ itemType, attempts, want }) => {
    const id = await runningCompetition(itemType);
    for (const [uid, count, seconds] of attempts) attempt(id, uid, count, seconds);
    // Places are numbered before the list is turned round: with the second account ahead, the
    // expected reply is the demo account with 2, then the second account with 1.
    const best = want.map((uid, i) => [uid, i + 1] as [bigint, number]);
    // the page shows the reply from its end: the first place is the reply's last entry
    expect(await reply(id)).toEqual(best.reverse());
  });

  it('a worse later attempt keeps the best one; each attempt counts', async () => {
    const id = await runningCompetition(2);
    attempt(id, SECOND_ACCOUNT.uid, 180, 60);
    attempt(id, SECOND_ACCOUNT.uid, 90, 60);
    const row = (await client().getCompetition({ id })).info?.userData.find((p) => p.uid === SECOND_ACCOUNT.uid);
    // The weaker 90 leaves the best count at 180 but still raises the number of attempts to 2.
    expect([row?.turnCount, row?.times]).toEqual([180, 2]);
  });

  it('an ended competition moves to the history of its players; an unknown one is refused', async () => {
    const id = await runningCompetition(2);
    // The id is sent as a decimal string, since JSON.stringify throws on a bigint.
    const end = (body: unknown) =>
      fetch(`${ctx.standin.baseUrl}__standin/endCompetition`, { method: 'POST', body: JSON.stringify(body) });
    expect((await end({ id: String(id) })).status).toBe(200);
    for (const uid of [DEMO_ACCOUNT.uid, SECOND_ACCOUNT.uid]) {
      signIn(uid);
      const history = await client().getHistoryCompetition();
      expect(history.endData.map((c) => c.ID)).toContain(id);
      // Asking with id 0 gives the user's own list instead of one competition's details; the ended
      // one has to be gone from there for both players.
      expect((await client().getCompetition({ id: 0n })).myData.map((c) => c.ID)).not.toContain(id);
    }
    expect((await end({ id: '999999' })).status).toBe(400);
    // A number is refused just like an unknown id, even though it could be read as one.
    expect((await end({ id: 12 })).status).toBe(400);
  });

  it("a seat's attempt opens for any player; a session outside competitions stays its jumper's", async () => {
    const id = await runningCompetition(2);
    signIn(SECOND_ACCOUNT.uid);
    // The two sessions have different jump counts, 239 and 77, which tell them apart in the
    // replies and in the store.
    const session = create(jump.JumpSchema, { turnCount: 239, finishedDuration: 60, endTime: 1_800_000_000 });
    expect((await client().finishJump(session, { competitionId: id })).code).toBe(1);
    // Without a competition id the session belongs to no seat and stays private to its jumper.
    expect((await client().finishJump({ ...session, turnCount: 77 })).code).toBe(1);
    const seat = (await client().getCompetition({ id })).info?.userData.find((p) => p.uid === SECOND_ACCOUNT.uid);
    const own = ctx.api.jumps.find((j) => j.turnCount === 77)?.ID ?? 0n;
    // From here the demo account asks for records that the second account jumped.
    signIn(DEMO_ACCOUNT.uid);
    const record = async (recordId: bigint) => (await client().getJump(0, 1, 10, 0n, 0n, { id: recordId })).jumpData;
    // The uid is compared too, to show that the opened record is the other player's and not one of
    // the reader's own.
    expect([(await record(seat?.recordId ?? 0n))?.turnCount, (await record(seat?.recordId ?? 0n))?.uID]).toEqual([
      239,
      SECOND_ACCOUNT.uid,
    ]);
    expect(await record(own)).toBeUndefined();
  });

  it('the second account signs in with its phone and password', async () => {
    // The session is cleared first, so the sign-in has to work from phone and password alone.
    globalUser.uid = 0n;
    globalUser.token = '';
    const res = await client().login('phone', { phone: SECOND_ACCOUNT.phone, pwd: SECOND_ACCOUNT.password });
    expect(res.uid).toBe(SECOND_ACCOUNT.uid);
    expect(ctx.api.accounts.get(SECOND_ACCOUNT.uid)?.profile.nickname).toBe(SECOND_ACCOUNT.nickname);
  });
});
