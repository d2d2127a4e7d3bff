import { User } from '../../models/user/user';
import { keepNickname, profileRecord } from '../../models/user/profile_rules';
import type { PickedImage } from '../../platform/image_picker';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { isGif } from '../setting/feedback_form';
import { SetUserDataResSchema } from '../../proto/gen/user/user_pb';
import { noluHttp } from '../../utils/nolu_http';
import { isAnswered } from '../../utils/records/stored_records';
import { getCityPickerList, getStoragePermission, showToast } from '../../utils/nolu_util';

/** The nickname as the editor keeps it: over 16 by weight, a toast and the first 16 units (no character split). */
export function applyNicknameRule(text: string, toast: (t: string) => void = showToast): string {
  return keepNickname(text, toast);
}

/** What the user is told when the profile could not be sent at all. */
export const PROFILE_NOT_SAVED_TEXT = '修改资料失败, 请稍后重试';

export const HEIGHT_LIST: readonly number[] = Array.from({ length: 271 }, (_, i) => 30 + i);
export const WEIGHT_LIST: readonly number[] = Array.from({ length: 166 }, (_, i) => 15 + i);
export const GENDER_LIST = ['男', '女'] as const;

/** Index of the province among the table's provinces and of the city among its cities; −1 where not found. */
export function regionPosition(table: Map<string, string[]>[], province: string, city: string): [number, number] {
  const tree = new Map<string, string[]>();
  for (const m of table) for (const [k, v] of m) tree.set(k, v);
  const p = province === '' ? -1 : [...tree.keys()].indexOf(province);
  if (p < 0) return [-1, -1];
  return [p, (tree.get(province) ?? []).indexOf(city)];
}

export const CROP_OPTIONS = {
  title: '裁剪图片',
  circular: true,
  aspectPresets: ['square', 'original'],
  initialPreset: 'original',
  lockAspectRatio: false,
  showGrid: false,
  hideBottomControls: true,
} as const;

/** What came of sending the profile: saved, and whether a reply was read at all (a refusal is one). */
export interface ProfileSent {
  saved: boolean;
  answered: boolean;
}

/** The server calls of the editor. */
export interface ProfileServer {
  uploadImg(pictures: Uint8Array[]): Promise<{ url: string[] }>;
  setUser(edited: User): Promise<ProfileSent>;
  /** Reads the profile the server holds into the app's user; a failed read leaves the user as it was. */
  getUser(): Promise<void>;
}

/** The profile editor's fields; every confirmed change sends the whole profile at once. */
export class ProfileEditor {
  avatarUrl = '';
  nickname = '';
  gender = 0;
  height = 0;
  weight = 0;
  province = '';
  city = '';
  avatarFile: PickedImage | null = null;
  hasNewAvatar = false;
  isAvatarUploaded = false;
  readonly cityPickerList = getCityPickerList();
  citySelected: [number, number] = [-1, -1];

  /** `user` is the app's user, which holds what the server has saved. */
  constructor(
    private readonly user: User,
    private readonly redraw: () => void,
    private readonly server: ProfileServer = {
      uploadImg: (p) => noluHttp.uploadImg(p),
      setUser: async (u) => {
        const { saved, reply } = await noluHttp.setUserReply(u);
        return { saved, answered: isAnswered(SetUserDataResSchema, reply) };
      },
      getUser: () => noluHttp.getUser(),
    },
  ) {
    this.showSaved();
  }

  /**
   * The fields as the app's user holds them; a new picture not saved with a profile is let go, unless it is still to
   * be uploaded (its upload is tried again with the next change).
   */
  private showSaved(options: { keepUnsentPicture?: boolean } = {}): void {
    const user = this.user;
    this.avatarUrl = user.avatar;
    this.nickname = user.nickname;
    this.gender = user.gender;
    // an unset figure stays unset until the user picks one: a change of another field does not give it a value
    this.height = user.height;
    this.weight = user.weight;
    this.province = user.province;
    this.city = user.city;
    this.citySelected = regionPosition(this.cityPickerList, this.province, this.city);
    if (options.keepUnsentPicture && this.hasNewAvatar && !this.isAvatarUploaded) return;
    this.avatarFile = null;
    this.hasNewAvatar = false;
    this.isAvatarUploaded = false;
  }

  private async readServerProfile(): Promise<void> {
    try {
      await this.server.getUser();
    } catch (e) {
      log.e('the profile could not be read again:', e);
    }
  }

  get genderText(): string {
    return this.gender === 1 ? '男' : '女';
  }

  async setGender(g: number): Promise<void> {
    this.gender = g;
    await this.submit();
  }

  async setHeight(v: number): Promise<void> {
    this.height = v;
    await this.submit();
  }

  async setWeight(v: number): Promise<void> {
    this.weight = v;
    await this.submit();
  }

  async setNickname(v: string): Promise<void> {
    this.nickname = v;
    await this.submit();
    this.redraw();
  }

  async setRegion(province: string, city: string): Promise<void> {
    this.province = province;
    this.city = city;
    await this.submit();
    this.redraw();
  }

  /** Picks, checks and crops a new avatar, shows it at once and sends the profile with it. */
  async selectImg(isMounted: () => boolean): Promise<void> {
    await getStoragePermission({ isMounted });
    this.isAvatarUploaded = false;
    const picked = await ports.imagePicker.pickImage();
    if (!picked) return;
    if (isGif(picked.name)) {
      showToast('不能上传gif格式的图片');
      return;
    }
    const cropped = await ports.imageCropper.crop(picked, CROP_OPTIONS);
    if (!cropped) return;
    this.avatarFile = cropped;
    this.hasNewAvatar = true;
    this.redraw();
    await this.submit();
    this.redraw();
  }

  /**
   * Sends the whole profile; a new picture is uploaded first, once per visit. A change the server did not take is
   * not kept: the page shows what is saved again, so the next change cannot carry it.
   */
  async submit(): Promise<boolean> {
    let ok = false;
    try {
      if (this.hasNewAvatar && !this.isAvatarUploaded && this.avatarFile) {
        const urls = (await this.server.uploadImg([this.avatarFile.bytes])).url;
        const first = urls[0];
        if (first === undefined) {
          showToast('网络异常, 请检查网络设置后重新提交');
          this.showSaved({ keepUnsentPicture: true });
          this.redraw();
          return false;
        }
        this.avatarUrl = first;
        this.isAvatarUploaded = true;
      }
      const record = profileRecord({ ...this, avatar: this.avatarUrl });
      // refused or failed: the user has been told why
      const sent = await this.server.setUser(record);
      ok = sent.saved;
      // With no reply read the server may have stored the change all the same: what it holds is read back, so the
      // page shows that rather than what the app last knew.
      if (!sent.answered) await this.readServerProfile();
    } catch (e) {
      log.e('the profile could not be sent:', e);
      showToast(PROFILE_NOT_SAVED_TEXT);
    }
    if (ok) showToast('修改资料成功');
    else this.showSaved();
    this.redraw();
    return ok;
  }
}
