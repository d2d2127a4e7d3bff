import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { toBase64 } from './base64';
import { settings } from './settings';

/*
 * The WeChat, QQ and Weibo open SDKs, reached through the app's own native plugins ("NoluWeChat", "NoluQQ",
 * "NoluWeibo"): registration, sharing, the installed checks, sign-in requests and the answers the outside apps send
 * back, and the QQ and Weibo open user-information calls made with the access token of such an answer. Pictures
 * cross the bridge as Base64.
 */

export type Unsubscribe = () => void;

/**
 * One answer of an outside app as its SDK hands it over: what kind of answer it is ("auth" for WeChat and Weibo
 * authorisations, "login" for QQ logins; shares and others have their own kinds) and its keys, untouched. The keys
 * are the SDKs' and are outside data: readers check every value they use.
 */
export interface SdkResponse {
  kind: string;
  data: Readonly<Record<string, unknown>>;
}

export type SdkResponseListener = (response: SdkResponse) => void;

/** Where a WeChat share goes. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

/** How the outside app answered; the share routines do not look at it, sign-in will. */
export type ShareOutcome = 'sent' | 'cancelled' | 'failed';

export type WeChatShare =
  | { kind: 'image'; scene: WeChatScene; image: Uint8Array }
  | {
      kind: 'webPage';
      scene: WeChatScene;
      url: string;
      title: string;
      description: string;
      thumbnail: Uint8Array;
    };

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<void>;
  share(share: WeChatShare): Promise<ShareOutcome>;
  /** `miniProgramType`: 0 release, 1 test, 2 preview. */
  openMiniProgram(userName: string, path: string, miniProgramType: number): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands the sign-in request to WeChat; resolves once the SDK took it (true) or refused it (false). */
  authorize(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  /** Every answer of WeChat, to every subscriber; the state in an authorisation answer tells whose it is. */
  onResponse(listener: SdkResponseListener): Unsubscribe;
}

export type QQShare =
  { kind: 'image'; filePath: string } | { kind: 'webPage'; url: string; title: string; summary?: string };

export interface QQPort {
  /** Tells the SDK the user accepted its privacy terms; it refuses to work before. */
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string, universalLink: string): Promise<void>;
  share(share: QQShare): Promise<ShareOutcome>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  /** Starts the QQ login; its outcome arrives as a "login" answer. */
  login(scopes: readonly string[], qrCode: boolean): Promise<void>;
  onResponse(listener: SdkResponseListener): Unsubscribe;
  /** The QQ open user-information reply: JSON text or an already decoded value; null when there was no body. */
  getUserInfo(accessToken: string, openId: string): Promise<unknown>;
}

export type WeiboShare = { kind: 'image'; image: Uint8Array | null } | { kind: 'text'; text: string };

export interface WeiboPort {
  register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void>;
  share(share: WeiboShare): Promise<ShareOutcome>;
  isInstalled(): Promise<boolean>;
  /** Starts the Weibo authorisation; its outcome arrives as an "auth" answer. */
  authorize(appKey: string, redirectUrl: string, scopes: readonly string[]): Promise<void>;
  onResponse(listener: SdkResponseListener): Unsubscribe;
  /** The Weibo open user-information reply: JSON text or an already decoded value; null when there was no body. */
  getUserInfo(accessToken: string, uid: string): Promise<unknown>;
}

/** Where the open user-information calls go; the token travels in the query, so these URLs are never logged. */
export function qqUserInfoUrl(host: string, accessToken: string, appId: string, openId: string): string {
  const query = new URLSearchParams([
    ['access_token', accessToken],
    ['oauth_consumer_key', appId],
    ['openid', openId],
  ]);
  return `${host.replace(/\/+$/, '')}/user/get_user_info?${query.toString()}`;
}

export function weiboUserInfoUrl(host: string, accessToken: string, uid: string): string {
  const query = new URLSearchParams([
    ['access_token', accessToken],
    ['uid', uid],
  ]);
  return `${host.replace(/\/+$/, '')}/2/users/show.json?${query.toString()}`;
}

type Bridged = Record<string, unknown>;
type NativePlugin = Record<string, (options: Bridged) => Promise<{ outcome?: string } | undefined>>;

const plugins = new Map<string, NativePlugin>();

function pluginNamed(name: string): NativePlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<NativePlugin>(name);
    plugins.set(name, plugin);
  }
  return plugin;
}

async function call(name: string, method: string, options: Bridged): Promise<{ outcome?: string } | undefined> {
  const plugin = pluginNamed(name);
  const fn = plugin[method];
  if (!fn) throw new Error(`${name}.${method} is not available`);
  return fn(options);
}

/** A plugin call whose answer is read as a map of values. */
async function ask(name: string, method: string, options: Bridged = {}): Promise<Bridged> {
  const result: unknown = await call(name, method, options);
  return result && typeof result === 'object' ? (result as Bridged) : {};
}

interface ListenerHandle {
  remove(): Promise<void>;
}
type Listenable = { addListener?: (event: string, listener: (data: Bridged) => void) => Promise<ListenerHandle> };

