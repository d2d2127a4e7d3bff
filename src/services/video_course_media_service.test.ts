/*
 * Checks that saving the QR picture puts either the downloaded bytes or the built-in ones into the
 * gallery, and nothing when the download is unusable. `service` wires the media service to a
 * simulated HTTP port and gallery that record what was fetched and saved.
 */
import { describe, expect, it } from 'vitest';
import { SimHttp } from '../platform/sim/http';
import { SimMediaSave } from '../platform/sim/media_save';
import { QR_FILE_NAME, QR_MAX_BYTES, VideoCourseMediaService } from './video_course_media_service';

/**
 * These samples are not complete pictures, so the tests rely on the service judging by the opening
 * bytes and not decoding the image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9]);
/**
 * One byte longer than `PNG`, so a test can tell the built-in picture from a downloaded one.
 */
const ASSET = Uint8Array.from([...PNG, 7]);

function service(answer: (url: string) => Promise<Uint8Array>) {
  const http = new SimHttp();
  http.answerBytes = answer;
  const media = new SimMediaSave();
  const s = new VideoCourseMediaService({ http: () => http, media: () => media, assetBytes: async () => ASSET });
  return { s, http, media };
}

describe('saving the QR picture', () => {
  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
  ])('saves %s fetched from its address, untrimmed', async (_, bytes) => {
    const { s, http, media } = service(async () => bytes);
    await s.saveWechatQr(' https://pics.example/qr.png');
    expect(http.fetched).toEqual([' https://pics.example/qr.png']);
    expect(media.saved).toEqual([{ fileName: QR_FILE_NAME, bytes }]);
  });

  it('without an address saves the built-in picture and fetches nothing', async () => {
    const { s, http, media } = service(async () => PNG);
    // Blanks count as no address, although an address that has text is passed on with its leading
    // space.
    await s.saveWechatQr('  ');
    expect(http.fetched).toEqual([]);
    expect(media.saved[0]?.bytes).toEqual(ASSET);
  });

  it.each<[string, string, () => Promise<Uint8Array>]>([
    ['an error page answered with 200', 'https://h/qr', async () => new TextEncoder().encode('<html>502</html>')],
    ['an empty body', 'https://h/qr', async () => new Uint8Array()],
    ['a failed download', 'https://h/qr', async () => Promise.reject(new Error('HTTP status 404'))],
    [
      'a picture too large to be a QR code',
      'https://h/qr',
      async () => {
        const big = new Uint8Array(QR_MAX_BYTES + 1);
        // Starts like a valid PNG, so its length, one byte over the limit, is the sole reason for
        // refusal.
        big.set(PNG);
        return big;
      },
    ],
    ['an address that is no web address', 'file:///etc/passwd', async () => PNG],
  ])('refuses %s and saves nothing', async (_, url, answer) => {
    const { s, media } = service(answer);
    // Whatever the cause, the caller sees the same message.
    await expect(s.saveWechatQr(url)).rejects.toThrow('二维码下载失败');
    expect(media.saved).toEqual([]);
  });

  it('fails when the gallery refuses', async () => {
    const { s, media } = service(async () => PNG);
    media.refusePermission = true;
    await expect(s.saveWechatQr('https://h/qr')).rejects.toThrow();
  });
});
