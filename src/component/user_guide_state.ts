import { User } from '../models/user/user';
import { editableHeight, editableWeight, profileRecord } from '../models/user/profile_rules';

/** The first-run guide's choices and page; the start values come from the signed-in user. */
export class GuideState {
  pageIndex = 0;
  gender: number;
  height: number;
  weight: number;
  province = '';
  city = '';
  isLocating = false;
  isLocationFailed = false;

  constructor(private readonly user: User) {
    this.gender = user.gender;
    this.height = editableHeight(user.height);
    this.weight = editableWeight(user.weight);
  }

  /** The saved region, taken a moment after the guide opens. */
  takeSavedRegion(): void {
    if (this.user.province !== '') this.province = this.user.province;
    if (this.user.city !== '') this.city = this.user.city;
  }

  /** Where each ruler starts: the value from 30 up, else 160 cm or 60 kg. */
  get heightRulerStart(): number {
    return this.height >= 30 ? this.height : 160;
  }

  get weightRulerStart(): number {
    return this.weight >= 30 ? this.weight : 60;
  }

  get canGoOn(): boolean {
    return this.gender !== 0;
  }

  get canFinish(): boolean {
    return this.gender !== 0 && this.isLocationFailed && this.city !== '';
  }

  /** The update to send: the current nickname and avatar unchanged, the guide's choices. */
  profile(): User {
    const { nickname, avatar } = this.user;
    return profileRecord({ ...this, nickname, avatar });
  }
}
