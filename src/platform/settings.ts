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

const serverBaseUrl = read('VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787/');
/** The development fallbacks of the other addresses live on the same server, so a moved stand-in moves them all. */
const onServer = (path: string) => new URL(`/${path}`, serverBaseUrl).href;

export const settings = {
  /** Which implementations of the platform ports the app uses: the simulated ones or the phone/browser ones. */
  platform: read('VITE_PLATFORM', 'sim') as PlatformKind,
  /** Base of both server APIs; ends with "/". */
  serverBaseUrl,
  /** Host of the share, privacy and terms pages. */
  webHost: read('VITE_WEB_HOST', onServer('web')),
  /** Static file host of the music tracks that are not built in (folders "/noluApp/music/bg/" and ".../training/"). */
  musicFileHost: read('VITE_MUSIC_FILE_HOST', onServer('files')),
  /** The maker's brand name on the footer of share pictures. */
  brandName: read('VITE_BRAND_NAME', 'Nolu'),
  /** Address of the shop page. */
  shopUrl: read('VITE_SHOP_URL', onServer('web/shop')),
  weChatAppId: read('VITE_WECHAT_APP_ID', 'wx-dev-app-id'),
  weChatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', onServer('app/wechat/')),
  qqAppId: read('VITE_QQ_APP_ID', 'qq-dev-app-id'),
  qqUniversalLink: read('VITE_QQ_UNIVERSAL_LINK', onServer('app/qq/')),
  weiboAppKey: read('VITE_WEIBO_APP_KEY', 'weibo-dev-app-key'),
  weiboRedirectUrl: read('VITE_WEIBO_REDIRECT_URL', onServer('weibo/callback')),
  weiboUniversalLink: read('VITE_WEIBO_UNIVERSAL_LINK', onServer('app/weibo/')),
  /** The fixed end of every WeChat authorisation state (18 ASCII characters). */
  weChatStateSuffix: read('VITE_WECHAT_STATE_SUFFIX', 'noluDevWxState0018'),
  /** Hosts of the QQ and Weibo open user-information calls. */
  qqOpenApiHost: read('VITE_QQ_OPEN_API_HOST', 'https://graph.qq.com'),
  weiboOpenApiHost: read('VITE_WEIBO_OPEN_API_HOST', 'https://api.weibo.com'),
  /** Privacy-policy pages of the QQ, WeChat and Weibo open SDKs, which the privacy policy lets the user copy. */
  qqSdkPrivacyUrl: read('VITE_QQ_SDK_PRIVACY_URL', onServer('web/sdk/qq/privacy')),
  weChatSdkPrivacyUrl: read('VITE_WECHAT_SDK_PRIVACY_URL', onServer('web/sdk/wechat/privacy')),
  weiboSdkPrivacyUrl: read('VITE_WEIBO_SDK_PRIVACY_URL', onServer('web/sdk/weibo/privacy')),
  /** Request signature: the inner prefix (6 ASCII letters) and the outer prefix (14 ASCII letters and digits). */
  signInnerPrefix: read('VITE_SIGN_INNER_PREFIX', 'noludv'),
  signOuterPrefix: read('VITE_SIGN_OUTER_PREFIX', 'noluDevOuter01'),
  /** Password cipher: 16 ASCII characters whose bytes are both the AES-128 key and the initialisation vector. */
  cipherKey: read('VITE_CIPHER_KEY', 'nolu-dev-key-16b'),
  /** The about page's customer-service contacts and the maker's registration and legal lines. */
  serviceTel: read('VITE_SERVICE_TEL', '400-000-0000'),
  serviceEmail: read('VITE_SERVICE_EMAIL', 'service@nolu.invalid'),
  serviceWeChat: read('VITE_SERVICE_WECHAT', 'NoluService'),
  userQQGroup: read('VITE_USER_QQ_GROUP', '100000000'),
  registrationLine: read('VITE_REGISTRATION_LINE', '备案号：开发版'),
  legalLine: read('VITE_LEGAL_LINE', 'Copyright © Nolu. All Rights Reserved.'),
  /** The video courses' administrator phone, shown and dialled when the server names none. */
  videoCourseAdminPhone: read('VITE_VIDEO_COURSE_ADMIN_PHONE', '13800000000'),
  /** The gateway seller's contact number on the buy-devices page. */
  sellerPhone: read('VITE_SELLER_PHONE', '13900000000'),
  /** The browser's address of a cloud video's HLS stream; "{videoId}" stands for the video id. */
  cloudVideoStreamUrl: read('VITE_CLOUD_VIDEO_STREAM_URL', onServer('vod/{videoId}/index.m3u8')),
  /** The receiver page a computer opens to be cast to, named in the pairing dialog. */
  castReceiverUrl: read('VITE_CAST_RECEIVER_URL', onServer('cast')),
  /** Debug logging is on in development and tests, off in production builds. */
  debugLog: read('VITE_DEBUG_LOG', env['PROD'] ? 'false' : 'true') === 'true',
};
