/*
 * Sign-in through the WeChat, QQ and Weibo apps, reached through the app's own native plugins ("NoluWeChat",
 * "NoluQQ", "NoluWeibo"): register, installed checks, the authorisation request, the answers the outside apps send
 * back, and the QQ and Weibo open user-information calls made with the access token of such an answer.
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

export interface WeChatAuthPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; resolves once the SDK took it (true) or refused it (false). */
  authorize(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  /** Every answer of WeChat, to every subscriber; the state in an authorisation answer tells whose it is. */
  onResponse(listener: SdkResponseListener): Unsubscribe;
}

export interface QQAuthPort {
  /** Tells the SDK the user accepted its privacy terms; it refuses to work before. */
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string, universalLink: string): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  /** Starts the QQ login; its outcome arrives as a "login" answer. */
  login(scopes: readonly string[], qrCode: boolean): Promise<void>;
  onResponse(listener: SdkResponseListener): Unsubscribe;
  /** The QQ open user-information reply: JSON text or an already decoded value; null when there was no body. */
  getUserInfo(accessToken: string, openId: string): Promise<unknown>;
}

export interface WeiboAuthPort {
  register(appKey: string, redirectUrl: string, scopes: readonly string[], universalLink: string): Promise<void>;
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
interface NativeListenerHandle {
  remove(): Promise<void>;
}
interface NativePlugin {
  [method: string]: unknown;
  addListener?: (event: string, listener: (data: Bridged) => void) => Promise<NativeListenerHandle>;
}

const plugins = new Map<string, NativePlugin>();

async function plugin(name: string): Promise<NativePlugin> {
  let p = plugins.get(name);
  if (!p) {
    const { registerPlugin } = await import('@capacitor/core');
    p = registerPlugin<NativePlugin>(name);
    plugins.set(name, p);
  }
  return p;
}

async function call(name: string, method: string, options: Bridged = {}): Promise<Bridged> {
  const fn = (await plugin(name))[method];
  if (typeof fn !== 'function') throw new Error(`${name}.${method} is not available`);
  const result: unknown = await (fn as (o: Bridged) => Promise<unknown>)(options);
  return result && typeof result === 'object' ? (result as Bridged) : {};
}

/** The plugin sends {kind, data} events named "response"; anything else is passed on as a kind "unknown". */
function nativeResponses(name: string, listener: SdkResponseListener): Unsubscribe {
  let removed = false;
  let handle: NativeListenerHandle | null = null;
  void plugin(name).then(async (p) => {
    if (!p.addListener) return;
    const h = await p.addListener('response', (event) => {
      const data = event['data'];
      listener({
        kind: typeof event['kind'] === 'string' ? event['kind'] : 'unknown',
        data: data && typeof data === 'object' ? (data as Bridged) : {},
      });
    });
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** A GET answered with JSON text or nothing; on the phone through the native HTTP stack. */
async function getJson(url: string): Promise<unknown> {
  const { Capacitor, CapacitorHttp } = await import('@capacitor/core');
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

export function capacitorWeChatAuth(): WeChatAuthPort {
  return {
    async register(appId, universalLink) {
      await call('NoluWeChat', 'register', { appId, universalLink });
    },
    async isInstalled() {
      return (await call('NoluWeChat', 'isInstalled'))['installed'] === true;
    },
    async authorize(scope, state, nonAutomatic) {
      return (await call('NoluWeChat', 'authorize', { scope, state, nonAutomatic }))['sent'] === true;
    },
    onResponse: (listener) => nativeResponses('NoluWeChat', listener),
  };
}

export function capacitorQQAuth(host: () => string, appId: () => string): QQAuthPort {
  return {
    async setPermissionGranted(granted) {
      await call('NoluQQ', 'setPermissionGranted', { granted });
    },
    async register(id, universalLink) {
      await call('NoluQQ', 'register', { appId: id, universalLink });
    },
    async isQQInstalled() {
      return (await call('NoluQQ', 'isQQInstalled'))['installed'] === true;
    },
    async isTIMInstalled() {
      return (await call('NoluQQ', 'isTIMInstalled'))['installed'] === true;
    },
    async login(scopes, qrCode) {
      await call('NoluQQ', 'login', { scopes: [...scopes], qrCode });
    },
    onResponse: (listener) => nativeResponses('NoluQQ', listener),
    getUserInfo: (accessToken, openId) => getJson(qqUserInfoUrl(host(), accessToken, appId(), openId)),
  };
}

export function capacitorWeiboAuth(host: () => string): WeiboAuthPort {
  return {
    async register(appKey, redirectUrl, scopes, universalLink) {
      await call('NoluWeibo', 'register', { appKey, redirectUrl, scopes: [...scopes], universalLink });
    },
    async isInstalled() {
      return (await call('NoluWeibo', 'isInstalled'))['installed'] === true;
    },
    async authorize(appKey, redirectUrl, scopes) {
      await call('NoluWeibo', 'authorize', { appKey, redirectUrl, scopes: [...scopes] });
    },
    onResponse: (listener) => nativeResponses('NoluWeibo', listener),
    getUserInfo: (accessToken, uid) => getJson(weiboUserInfoUrl(host(), accessToken, uid)),
  };
}
