/*
 * Runs reloadStrongHeartFigures against a fake server and an in-memory local store, through the
 * deps object it accepts. The rig hands it a model and a separately built kept copy, both starting
 * at 3,600 challengers, and records notifications and writes. One case follows an accepted reply
 * into both objects; the others check that a failure reaches neither.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { StrongHeart } from '../models/achievement/strong_heart';
import * as jump from '../proto/gen/jump/jump_pb';
import { reloadStrongHeartFigures, type StrongHeartFiguresDeps } from './strong_heart_figures';

type Reply = MessageInitShape<typeof jump.GetAchievementResSchema> | Error;

/** The app's figures before the attempt, a kept copy of them and a server that answers `reply`. */
function rig(reply: Reply) {
  const model = Object.assign(new StrongHeart(1, [3]), { challengeNum: 3_600 });
  let notified = 0;
  model.addListener(() => (notified += 1));
  const written: ReturnType<StrongHeart['toJson']>[] = [];
  const deps: StrongHeartFiguresDeps = {
    http: {
      getAchievement: async () => {
        // A thrown error takes the catch path of the reload, while a reply with code 0 returns
        // false before the copy is changed.
        if (reply instanceof Error) throw reply;
        return create(jump.GetAchievementResSchema, reply);
      },
    },
    model,
    readLocal: async () => Object.assign(new StrongHeart(1, [3]), { challengeNum: 3_600 }),
    writeLocal: async (copy) => void written.push(copy.toJson()),
  };
  const figures = () => [model.lv, model.successCount, model.startCount, model.challengeNum];
  // The count is handed out as a function because destructuring a plain number would freeze it at
  // 0.
  return { deps, model, figures, written, notified: () => notified };
}

describe('the strong-heart figures read again after an attempt', () => {
  it('shows the server count and stars at once and keeps the medals and challengers locally', async () => {
    const { deps, model, figures, written, notified } = rig({
      code: 1,
      strongHeartData: { lv: 1, successCount: 1, startCount: 3, challengingCount: 3_672 },
      achievementData: [{ id: 20, isFinish: true, addTime: 5n }],
    });
    await reloadStrongHeartFigures(deps);
    expect(figures()).toEqual([1, 1, 3, 3_672]);
    // Medal id 20 becomes position 19; being above 12, it is no level medal and stays in the list.
    expect(model.achievementIDList).toEqual([19]);
    expect(notified()).toBe(1);
    expect(written).toEqual([expect.objectContaining({ achievementIDList: [19], challengeNum: 3_672 })]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { code: 0, msg: '登录已失效，请重新登录' }],
    ['no answer', new Error('timeout')],
  ])('after %s leaves the shown figures and the kept copy as they were', async (_, reply) => {
    const { deps, figures, written, notified } = rig(reply);
    await expect(reloadStrongHeartFigures(deps)).resolves.toBeUndefined();
    expect(figures()).toEqual([1, 0, 0, 3_600]);
    expect([notified(), written.length]).toEqual([0, 0]);
  });
});
