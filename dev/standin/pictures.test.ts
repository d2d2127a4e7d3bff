import { describe, expect, it } from 'vitest';
import { createSimPorts, installSimPorts } from '../../src/platform';
import { SimDownload } from '../../src/platform/sim/download';
import { simGalleryImage } from '../../src/platform/sim/image_picker';
import { PNG_SIGNATURE } from '../../src/platform/sim/screen_capture';
import { loadFile, setFileFeedback } from '../../src/utils/nolu_file_cache';
import { NoluHttp } from '../../src/utils/nolu_http';
import { standinSession } from './test_session';

const s = standinSession();
/**
 * baseUrl is a function, so the server's address is read when the client asks for it and not when
 * this module loads.
 */
const client = () =>
  new NoluHttp({ baseUrl: () => s.standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });

/** What the stand-in's own HTTP answers for an address it named. */
async function served(url: string): Promise<{ status: number; type: string | null; bytes: number[] }> {
  // A plain fetch and not the app's client, so the raw status and headers can be checked.
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: [...new Uint8Array(await res.arrayBuffer())],
  };
}

const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

describe('pictures of the stand-in', () => {
  // The samples are no real pictures beyond the first, as the format is told by the first bytes
  // alone. The WebP one has RIFF at bytes 0 to 3, four bytes of length, then WEBP at 8 to 11; for
  // the JPEG only 0xff 0xd8 counts.
  it.each<[string, number[], string]>([
    ['a PNG from the gallery', [...simGalleryImage('me.png').bytes], 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3], 'image/jpeg'],
    ['a GIF', [...ascii('GIF89a'), 1, 2], 'image/gif'],
    ['a WebP', [...ascii('RIFF'), 9, 0, 0, 0, ...ascii('WEBPVP8 ')], 'image/webp'],
  ])('keeps %s and serves it on its own port with its type', async (_, bytes, type) => {
    const res = await client().uploadImg([Uint8Array.from(bytes)]);
    expect(res.code).toBe(1);
    const [url = ''] = res.url;
    expect(new URL(url).origin).toBe(new URL(s.standin.baseUrl).origin);
    expect(await served(url)).toEqual({ status: 200, type, bytes });
  });

  it('gives each upload of a request its own address, in order', async () => {
    const pictures = [simGalleryImage('a.png').bytes, simGalleryImage('b.png').bytes];
    const { url } = await client().uploadImg(pictures);
    // Pictures counts up for every picture it keeps, so even equal bytes would get addresses of
    // their own.
    expect(new Set(url).size).toBe(2);
    // Promise.all keeps the order of url, so this also proves that the addresses come back in the
    // order of the uploads.
    expect((await Promise.all(url.map(served))).map((r) => r.bytes)).toEqual(pictures.map((p) => [...p]));
  });

  it('refuses bytes that are no picture and keeps none of the request', async () => {
    // The good picture goes first, so the empty url list shows that one bad part refuses the whole
    // request.
    const res = await client().uploadImg([simGalleryImage('ok.png').bytes, Uint8Array.of(1, 2, 3)]);
    expect([res.code, res.msg, res.url]).toEqual([0, '图片格式不支持', []]);
  });

  it('names a banner picture it serves, which the app caches without a complaint', async () => {
    const res = await client().getBanner(1);
    const url = res.data[0]?.ImgUrl ?? '';
    expect(new URL(url).origin).toBe(new URL(s.standin.baseUrl).origin);
    const got = await served(url);
    expect([got.status, got.type, got.bytes.slice(0, 8)]).toEqual([200, 'image/png', PNG_SIGNATURE]);

    // the development build's simulated downloads reach the network
    const ports = createSimPorts();
    // Only download is replaced. It gets the same files port that is read at the end, so the
    // cached file can be found there.
    installSimPorts({ ...ports, download: new SimDownload(ports.files, true) });
    const toasts: string[] = [];
    setFileFeedback({ dismissLoading: () => {}, showToast: (t) => void toasts.push(t) });
    const path = await loadFile(url);
    expect(toasts).toEqual([]);
    expect([...(await ports.files.readBytes(path))]).toEqual(got.bytes);
  });

  it('answers an address it never named with 404', async () => {
    // Uploads are numbered from 1 and the tests above keep only a few, so 999 is never reached.
    expect((await served(`${s.standin.baseUrl}pics/upload/999.png`)).status).toBe(404);
  });
});
