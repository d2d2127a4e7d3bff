import { ports } from '../../platform';
import { log } from '../../platform/log';
import { rememberFirstScreen } from '../../platform/first_screen_hint';
import { setBool } from '../../platform/preferences';
import { ChangeNotifier } from '../common/change_notifier';

/** Preferences key of the saved user. */
export const USER_KEY = 'user';
/** Secure-storage key of the session token (the saved user JSON carries an empty token). */
export const TOKEN_KEY = 'token';

const TEXT_KEYS = [
  'mobile',
  'password',
  'token',
  'nickname',
  'avatar',
  'province',
  'city',
  'birthday',
  'bloodType',
  'loginType',
  'openId',
  'openIdQQ',
  'openIdHuaWei',
  'unionId',
  'appleId',
] as const;
const INT_KEYS = [
  'gender',
  'provinceId',
  'cityId',
  'height',
  'weight',
  'isAcceptPush',
  'isMobileBound',
  'status',
] as const;

export interface UserChange {
  uid?: bigint;
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  gender?: number;
  provinceId?: number;
  cityId?: number;
  province?: string;
  city?: string;
  birthday?: string;
  bloodType?: string;
  height?: number;
  weight?: number;
  isAcceptPush?: number;
  isMobileBound?: number;
  status?: number;
  openId?: string;
  openIdQQ?: string;
  openIdHuaWei?: string;
  openIdWeibo?: string;
}

/** The order in which `changeData` applies its arguments. */
const CHANGE_ORDER = [
  'uid',
  'token',
  'mobile',
  'nickname',
  'avatar',
  'gender',
  'provinceId',
  'cityId',
  'province',
  'city',
  'birthday',
  'bloodType',
  'height',
  'weight',
  'isAcceptPush',
  'isMobileBound',
  'status',
  'openId',
  'openIdQQ',
  'openIdHuaWei',
  'openIdWeibo',
] as const satisfies readonly (keyof UserChange)[];

export type UserJson = Record<string, string | number>;

/** The signed-in user's profile. */
export class User extends ChangeNotifier {
  uid = 0n;
  mobile = '';
  /** Never filled by the app. */
  password = '';
  token = '';
  nickname = '';
  avatar = '';
  /** 1 male, 2 female. */
  gender = 1;
  provinceId = 1;
  cityId = 1;
  province = '';
  city = '';
  birthday = '';
  bloodType = '';
  openId = '';
  openIdQQ = '';
  openIdHuaWei = '';
  openIdWeibo = '';
  appleId = '';
  unionId = '';
  loginType = 'phone';
  /** cm; 500 means not set. */
  height = 500;
  /** kg; 0 means not set. */
  weight = 0;
  isAcceptPush = 1;
  isMobileBound = 1;
  status = 1;

  toJson(): UserJson {
    return {
      uid: this.uid.toString(),
      mobile: this.mobile,
      password: '',
      token: this.token,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      provinceId: this.provinceId,
      cityId: this.cityId,
      province: this.province,
      city: this.city,
      birthday: this.birthday,
      bloodType: this.bloodType,
      loginType: this.loginType,
      height: this.height,
      weight: this.weight,
      isAcceptPush: this.isAcceptPush,
      isMobileBound: this.isMobileBound,
      status: this.status,
      openId: this.openId,
      openIdQQ: this.openIdQQ,
      openIdHuaWei: this.openIdHuaWei,
      openIdWeibo: this.openIdWeibo,
      unionId: this.unionId,
      appleId: this.appleId,
    };
  }

