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

/**
 * The values of the signed-in user, apart from the start-up globals so that their records and messages load with
 * the screens that use them.
 */
export const userGlobals = {
  get noluSetting(): NoluSetting {
    return perUser.noluSetting.get();
  },
  set noluSetting(v: NoluSetting) {
    perUser.noluSetting.set(v);
  },
  get jumpData(): JumpData {
    return perUser.jumpData.get();
  },
  set jumpData(v: JumpData) {
    perUser.jumpData.set(v);
  },
  get jumpUserData(): JumpUserData {
    return perUser.jumpUserData.get();
  },
  set jumpUserData(v: JumpUserData) {
    perUser.jumpUserData.set(v);
  },
  get competitionRecord(): CompetitionRecord {
    return perUser.competitionRecord.get();
  },
  set competitionRecord(v: CompetitionRecord) {
    perUser.competitionRecord.set(v);
  },
  get userAward(): CompetitionSetting {
    return perUser.userAward.get();
  },
  set userAward(v: CompetitionSetting) {
    perUser.userAward.set(v);
  },
};
