import type { CompetitionCardData } from '../models/competition/competition_card_data';
import type { JumpData } from '../models/jump/jump_data';
import type { NoluBanner } from '../models/common/nolu_banner';
import type { NoluTraining } from '../models/course/nolu_training';
import type { Excellent } from '../models/excellent/excellent';
import type { GroupInformation } from '../models/group/group_information';
import type { RankInfo } from '../models/rank/rank_info';
import { globalUser, keepsSignedInStart } from '../models/user/user';
import type { NoluMaxDevice } from '../models/nolumax/device_info';
import { ports } from '../platform';
import { getBool, getString } from '../platform/preferences';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { EventBus } from './event_bus';
import { MyRoute, navigatorKey } from './nolu_route';

export { globalUser, navigatorKey };

/** The app version from the manifest's `version` ("1.4.0+12"): the part before "+". Throws when there is no "+". */
export function appVersionFromManifest(version: string): string {
  if (version === '') throw new Error('app manifest has no version');
  const plus = version.indexOf('+');
  if (plus < 0) throw new Error(`app version "${version}" has no build part`);
  return version.slice(0, plus);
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
  /** Whether the discover page shows its gateway tab; a gateway plugged in then is taken up there. */
  static isShowNoluMaxTab = false;
  /** The gateway tab has loaded the match and player lists once through the tab bar. */
  static isInitNoluMaxData = false;
  static isUpdateLocalData = false;
  static lastClipBoardContent = '';

  /**
   * Reads the start-up flags and prepares the platform. A failing step is logged and the rest are skipped; start-up
   * goes on with what was read.
   */
  /** The first-use hint was tapped away: it is not shown again, on this start or the next. */
  static markGuided(): void {
    Global.hasGuided = true;
    void ports.preferences.set('hasGuided', 'true');
  }

  static async init(manifestVersion: string = __NOLU_MANIFEST_VERSION__): Promise<void> {
    try {
      const p = ports.preferences;
      ports.display.keepScreenOn().catch((e: unknown) => log.d(`keep screen on: ${String(e)}`));
      // none depends on another, so the store and the display are asked at once
      const [flags, noticeId] = await Promise.all([
        Promise.all(FLAG_KEYS.map((k) => getBool(p, k))),
        getString(p, 'noticeId'),
        ports.display.setLightStatusBar(),
        ports.display.lockPortrait(),
        ports.display.fixTextZoom(),
      ]);
      FLAG_KEYS.forEach((k, i) => (Global[k] = flags[i] ?? false));
      // a saved sign-in that cannot be read starts signed out
      Global.isLogin = Global.isLogin && (await keepsSignedInStart());
      Global.noticeId = noticeId;
      globals.httpBaseUrl = settings.serverBaseUrl;
      Global.appVersion = appVersionFromManifest(manifestVersion);
    } catch (e) {
      log.d(String(e));
    }
  }
}

const FLAG_KEYS = [
  'isLogin',
  'hasGuided',
  'isCloseAd',
  'isAgreePrivacy',
  'isAgreePrivacyRegister',
  'isShowPrivacyDialog',
] as const satisfies readonly (keyof typeof Global)[];

/** The first page: home when signed in, else the sign-in page once consent was given, else the consent page. */
export function firstRoute(flags: { isLogin: boolean; isShowPrivacyDialog: boolean }): '/' | 'login' | 'beforeLogin' {
  if (flags.isLogin) return '/';
  if (flags.isShowPrivacyDialog) return 'login';
  return 'beforeLogin';
}

/** Process-wide values outside the screen tree. */
export const globals = {
  httpBaseUrl: settings.serverBaseUrl,
  route: new MyRoute(),
  eventBus: new EventBus(),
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
  /** The gateway settings page while it is open. */
  gatewaySettingContext: null as { readonly mounted: boolean } | null,
  /** The live class-match screen while it is open; counts reach its match only then. */
  liveMatchContext: null as { readonly mounted: boolean } | null,
  /** The live screen's match in `MatchList`, -1 for none. */
  liveMatchIndex: -1,
  /** The match group whose players are on the ropes. */
  liveMatchGroupIndex: 0,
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

const signedInResets: (() => void)[] = [];

/** Adds what `resetSignedInState` clears as well: values made for the signed-in user, kept outside this module. */
export function onResetSignedInState(reset: () => void): void {
  signedInResets.push(reset);
}

/**
 * What both sign-out paths reset in memory: signed out, the once-per-sign-in work to run again, and the per-user
 * values to be made afresh for the next user.
 */
export function resetSignedInState(): void {
  Global.isLogin = false;
  Global.isHomeInit = false;
  Global.isCompetitionInit = false;
  Global.isDiscoverInit = false;
  Global.isInitNoluMaxData = false;
  for (const reset of signedInResets) reset();
}
