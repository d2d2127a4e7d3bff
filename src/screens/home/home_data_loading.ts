import { StrongHeart } from '../../models/achievement/strong_heart';
import { Config } from '../../models/common/config';
import { NoluBanner } from '../../models/common/nolu_banner';
import { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { trainingFromCourse } from '../../models/course/simple_course';
import { DeviceInfo } from '../../models/device/info';
import { NoluDevice } from '../../models/device/nolu_device';
import { loadJumpUserData } from '../../models/jump/jump_user_data';
import { loadNoluSetting } from '../../models/setting/nolu_setting';
import { globalUser, readSavedUser, User } from '../../models/user/user';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { orDefault } from '../../proto/defaults';
import type * as training from '../../proto/gen/training/training_pb';
import * as user from '../../proto/gen/user/user_pb';
import { appModel } from '../../utils/app_models';
import { parseActionParams } from '../../utils/nolu_banner_actions';
import { reportError } from '../../utils/error_report';
import { Global, globals } from '../../utils/global';
import { userGlobals } from '../../utils/user_globals';
import { noluHttp, type NoluHttp } from '../../utils/nolu_http';
import { loadOfflineHistory } from '../../utils/records/offline_history';
import { takeServerAchievement } from '../../utils/strong_heart_figures';
import { showConfirmDialog, showToast } from '../../utils/nolu_util';
import { unsentJumps, unsentTrainings } from '../../utils/records/record_shelves';
import { signOutLocally } from '../../utils/records/sign_out';
import type { HomeServices } from './home_services';

/** What the data loading shows on the home screen. */
export interface HomeLoadingHost {
  showNotice(params: Record<string, unknown>, actionType: number, content: string): void;
  redraw(): void;
}

/** A course summary from the server: recommended courses show their fourth cover and carry their category. */
export function trainingFromSimpleCourse(c: training.SimpleCourse, uid: bigint, recommended: boolean): NoluTraining {
  return recommended
    ? trainingFromCourse(c, uid, c.coverUrl4, String(c.courseType))
    : trainingFromCourse(c, uid, c.coverUrl3, '');
}

export function noluDeviceFromServer(d: user.Device, uid: bigint): NoluDevice {
  const device = new NoluDevice(d.deviceId, d.deviceName, {
    noluDeviceAlias: d.alias,
    noluDeviceModel: d.deviceType,
    noluDeviceCount: 0,
    noluDeviceLastCount: 0,
  });
  device.uid = uid;
  device.id = d.id;
  device.isConnect = false;
  device.noluDeviceBattery = '0';
  device.time = 0;
  return device;
}

const BANNER_LISTS = {
  1: 'groupBannerList',
  2: 'homeBannerList',
  3: 'infoBannerList',
  4: 'devicesBannerList',
} as const;

function addBanners(banners: readonly user.Banner[]): void {
  for (const b of banners) {
    const list = BANNER_LISTS[b.Type as keyof typeof BANNER_LISTS] as keyof typeof globals | undefined;
    if (list === undefined) continue;
    (globals[list] as NoluBanner[]).push(new NoluBanner(b.ImgUrl, b.ActivityType, b.ActivityParams));
  }
}

export { recentMedalIndices } from '../../utils/strong_heart_figures';

export interface HomeDataLoadingOptions {
  services: HomeServices;
  http?: NoluHttp;
}

/** The home screen's start-up loading: the restore steps in order, then the ten loaders side by side. */
export class HomeDataLoading {
  private readonly services: HomeServices;
  private readonly http: NoluHttp;

  constructor(
    private readonly host: HomeLoadingHost,
    options: HomeDataLoadingOptions,
  ) {
    this.services = options.services;
    this.http = options.http ?? noluHttp;
  }

  private get files() {
    return this.services.files;
  }

  /**
   * Each restore step stands on its own: a local file that cannot be read is logged (its reader keeps the bad file
   * aside) and the rest of the load goes on.
   */
  private async guarded(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      log.e(`home loading, ${step}:`, e);
      reportError(e);
    }
  }

  /** Runs a loader on its own; what it fails with reaches the error report, not its neighbours. */
  private start(loader: () => Promise<void>): Promise<void> {
    return loader.call(this).catch((e: unknown) => reportError(e));
  }

  /** Resolves when the awaited steps and the rope list are done; `loaders` has every loader's completion. */
  async _initData(): Promise<{ loaders: Promise<void>[] }> {
    const device = appModel(DeviceInfo);
    this.services.initRopeLink(device);
    await this.guarded('saved user', () => this.restoreUser());
    // the signed-in user's own files, or what that user left at a sign-out while the disk refused it
    await this.guarded('unsent jumps', () => unsentJumps.load());
    await this.guarded('unfinished session', async () => {
      // loaded here, not with the first screen
      const { takeUpUnfinishedSession } = await import('../../utils/records/running_session');
      await takeUpUnfinishedSession(this.files, unsentJumps, showToast);
    });
    await this.guarded('unsent courses', () => unsentTrainings.load());
    const loaders = [
      this._getNotice,
      this._getHistoryData,
      this._getUserData,
      this._getUserTotalData,
      this._getUserJumpSetting,
      this._getUserJumpScreenData,
      this._getAchievement,
      this._getUserCourse,
      this._getBanner,
      this._getRTBAds,
    ].map((l) => this.start(l));
    await this.guarded('rope list', async () => {
      // a rope may have connected while the file was read: the list is replaced around its live entry
      device.setMyDevices(await this.files.readDeviceDataFromFile());
    });
    return { loaders };
  }

  /** On a cold start only: nobody is in memory yet, so the stored user comes back. */
  private async restoreUser(): Promise<void> {
    if (globalUser.uid.toString() !== '0') return;
    const saved = await readSavedUser();
    if (!saved) return;
    await appModel(User).changeData({
      uid: saved.uid,
      token: saved.token,
      mobile: saved.mobile,
      nickname: saved.nickname,
      avatar: saved.avatar,
      gender: saved.gender,
      provinceId: saved.provinceId,
      cityId: saved.cityId,
      province: saved.province,
      city: saved.city,
      birthday: saved.birthday,
      bloodType: saved.bloodType,
      height: saved.height === 0 ? 500 : saved.height,
      weight: saved.weight,
      isAcceptPush: saved.isAcceptPush,
      isMobileBound: saved.isMobileBound,
      status: saved.status,
      openId: saved.openId,
      openIdQQ: saved.openIdQQ,
      openIdHuaWei: saved.openIdHuaWei,
    });
    userGlobals.jumpData.uid = saved.uid;
  }

  async _getNotice(): Promise<void> {
    const res = await this.http.getNotice();
    const notice = orDefault(user.NoticeSchema, res.data);
    log.d(`NNotice: ${notice.ID} ${notice.Title}`);
    if (notice.ActivityUrl === '') return;
    const params = parseActionParams(notice.ActivityParams);
    if (params === null) return;
    const id = notice.ID.toString();
    if (Global.noticeId === id) return;
    Global.noticeId = id;
    await ports.preferences.set('noticeId', id);
    this.host.showNotice(params, notice.ActivityType, notice.Content);
  }

  /** The signed-in user's offline sessions, and only theirs, join the rope link's list. */
  async _getHistoryData(): Promise<void> {
    await loadOfflineHistory();
  }

  async _getUserData(): Promise<void> {
    const rootUser = appModel(User);
    await this.http.getUser();
    const relogin = await this.http.login('token', { uid: globalUser.uid, token: globalUser.token });
    if (relogin.uid <= 0n && relogin.token !== '') {
      void showConfirmDialog(relogin.token, {
        isShowCancel: false,
        overApp: true,
        // the sign-out clears the stack to "login", the dialog with it
        onConfirm: () => void signOutLocally(rootUser),
      });
    }
    const binds = await this.http.getBindInfo();
    log.d(`res: code ${binds.code}, ${binds.data.length} bindings`);
    if (binds.code === 1) {
      for (const b of binds.data) {
        if (b.type === 1) await rootUser.bindWeChat(b.openId);
        else if (b.type === 2) await rootUser.bindHuaWei(b.openId);
        else if (b.type === 3) await rootUser.bindQQ(b.openId);
        else if (b.type === 4) await rootUser.bindApple(b.openId);
        else if (b.type === 5) await rootUser.bindWeibo(b.openId);
      }
    } else {
      showToast(binds.msg);
    }
    try {
      const config = await this.http.getConfigForUpdateLocalData();
      if (config.code === 1) {
        const data = config.data;
        Global.isUpdateLocalData = data?.ShowWechat ?? false;
        appModel(Config).setIsPassHuawei(data?.ShowQQ ?? false);
      }
    } catch (e) {
      log.e('getConfig:', e);
      Global.isUpdateLocalData = false;
    }
  }

  async _getUserTotalData(): Promise<void> {
    const device = appModel(DeviceInfo);
    await this.http.getUserTotalData();
    const res = await this.http.getDevice();
    if (res.code === 1) device.setMyDevices(res.device.map((d) => noluDeviceFromServer(d, globalUser.uid)));
    await this.services.recordDeviceInfoToLocal(device);
  }

  async _getUserJumpSetting(): Promise<void> {
    await loadNoluSetting(ports.preferences, userGlobals.noluSetting);
  }

  async _getUserJumpScreenData(): Promise<void> {
    await loadJumpUserData(ports.preferences, userGlobals.jumpUserData);
  }

  async _getAchievement(): Promise<void> {
    const model = appModel(StrongHeart);
    const copy = await this.files.readStrongHeartFromLocal();
    model.changeStrongHeart(copy.lv, copy.successCount, copy.startCount, copy.achievementIDList, copy.challengeNum);
    this.host.redraw();
    if (!(await takeServerAchievement(this.http, model, copy))) return;
    this.host.redraw();
    await this.files.writeIntroStrongHeartToLocal(copy);
  }

  async _getUserCourse(): Promise<void> {
    const list = appModel(NoluTrainingList);
    list.clear();
    list.clearRecommended();
    list.addAllRecommended(await this.files.readRecommendedTrainingFromLocal());
    list.addAll(await this.files.readMyTrainingFromLocal());
    const res = await this.http.getUserCourse();
    if (res.code === 1) {
      const uid = globalUser.uid;
      list.clearRecommended();
      for (const c of res.recommends) list.addAllRecommended([trainingFromSimpleCourse(c, uid, true)]);
      list.clear();
      for (const c of res.data) list.addAll([trainingFromSimpleCourse(c, uid, false)]);
      void this.files.writeMyTrainingToLocal(list.myTrainingList).catch((e: unknown) => reportError(e));
    }
    this.host.redraw();
  }

  async _getBanner(): Promise<void> {
    const first = await this.http.getBanner(2);
    if (first.code !== 1) {
      showToast(first.msg);
      return;
    }
    globals.groupBannerList = [];
    globals.homeBannerList = [];
    globals.infoBannerList = [];
    globals.devicesBannerList = [];
    addBanners(first.data);
    const second = await this.http.getBanner(4);
    if (second.code === 1) addBanners(second.data);
    globals.eventBus.fire(true);
    this.host.redraw();
  }

  /** No advertising network is served; the step stays so the order of the loaders is the known one. */
  async _getRTBAds(): Promise<void> {}
}