/** The plugin sends {kind, data} events named "response"; an event without a kind is passed on as "unknown". */
function nativeResponses(name: string, listener: SdkResponseListener): Unsubscribe {
  let removed = false;
  let handle: ListenerHandle | null = null;
  void (async () => {
    const plugin = pluginNamed(name) as unknown as Listenable;
    if (!plugin.addListener) return;
    const h = await plugin.addListener('response', (event) => {
      const data = event['data'];
      listener({
        kind: typeof event['kind'] === 'string' ? event['kind'] : 'unknown',
        data: data && typeof data === 'object' ? (data as Bridged) : {},
      });
    });
    if (removed) void h.remove();
    else handle = h;
  })();
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** A GET answered with JSON text or nothing; on the phone through the native HTTP stack. */
async function getJson(url: string): Promise<unknown> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: 15_000, readTimeout: 15_000 });
    if (res.status < 200 || res.status > 299) throw new Error(`user information: HTTP ${res.status}`);
    const body: unknown = res.data;
    return body === '' || body === undefined ? null : body;
  }
  const res = await fetch(url);
  if (!res.ok) throw new Error(`user information: HTTP ${res.status}`);
  const text = await res.text();
  return text === '' ? null : text;
}

function outcome(r: { outcome?: string } | undefined): ShareOutcome {
  return r?.outcome === 'sent' || r?.outcome === 'cancelled' ? r.outcome : 'failed';
}

export const capacitorWeChat = {
  async register(appId: string, universalLink: string): Promise<void> {
    await call('NoluWeChat', 'register', { appId, universalLink });
  },
  async share(share: WeChatShare): Promise<ShareOutcome> {
    const options: Bridged =
      share.kind === 'image'
        ? { kind: share.kind, scene: share.scene, image: toBase64(share.image) }
        : { ...share, thumbnail: toBase64(share.thumbnail) };
    return outcome(await call('NoluWeChat', 'share', options));
  },
  async openMiniProgram(userName: string, path: string, miniProgramType: number): Promise<void> {
    await call('NoluWeChat', 'openMiniProgram', { userName, path, miniProgramType });
  },
  async isInstalled(): Promise<boolean> {
    return (await ask('NoluWeChat', 'isInstalled'))['installed'] === true;
  },
  async authorize(scope: string, state: string, nonAutomatic: boolean): Promise<boolean> {
    return (await ask('NoluWeChat', 'authorize', { scope, state, nonAutomatic }))['sent'] === true;
  },
  onResponse: (listener: SdkResponseListener): Unsubscribe => nativeResponses('NoluWeChat', listener),
} satisfies WeChatPort;

export const capacitorQQ = {
  async setPermissionGranted(granted: boolean): Promise<void> {
    await call('NoluQQ', 'setPermissionGranted', { granted });
  },
  async register(appId: string, universalLink: string): Promise<void> {
    await call('NoluQQ', 'register', { appId, universalLink });
  },
  async share(share: QQShare): Promise<ShareOutcome> {
    return outcome(await call('NoluQQ', 'share', { ...share }));
  },
  async isQQInstalled(): Promise<boolean> {
    return (await ask('NoluQQ', 'isQQInstalled'))['installed'] === true;
  },
  async isTIMInstalled(): Promise<boolean> {
    return (await ask('NoluQQ', 'isTIMInstalled'))['installed'] === true;
  },
  async login(scopes: readonly string[], qrCode: boolean): Promise<void> {
    await call('NoluQQ', 'login', { scopes: [...scopes], qrCode });
  },
  onResponse: (listener: SdkResponseListener): Unsubscribe => nativeResponses('NoluQQ', listener),
  getUserInfo: (accessToken: string, openId: string): Promise<unknown> =>
    getJson(qqUserInfoUrl(settings.qqOpenApiHost, accessToken, settings.qqAppId, openId)),
} satisfies QQPort;

export const capacitorWeibo = {
  async register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void> {
    await call('NoluWeibo', 'register', { appKey, redirectUrl, scopes: [...scopes], universalLink });
  },
  async share(share: WeiboShare): Promise<ShareOutcome> {
    const options: Bridged =
      share.kind === 'text' ? { ...share } : { kind: 'image', image: share.image ? toBase64(share.image) : null };
    return outcome(await call('NoluWeibo', 'share', options));
  },
  async isInstalled(): Promise<boolean> {
    return (await ask('NoluWeibo', 'isInstalled'))['installed'] === true;
  },
  async authorize(appKey: string, redirectUrl: string, scopes: readonly string[]): Promise<void> {
    await call('NoluWeibo', 'authorize', { appKey, redirectUrl, scopes: [...scopes] });
  },
  onResponse: (listener: SdkResponseListener): Unsubscribe => nativeResponses('NoluWeibo', listener),
  getUserInfo: (accessToken: string, uid: string): Promise<unknown> =>
    getJson(weiboUserInfoUrl(settings.weiboOpenApiHost, accessToken, uid)),
} satisfies WeiboPort;
