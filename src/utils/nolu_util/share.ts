import { ports } from '../../platform';
import { DEFAULT_COMPRESS } from '../../platform/image_compress';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import type { WeChatScene } from '../../platform/social';

const registered = { weChat: false, qq: false, weibo: false };

/** Tests start from a process that has registered nothing. */
export function resetShareRegistration(): void {
  registered.weChat = registered.qq = registered.weibo = false;
}

export async function initWechatSdk(): Promise<void> {
  if (registered.weChat) return;
  await ports.weChat.register(settings.weChatAppId, settings.weChatUniversalLink);
  registered.weChat = true;
}

export async function initTencentSdk(): Promise<void> {
  if (registered.qq) return;
  // the SDK works only once told that the user accepted its privacy terms
  await ports.qq.setPermissionGranted(true);
  await ports.qq.register(settings.qqAppId, settings.qqUniversalLink);
  registered.qq = true;
}

export async function initWeiboSdk(): Promise<void> {
  if (registered.weibo) return;
  await ports.weibo.register(settings.weiboAppKey, settings.weiboRedirectUrl, ['all'], settings.weiboUniversalLink);
  await new Promise((r) => setTimeout(r, 1000));
  registered.weibo = true;
}

/** The attribute that marks a region of a screen as one that can be captured under its key. */
export const CAPTURE_KEY_ATTRIBUTE = 'data-capture-key';

/** PNG bytes of the region marked with `key`, at the device pixel ratio; null (and a log line) when that fails. */
export async function capturePngToByteData(key: string): Promise<Uint8Array | null> {
  try {
    const region = document.querySelector(`[${CAPTURE_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`);
    if (!region) throw new Error(`no region "${key}" on screen`);
    return await ports.screenCapture.capturePng(region);
  } catch (e) {
    log.d('capture failed:', e);
    return null;
  }
}

export const SHARE_PICTURE_NAME = '报告截图';

async function writeTempPicture(png: Uint8Array, name: string): Promise<string> {
  const path = `${await ports.files.tempDir()}/${name}`;
  await ports.files.writeBytes(path, png);
  return path;
}

async function compressedFile(path: string): Promise<Uint8Array | null> {
  return ports.imageCompress.compressToJpeg(await ports.files.readBytes(path), DEFAULT_COMPRESS);
}

function weChatScene(type: number): WeChatScene {
  return type === 0 ? 'session' : type === 1 ? 'timeline' : 'favorite';
}

/** Shares never report back: a missing app or a failed step only reaches the debug log. */
async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    log.d(`${what} failed:`, e);
  }
}

/** The captured picture, compressed, to a WeChat chat (type 0), the moments timeline (1) or favourites (other). */
export function noluShareToWeChat(key: string, { type = 0 }: { type?: number } = {}): Promise<void> {
  return quietly('WeChat picture share', async () => {
    await initWechatSdk();
    const png = await capturePngToByteData(key);
    if (!png) return;
    const jpeg = await compressedFile(await writeTempPicture(png, `${SHARE_PICTURE_NAME}.png`));
    if (!jpeg) return;
    void quietly('WeChat share', () => ports.weChat.share({ kind: 'image', scene: weChatScene(type), image: jpeg }));
  });
}

/** The captured picture file, uncompressed, to a QQ chat. */
export function noluShareToQQ(key: string): Promise<void> {
  return quietly('QQ picture share', async () => {
    await initTencentSdk();
    const png = await capturePngToByteData(key);
    if (!png) return;
    const filePath = await writeTempPicture(png, `${SHARE_PICTURE_NAME}.png`);
    await ports.qq.share({ kind: 'image', filePath });
  });
}

/** The captured picture, compressed, to Weibo; each share writes a picture file of its own. */
export function noluShareToWeibo(key: string): Promise<void> {
  return quietly('Weibo picture share', async () => {
    await initWeiboSdk();
    const png = await capturePngToByteData(key);
    if (!png) return;
    const jpeg = await compressedFile(await writeTempPicture(png, `${SHARE_PICTURE_NAME}${Date.now()}.png`));
    await ports.weibo.share({ kind: 'image', image: jpeg });
  });
}

/** The four picture-share targets of the result pages. */
export type PictureShareTarget = 'weChat' | 'moments' | 'qq' | 'weibo';

/** The captured region under `key` to a WeChat chat, the moments, QQ or Weibo. */
export function noluSharePicture(key: string, target: PictureShareTarget): Promise<void> {
  switch (target) {
    case 'weChat':
      return noluShareToWeChat(key, { type: 0 });
    case 'moments':
      return noluShareToWeChat(key, { type: 1 });
    case 'qq':
      return noluShareToQQ(key);
    case 'weibo':
      return noluShareToWeibo(key);
  }
}

export function noluShareTextToWeibo(text: string): Promise<void> {
  return quietly('Weibo text share', async () => {
    await initWeiboSdk();
    await ports.weibo.share({ kind: 'text', text });
  });
}

/** The web page of a selected article. */
export function articleShareUrl(id: bigint | number): string {
  return `${settings.webHost}/discover/sharearticle/${id}.html`;
}

export const SHARE_THUMBNAIL = 'assets/images/common/logo_yellow.png';

async function thumbnail(): Promise<Uint8Array> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}${SHARE_THUMBNAIL}`);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    log.d('share thumbnail not loaded:', e);
    return new Uint8Array();
  }
}

export function noluShareToWeChatWithUrlForOther(
  description: string,
  title: string,
  url: string,
  { type = 0 }: { type?: number } = {},
): Promise<void> {
  return quietly('WeChat page share', async () => {
    await initWechatSdk();
    const share = { kind: 'webPage', scene: weChatScene(type), url, title, description, thumbnail: await thumbnail() };
    void quietly('WeChat share', () => ports.weChat.share({ ...share, kind: 'webPage' }));
  });
}

export function noluShareToWeChatWithUrl(
  id: bigint | number,
  description: string,
  title: string,
  options: { type?: number } = {},
): Promise<void> {
  return noluShareToWeChatWithUrlForOther(description, title, articleShareUrl(id), options);
}

export function noluShareToQQWithUrlForOther(summary: string, title: string, url: string): Promise<void> {
  return quietly('QQ page share', async () => {
    await initTencentSdk();
    await ports.qq.share(summary === '' ? { kind: 'webPage', title, url } : { kind: 'webPage', title, url, summary });
  });
}

export function noluShareToQQWithUrl(id: bigint | number, summary: string, title: string): Promise<void> {
  return noluShareToQQWithUrlForOther(summary, title, articleShareUrl(id));
}
