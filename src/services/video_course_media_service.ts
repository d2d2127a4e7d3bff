import { ports } from '../platform';
import type { HttpPort } from '../platform/http';
import type { MediaSavePort } from '../platform/media_save';

/** The built-in WeChat QR picture of the administrator, and the name it is saved under. */
export const QR_ASSET = 'assets/images/quillo_vant/admin_wechat_qr.png';
export const QR_FILE_NAME = 'nolu_quillo_vant_wechat_qr.png';
/** A QR picture is small; anything larger is not one. */
export const QR_MAX_BYTES = 4 * 1024 * 1024;
const QR_TIMEOUT_MS = 15_000;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes begin as a PNG or a JPEG picture. */
export function isPngOrJpeg(bytes: Uint8Array): boolean {
  if (PNG.every((b, i) => bytes[i] === b)) return true;
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export interface VideoCourseMediaOptions {
  http?: () => HttpPort;
  media?: () => MediaSavePort;
  /** The bytes of the built-in QR picture. */
  assetBytes?: () => Promise<Uint8Array>;
}

async function fetchAsset(): Promise<Uint8Array> {
  // the asset ships with the app and is read from its own origin, also on the phone
  const res = await fetch(QR_ASSET);
  if (!res.ok) throw new Error(`asset ${QR_ASSET}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Saves the administrator's WeChat QR picture to the phone's gallery. */
export class VideoCourseMediaService {
  private readonly http: () => HttpPort;
  private readonly media: () => MediaSavePort;
  private readonly assetBytes: () => Promise<Uint8Array>;

  constructor(options: VideoCourseMediaOptions = {}) {
    this.http = options.http ?? (() => ports.http);
    this.media = options.media ?? (() => ports.mediaSave);
    this.assetBytes = options.assetBytes ?? fetchAsset;
  }

  /**
   * The picture of the address, or the built-in one without an address, into the gallery. Only a PNG or JPEG picture
   * fetched over http(s) within a few MiB counts: an error page answered with 200 is no QR picture.
   */
  async saveWechatQr(url: string): Promise<void> {
    let bytes: Uint8Array;
    if (url.trim() !== '') {
      if (!/^\s*https?:\/\//i.test(url)) throw new Error('二维码下载失败');
      try {
        bytes = await this.http().getBytes(url, QR_TIMEOUT_MS);
      } catch (e) {
        throw new Error('二维码下载失败', { cause: e });
      }
      if (bytes.length === 0 || bytes.length > QR_MAX_BYTES || !isPngOrJpeg(bytes)) throw new Error('二维码下载失败');
    } else {
      bytes = await this.assetBytes();
    }
    await this.media().saveImage(bytes, QR_FILE_NAME);
  }
}

/** The app's one media service, made at first use of the video-course code. */
export const videoCourseMediaService = new VideoCourseMediaService();
