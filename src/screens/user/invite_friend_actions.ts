import { ports } from '../../platform';
import { log } from '../../platform/log';
import {
  getNoluAssetsUrl,
  getStoragePermission,
  initTencentSdk,
  initWechatSdk,
  initWeiboSdk,
  showToast,
} from '../../utils/nolu_util';

export const POSTER_NAMES = ['image_1', 'image_2', 'image_3', 'image_4', 'image_5'] as const;

/** A poster's picture as shipped. */
export function posterUrl(name: string): string {
  return getNoluAssetsUrl(name, { dirName: 'invite_friend' });
}

/** Reads a shipped picture's bytes; replaceable in tests, where there is no asset server. */
export let loadAsset = async (url: string): Promise<Uint8Array> => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`asset ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

export function setAssetLoader(load: (url: string) => Promise<Uint8Array>): void {
  loadAsset = load;
}

// Posters are shared large: at least 1080 wide and 1920 high.
const POSTER_COMPRESS = { quality: 95, minWidth: 1080, minHeight: 1920 };

/** No share reports a failure: the outside apps show their own screens. */
async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    log.d(`${what} failed:`, e);
  }
}

async function compressedPoster(name: string): Promise<Uint8Array | null> {
  return ports.imageCompress.compressToJpeg(await loadAsset(posterUrl(name)), POSTER_COMPRESS);
}

export function sharePosterToWeChat(name: string): Promise<void> {
  return quietly('poster to WeChat', async () => {
    await initWechatSdk();
    const image = await compressedPoster(name);
    if (image) await ports.weChat.share({ kind: 'image', scene: 'session', image });
  });
}

/** QQ takes a file: the poster is written unchanged to the temporary directory under its name, no extension. */
export function sharePosterToQQ(name: string): Promise<void> {
  return quietly('poster to QQ', async () => {
    await initTencentSdk();
    const filePath = `${await ports.files.tempDir()}/${name}`;
    await ports.files.writeBytes(filePath, await loadAsset(posterUrl(name)));
    await ports.qq.share({ kind: 'image', filePath });
  });
}

export function sharePosterToWeibo(name: string): Promise<void> {
  return quietly('poster to Weibo', async () => {
    await initWeiboSdk();
    await ports.weibo.share({ kind: 'image', image: await compressedPoster(name) });
  });
}

/**
 * Saves the poster as "Nolu" + name + ".png" into a folder the user picks; nothing when none is picked. Unlike the
 * shares, no outside app shows the outcome, so a failed save says so.
 */
export async function savePoster(name: string, isMounted: () => boolean = () => true): Promise<void> {
  try {
    await getStoragePermission({ isMounted });
    const folder = await ports.folderPicker.pickFolder();
    if (!folder) return;
    await ports.files.writeBytes(`${folder}/Nolu${name}.png`, await loadAsset(posterUrl(name)));
    showToast('保存成功');
  } catch (e) {
    log.e('poster save failed:', e);
    showToast('保存失败');
  }
}