  /**
   * Fills this instance from a decoded saved user. Fails at the first member that is missing or of the wrong type;
   * only "openIdWeibo" may be missing or null. Listeners are dropped.
   */
  fromJson(json: unknown): this {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('user: not an object');
    const o = json as Record<string, unknown>;
    const uid = o['uid'];
    if (typeof uid !== 'string' || !/^-?\d+$/.test(uid)) throw new Error('user: "uid" is not a decimal text');
    const parsedUid = BigInt(uid);
    if (parsedUid > 0x7fffffffffffffffn || parsedUid < -0x8000000000000000n)
      throw new Error('user: "uid" out of range');
    const texts: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
    const ints: Partial<Record<(typeof INT_KEYS)[number], number>> = {};
    for (const key of TEXT_KEYS) {
      const v = o[key];
      if (typeof v !== 'string') throw new Error(`user: "${key}" is not a text`);
      texts[key] = v;
    }
    for (const key of INT_KEYS) {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`user: "${key}" is not an integer`);
      ints[key] = v;
    }
    const weibo = o['openIdWeibo'];
    if (weibo !== undefined && weibo !== null && typeof weibo !== 'string') {
      throw new Error('user: "openIdWeibo" is not a text');
    }
    this.uid = parsedUid;
    Object.assign(this, texts, ints);
    this.openIdWeibo = typeof weibo === 'string' ? weibo : '';
    this.resetListeners();
    return this;
  }

  override toString(): string {
    const fields: [string, unknown][] = [
      ['mobile', this.mobile],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
      ['gender', this.gender],
      ['provinceId', this.provinceId],
      ['cityId', this.cityId],
      ['province', this.province],
      ['city', this.city],
      ['birthday', this.birthday],
      ['bloodType', this.bloodType],
      ['openId', this.openId],
      ['openIdQQ', this.openIdQQ],
      ['openIdHuaWei', this.openIdHuaWei],
      ['openIdWeibo', this.openIdWeibo],
      ['appleId', this.appleId],
      ['unionId', this.unionId],
      ['loginType', this.loginType],
      ['height', this.height],
      ['weight', this.weight],
      ['isAcceptPush', this.isAcceptPush],
      ['isMobileBound', this.isMobileBound],
      ['status', this.status],
    ];
    return `User{uid: ${this.uid}${fields.map(([k, v]) => `, ${k}: ${String(v)}`).join('')}}`;
  }

  /** Sets the given fields on this instance and on `globalUser`, saves this one and notifies. */
  async changeData(change: UserChange): Promise<void> {
    log.d('user.changeData');
    applyChange(this, change);
    if (globalUser !== this) applyChange(globalUser, change);
    await this.saveDataToLocal();
    log.d(`UserchangeData: ${this.toString()}`);
    this.notifyListeners();
  }

  /**
   * Stores this user under "user". The token is a secret: it goes to secure storage, and the saved JSON carries it
   * as the empty text.
   */
  async saveDataToLocal(): Promise<void> {
    await saveUserJson(this);
  }

  /** Resets this instance and `globalUser` to the signed-out defaults; saves nothing and notifies nobody. */
  clear(): void {
    resetFields(this);
    if (globalUser !== this) resetFields(globalUser);
  }

  async changeMobile(mobile: string): Promise<void> {
    for (const u of this.bothInstances()) {
      u.mobile = mobile;
      u.isMobileBound = 1;
    }
    await this.saveAndNotify();
  }

  async bindWeChat(id: string): Promise<void> {
    for (const u of this.bothInstances()) u.openId = id;
    await this.saveAndNotify();
  }

  async bindQQ(id: string): Promise<void> {
    for (const u of this.bothInstances()) {
      u.openIdQQ = id;
      u.unionId = '';
    }
    await this.saveAndNotify();
  }

  async bindWeibo(id: string): Promise<void> {
    for (const u of this.bothInstances()) u.openIdWeibo = id;
    await this.saveAndNotify();
  }

  async bindHuaWei(id: string): Promise<void> {
    for (const u of this.bothInstances()) u.openIdHuaWei = id;
    await this.saveAndNotify();
  }

  async bindApple(id: string): Promise<void> {
    for (const u of this.bothInstances()) u.appleId = id;
    await this.saveAndNotify();
  }

  private bothInstances(): User[] {
    return globalUser === this ? [this] : [this, globalUser];
  }

  private async saveAndNotify(): Promise<void> {
    await this.saveDataToLocal();
    this.notifyListeners();
  }
}

function applyChange(user: User, change: UserChange): void {
  const target = user as unknown as Record<string, unknown>;
  for (const key of CHANGE_ORDER) {
    const v = change[key];
    if (v !== undefined) target[key] = v;
  }
}

function resetFields(user: User): void {
  const fresh = new User();
  user.uid = fresh.uid;
  for (const key of [...TEXT_KEYS, 'openIdWeibo'] as const) user[key] = fresh[key];
  for (const key of INT_KEYS) user[key] = fresh[key];
}

/** The user instance outside the screen tree, read by the server client and the file routines. */
export const globalUser = new User();

/** Writes the user's JSON (with an empty token) under "user" and its token to secure storage. */
export async function saveUserJson(user: User): Promise<void> {
  const json = { ...user.toJson(), token: '' };
  await ports.preferences.set(USER_KEY, JSON.stringify(json));
  if (user.token) await ports.secureStorage.set(TOKEN_KEY, user.token);
  else await ports.secureStorage.remove(TOKEN_KEY);
}

/** Reads the saved user back, with its token from secure storage; null when none is saved. Throws on a broken text. */
export async function readSavedUser(): Promise<User | null> {
  const text = await ports.preferences.get(USER_KEY);
  if (!text) return null;
  const user = new User().fromJson(JSON.parse(text));
  user.token = (await ports.secureStorage.get(TOKEN_KEY)) ?? user.token;
  return user;
}

/** Sign-out: the empty text under "user" and no token kept. */
export async function clearSavedUser(): Promise<void> {
  await ports.preferences.set(USER_KEY, '');
  await ports.secureStorage.remove(TOKEN_KEY);
}

/** What every sign-out stores: nobody signed in, no user and no token kept. */
export async function storeSignedOut(): Promise<void> {
  rememberFirstScreen('login');
  await Promise.all([setBool(ports.preferences, 'isLogin', false), clearSavedUser()]);
}

/**
 * Whether a start flagged as signed in can go on signed in. A saved user that does not decode, or whose token cannot
 * be read, would open home as nobody or without a token: such a start is stored as a sign-out and returns false. The
 * files are kept, since they are named by uid and the next sign-in finds its own again.
 */
export async function keepsSignedInStart(): Promise<boolean> {
  let reason: string;
  try {
    const saved = await readSavedUser();
    if (saved === null || saved.token !== '') return true;
    reason = 'no token';
  } catch (e) {
    reason = String(e);
  }
  log.e(`saved sign-in unreadable, starting signed out: ${reason}`);
  try {
    await storeSignedOut();
  } catch (e) {
    log.e('storing the sign-out failed:', e);
  }
  return false;
}
