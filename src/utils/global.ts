import { parse as parseYaml } from 'yaml';
import { CompetitionCardData } from '../models/competition/competition_card_data';
import { CompetitionRecord } from '../models/competition/competition_record';
import { CompetitionSetting } from '../models/competition/competition_setting';
import type { NoluBanner } from '../models/common/nolu_banner';
import type { NoluTraining } from '../models/course/nolu_training';
import type { Excellent } from '../models/excellent/excellent';
import type { GroupInformation } from '../models/group/group_information';
import { JumpData } from '../models/jump/jump_data';
import { JumpUserData } from '../models/jump/jump_user_data';
import type { RankInfo } from '../models/rank/rank_info';
import { NoluSetting } from '../models/setting/nolu_setting';
import { globalUser, keepsSignedInStart } from '../models/user/user';
import type { NoluMaxDevice } from '../nolu_max/nolu_device';
import { ports } from '../platform';
import { getBool, getString } from '../platform/preferences';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { EventBus } from './event_bus';
import { MyRoute, navigatorKey } from './nolu_route';

export { globalUser, navigatorKey };

/** Where the app manifest (its `version`) is shipped among the assets. */
export const APP_MANIFEST_PATH = 'app_manifest.yaml';

/** The app version from the manifest text: the part of `version` before "+". Throws when there is no "+". */
export function appVersionFromManifest(yamlText: string): string {
  const doc: unknown = parseYaml(yamlText);
  const version = doc && typeof doc === 'object' ? (doc as Record<string, unknown>)['version'] : undefined;
  if (version === undefined || version === null) throw new Error('app manifest has no version');
  const text = String(version);
  const plus = text.indexOf('+');
  if (plus < 0) throw new Error(`app version "${text}" has no build part`);
  return text.slice(0, plus);
}

/** App-wide start-up flags and values. */
export class Global {
  static isLogin = false;
  static hasGuided = false;
  static isCloseAd = false;
  static isAgreePrivacy = false;
  static isAgreePrivacyRegister = false;
  static isShowPrivacyDialog = false;
  static noticeId = '';
  static appVersion = '1.0.0';
  static isHomeInit = false;
  static isCompetitionInit = false;
  static isDiscoverInit = false;
  static isUpdateLocalData = false;
  static lastClipBoardContent = '';

  /**
   * Reads the start-up flags and prepares the platform. A failing step is logged and the rest are skipped; start-up
   * goes on with what was read.
   */
  static async init(loadManifest: () => Promise<string> = fetchManifest): Promise<void> {
    try {
      const p = ports.preferences;
      Global.isLogin = (await getBool(p, 'isLogin')) && (await keepsSignedInStart());
      Global.hasGuided = await getBool(p, 'hasGuided');
      Global.isCloseAd = await getBool(p, 'isCloseAd');
      Global.isAgreePrivacy = await getBool(p, 'isAgreePrivacy');
      Global.isAgreePrivacyRegister = await getBool(p, 'isAgreePrivacyRegister');
      Global.isShowPrivacyDialog = await getBool(p, 'isShowPrivacyDialog');
      Global.noticeId = await getString(p, 'noticeId');
      globals.httpBaseUrl = settings.serverBaseUrl;
      ports.display.keepScreenOn().catch((e: unknown) => log.d(`keep screen on: ${String(e)}`));
      await ports.display.setLightStatusBar();
      await ports.display.lockPortrait();
      await ports.display.fixTextZoom();
      Global.appVersion = appVersionFromManifest(await loadManifest());
    } catch (e) {
      log.d(String(e));
    }
  }
}

async function fetchManifest(): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${APP_MANIFEST_PATH}`);
  if (!res.ok) throw new Error(`app manifest: HTTP ${res.status}`);
  return res.text();
}

/** The first page: home when signed in, else the sign-in page once consent was given, else the consent page. */
export function firstRoute(flags: { isLogin: boolean; isShowPrivacyDialog: boolean }): '/' | 'login' | 'beforeLogin' {
  if (flags.isLogin) return '/';
  if (flags.isShowPrivacyDialog) return 'login';
  return 'beforeLogin';
}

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

/** Process-wide values outside the screen tree. */
export const globals = {
  httpBaseUrl: settings.serverBaseUrl,
  route: new MyRoute(),
  eventBus: new EventBus(),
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
  unUploadedJumpDataList: [] as JumpData[],
  unUploadedCourseDataList: [] as NoluTraining[],
  homeBannerList: [] as NoluBanner[],
  devicesBannerList: [] as NoluBanner[],
  infoBannerList: [] as NoluBanner[],
  groupBannerList: [] as NoluBanner[],
  myGroup: [] as GroupInformation[],
  waitStartList: [] as CompetitionCardData[],
  underwayList: [] as CompetitionCardData[],
  myCompetition: [] as CompetitionCardData[],
  excellent: [] as Excellent[],
  jumpMonthRankInfoList: [[], [], [], []] as RankInfo[][],
  trainingMonthRankInfoList: [[], [], [], []] as RankInfo[][],
  rankSelectDateItem: [0, 0] as number[],
  rankSelectCityItem: [0, 0] as number[],
  rankNowDate: ['', ''] as string[],
  gatewayMapDeviceMap: new Map<string, (NoluMaxDevice | null)[][]>(),
};

/** Regions of screens captured as pictures for sharing. */
export const captureKeys = {
  repaintWidgetKey: 'repaintWidget',
  achievementBadgeKey: 'achievementBadge',
  achievementKey: 'achievement',
  strongHeartResultKey: 'strongHeartResult',
  strongHeartResultTipKey: 'strongHeartResultTip',
  strongHeartKey: 'strongHeart',
  annualReportKey: 'annualReport',
  inviteCodeKey: 'inviteCode',
  trainingVideoKey: 'trainingVideo',
  trainingDetailKey: 'trainingDetail',
  finishJumpKey: 'finishJump',
} as const;

/**
 * What both sign-out paths reset in memory: signed out, the once-per-sign-in work to run again, and the per-user
 * values to be made afresh for the next user.
 */
export function resetSignedInState(): void {
  Global.isLogin = false;
  Global.isHomeInit = false;
  Global.isCompetitionInit = false;
  Global.isDiscoverInit = false;
  for (const cell of Object.values(perUser)) cell.reset();
}
