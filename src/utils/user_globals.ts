import { CompetitionRecord } from '../models/competition/competition_record';
import { CompetitionSetting } from '../models/competition/competition_setting';
import { JumpData } from '../models/jump/jump_data';
import { JumpUserData } from '../models/jump/jump_user_data';
import { NoluSetting } from '../models/setting/nolu_setting';
import { globalUser } from '../models/user/user';
import { onResetSignedInState } from './global';

/** A value created on first read with the signed-in uid of that moment, dropped again at sign-out. */
class PerUser<T> {
  private value: T | null = null;
  constructor(private readonly create: (uid: bigint) => T) {}
  get(): T {
    this.value ??= this.create(globalUser.uid);
    return this.value;
  }
  set(v: T): void {
    this.value = v;
  }
  reset(): void {
    this.value = null;
  }
}

const perUser = {
  jumpData: new PerUser((uid) => new JumpData(uid)),
  jumpUserData: new PerUser((uid) => new JumpUserData(uid)),
  // Made at first use, so it is keyed by the signed-in user rather than by nobody at process start.
  noluSetting: new PerUser((uid) => new NoluSetting(uid)),
  competitionRecord: new PerUser((uid) => new CompetitionRecord(uid)),
  userAward: new PerUser((uid) => new CompetitionSetting(uid)),
};

onResetSignedInState(() => {
  for (const cell of Object.values(perUser)) cell.reset();
});

type PerUserValues = { [K in keyof typeof perUser]: ReturnType<(typeof perUser)[K]['get']> };

/**
 * The values of the signed-in user, apart from the start-up globals so that their records and messages load with
 * the screens that use them. Each is made on first read for the uid of that moment.
 */
export const userGlobals = {} as PerUserValues;
for (const [key, cell] of Object.entries(perUser) as [string, PerUser<unknown>][]) {
  Object.defineProperty(userGlobals, key, { get: () => cell.get(), set: (v) => cell.set(v), enumerable: true });
}
