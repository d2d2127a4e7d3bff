import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import type { Standin } from './server';

const NOT_SIGNED_IN = '登录已失效，请重新登录';

/** Seconds of a local (+08:00) date and time. */
const local = (iso: string) => BigInt(Date.parse(`${iso}+08:00`) / 1000);

/** How many users hold each medal other than the levels, by medal id; those not named have a few hundred. */
const HOLDERS: Record<number, number> = { 1: 86_412, 14: 23_580, 15: 9_871, 16: 3_204, 24: 4_410, 29: 1, 33: 57 };

/** What the demo account has earned: the first jump on 9 March 2023, a streak, a training count, an early morning. */
export const DEMO_MEDALS: { id: number; addTime: bigint }[] = [
  { id: 1, addTime: local('2023-03-09T10:20:00') },
  { id: 14, addTime: local('2023-04-02T07:40:00') },
  { id: 29, addTime: local('2023-05-01T06:15:00') },
  { id: 24, addTime: local('2023-06-18T19:05:00') },
];

/** How many users passed each strong-heart level, level 1 first. */
export const LEVEL_HOLDERS = [12_345, 10_000, 9_999, 7_420, 5_133, 3_260, 2_048, 1_024, 512, 256, 128, 64];

/** The medal figures of one account: every medal of the table but the levels, the account's own marked earned. */
function medalsOf(uid: bigint): MessageInitShape<typeof jump.AchievementSchema>[] {
  const earned = uid === DEMO_ACCOUNT.uid ? DEMO_MEDALS : [];
  const rows: MessageInitShape<typeof jump.AchievementSchema>[] = [];
  for (let id = 1; id <= 33; id++) {
    if (id >= 2 && id <= 13) continue;
    const mine = earned.find((m) => m.id === id);
    rows.push({ id, finishCount: HOLDERS[id] ?? 300 + id, isFinish: !!mine, addTime: mine?.addTime ?? 0n });
  }
  return rows;
}

/** The account's strong-heart progress from its stored sessions: per level the best stars and that attempt's id. */
function strongHeartOf(api: MainApi, uid: bigint): MessageInitShape<typeof jump.StrongHeartSchema> {
  const own = api.jumps.filter((j) => j.uID === uid && j.achievementId >= 2 && j.achievementId <= 13);
  let lv = 0;
  let successCount = 0;
  let stars = 0;
  const data: MessageInitShape<typeof jump.StrongHeartItemSchema>[] = [];
  for (let level = 1; level <= 12; level++) {
    const tries = own.filter((j) => j.achievementId === level + 1);
    const best = tries.reduce<(typeof tries)[number] | undefined>(
      (b, j) => (!b || j.starCount > b.starCount ? j : b),
      undefined,
    );
    const passed = tries.filter((j) => j.starCount >= 1).length;
    successCount += passed;
    if (passed > 0) lv = level;
    stars += best?.starCount ?? 0;
    data.push({
      id: level + 1,
      finishCount: LEVEL_HOLDERS[level - 1] ?? 0,
      isFinish: passed > 0,
      startCount: best?.starCount ?? 0,
      recordId: best?.ID ?? 0n,
    });
  }
  return { lv, successCount, startCount: stars, data, challengingCount: 3_672 };
}

/** The medals and the strong-heart progress of "jump/getAchievement". */
export function installAchievementApi(standin: Standin, api: MainApi): void {
  const signedIn = (uid: bigint, token: string) => api.tokens.get(token) === uid && api.accounts.has(uid);
  standin.handle('jump/getAchievement', (bytes) => {
    const req = fromBinary(jump.GetAchievementReqSchema, bytes);
    if (!signedIn(req.uid, req.token)) {
      return toBinary(
        jump.GetAchievementResSchema,
        create(jump.GetAchievementResSchema, { code: 0, msg: NOT_SIGNED_IN }),
      );
    }
    return toBinary(
      jump.GetAchievementResSchema,
      create(jump.GetAchievementResSchema, {
        code: 1,
        strongHeartData: strongHeartOf(api, req.uid),
        achievementData: medalsOf(req.uid),
        recordData: {},
      }),
    );
  });
}
