/**
 * Build-time settings. Every value comes from a VITE_* variable; the fallbacks are the development and CI values
 * (they point at the local stand-in server and carry no real secret).
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export type PlatformKind = 'sim' | 'native';

export const settings = {
  /** Which implementations of the platform ports the app uses: the simulated ones or the phone/browser ones. */
  platform: read('VITE_PLATFORM', 'sim') as PlatformKind,
  /** Base of both server APIs; ends with "/". */
  serverBaseUrl: read('VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787/'),
  /** Host of the share, privacy and terms pages. */
  webHost: read('VITE_WEB_HOST', 'http://127.0.0.1:8787/web'),
  /** Address of the shop page. */
  shopUrl: read('VITE_SHOP_URL', 'http://127.0.0.1:8787/web/shop'),
  weChatAppId: read('VITE_WECHAT_APP_ID', 'wx-dev-app-id'),
  weChatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'http://127.0.0.1:8787/app/wechat/'),
  qqAppId: read('VITE_QQ_APP_ID', 'qq-dev-app-id'),
  qqUniversalLink: read('VITE_QQ_UNIVERSAL_LINK', 'http://127.0.0.1:8787/app/qq/'),
  weiboAppKey: read('VITE_WEIBO_APP_KEY', 'weibo-dev-app-key'),
  weiboRedirectUrl: read('VITE_WEIBO_REDIRECT_URL', 'http://127.0.0.1:8787/weibo/callback'),
  weiboUniversalLink: read('VITE_WEIBO_UNIVERSAL_LINK', 'http://127.0.0.1:8787/app/weibo/'),
  /** Texts the request signature is made with (placed before and after the signed subject). */
  signPrefix: read('VITE_SIGN_PREFIX', 'nolu-dev-sign-prefix'),
  signSuffix: read('VITE_SIGN_SUFFIX', 'nolu-dev-sign-suffix'),
  /** Password cipher: AES-128 key and initialisation vector, 16 characters each. */
  cipherKey: read('VITE_CIPHER_KEY', 'nolu-dev-key-16b'),
  cipherIv: read('VITE_CIPHER_IV', 'nolu-dev-iv-16bb'),
  /** Debug logging is on in development and tests, off in production builds. */
  debugLog: read('VITE_DEBUG_LOG', env['PROD'] ? 'false' : 'true') === 'true',
};
