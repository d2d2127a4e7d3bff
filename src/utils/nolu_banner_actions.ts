import { Config } from '../models/common/config';
import { Excellent } from '../models/excellent/excellent';
import { readRankDetailArgs } from '../models/rank/rank_info';
import { ports } from '../platform';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { appModel } from './app_models';
import { globals } from './global';
import { noluHttp } from './nolu_http';
import { showToast } from './nolu_util/overlays';
import { initWechatSdk } from './nolu_util/share';
import { isRouteName, type RouteName } from './route_names';

/** The parameters of a banner or notice action; every "id"/"Id" value is a 64-bit integer. */
export type ActionParams = Record<string, unknown>;

const ID_KEY = /id|Id/;

/**
 * The parameters of an action from its JSON text: anything but a JSON object gives none, and so does an "id"
 * value that is not a whole number (a number, or decimal digits in a text).
 */
export function parseActionParams(text: string): ActionParams | null {
  let value: unknown;
  try {
    value = text === '' ? null : JSON.parse(text);
  } catch {
    log.d(`banner parameters are not JSON: ${text}`);
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const params: ActionParams = {};
  for (const [key, v] of Object.entries(value)) {
    if (!ID_KEY.test(key)) {
      params[key] = v;
    } else if (typeof v === 'number' && Number.isSafeInteger(v)) {
      params[key] = BigInt(v);
    } else if (typeof v === 'string' && /^-?\d{1,19}$/.test(v)) {
      params[key] = BigInt(v);
    } else {
      log.d(`banner parameter "${key}" is not an id: ${String(v)}`);
      return null;
    }
  }
  return params;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands the URL to the system; shows "打开网页失败," and fails when nothing can open it. */
export async function noluLaunchUrl(url: string): Promise<void> {
  if (await ports.urlLauncher.launch(url)) return;
  showToast('打开网页失败,');
  throw new Error(`Could not launch ${url}`);
}

/** Opens the shop page while the configuration allows it; otherwise nothing happens. */
export async function launchShop(): Promise<void> {
  if (!appModel(Config).isPassHuawei) return;
  await ports.urlLauncher.launch(settings.shopUrl);
}

const SIMPLE_ROUTES: Partial<Record<number, RouteName>> = {
  1: 'strongHeart',
  4: 'achievement',
  5: 'trainingRecord',
  6: 'manageDevices',
  7: 'editUserInfo',
  11: 'annualReport',
};

function open(name: RouteName, args?: unknown): void {
  void globals.route.navTo(name, { arguments: args });
}

/**
 * Starts the action of a banner or notice by its type number (1 to 12). Types that need parameters do nothing
 * without them; only the article fetch of type 2 is waited for.
 */
export async function navToSpecialPage(params: ActionParams | null, type: number): Promise<void> {
  const simple = SIMPLE_ROUTES[type];
  if (simple) {
    open(simple);
    return;
  }
  if (!params) return;
  switch (type) {
    case 2: {
      const id = params['id'];
      if (typeof id !== 'bigint') return;
      const res = await noluHttp.getExcellent({ id, type: 1 });
      log.d('getExcellent:', res);
      const first = res.data[0];
      if (res.code === 1 && first) open('showHtml', { content: Excellent.fromMessage(first), type: 0 });
      return;
    }
    case 3:
      open('competitionInfo', params);
      return;
    case 8: {
      // a board the screen cannot show opens nothing
      if (readRankDetailArgs(params)) open('rankDetail', params);
      else log.d('banner: not a leaderboard:', params);
      return;
    }
    case 9: {
      const username = params['username'];
      if (typeof username !== 'string') return;
      void initWechatSdk().catch((e: unknown) => log.d('WeChat registration failed:', e));
      await ports.weChat.openMiniProgram(username, '', 0).catch((e: unknown) => log.d('mini program:', e));
      return;
    }
    case 10: {
      const url = params['url'];
      // a server text opens only web pages, never another scheme the phone would act on
      if (typeof url !== 'string' || !isWebAddress(url)) {
        log.d(`not a web address: ${String(url)}`);
        return;
      }
      await noluLaunchUrl(url);
      return;
    }
    case 12: {
      const name = params['url'];
      if (typeof name === 'string' && isRouteName(name)) open(name, params);
      return;
    }
  }
}
