/*
 * Exercises `loadFile` against simulated ports, so downloads and files live in memory and can be
 * made to fail on demand. Each test seeds `sim.download.bodies`, calls `loadFile`, then checks the
 * returned path, the URLs requested and the feedback calls recorded in `shown`. Failures are
 * expected to come back as an empty string with a toast, not as a rejection. The ports, the
 * recorder and the feedback hooks are replaced before each test, so no request or toast carries
 * over.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../platform';
import { loadFile, setFileFeedback } from './nolu_file';

const ASSETS = '/sim/documents/assets';
/**
 * Computes the expected name apart from the code under test: hex SHA-256 of the URL's UTF-8 bytes,
 * exactly as passed in, with no normalising.
 */
const hash = (url: string) => bytesToHex(sha256(utf8ToBytes(url)));
let sim: SimPorts;
let shown: string[];

beforeEach(() => {
  sim = installSimPorts();
  shown = [];
  // Both hooks push into one array, so the assertions check their order as well as their number.
  setFileFeedback({ dismissLoading: () => shown.push('dismiss'), showToast: (t) => shown.push(`toast ${t}`) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('loadFile', () => {
  it('downloads once, under a hash of the whole URL that keeps the extension', async () => {
    // The space and the query both count towards the hash, while the extension stops before `?`,
    // giving `.mp4`.
    const url = 'https://cdn.example.com/course/a b/jump.mp4?sign=1';
    sim.download.bodies.set(url, new Uint8Array([1, 2, 3]));
    const path = await loadFile(url);
    expect(path).toBe(`${ASSETS}/${hash(url)}.mp4`);
    expect(await sim.files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadFile(url)).toBe(path);
    expect(sim.download.requests).toEqual([url]);
    // One entry after two calls: the cached second call must not touch the overlay.
    expect(shown).toEqual(['dismiss']);
  });

  it('tells URLs apart by their query, since the cache key is the full URL', async () => {
    sim.download.bodies.set('http://h/m.mp3?v=1', new Uint8Array([1]));
    sim.download.bodies.set('http://h/m.mp3?v=2', new Uint8Array([2]));
    expect(await loadFile('http://h/m.mp3?v=1')).not.toBe(await loadFile('http://h/m.mp3?v=2'));
  });

  it.each([
    ['a path that climbs out', 'http://h/../../user.txt', '.txt'],
    ['no extension', 'http://h/video', ''],
    ['an extension with signs in it', 'http://h/x.m$p4', ''],
  ])('names a URL with %s inside the assets directory', async (_what, url, ext) => {
    // The body is keyed by the raw URL, so `../` must reach the downloader unresolved.
    sim.download.bodies.set(url, new Uint8Array([9]));
    const path = await loadFile(url);
    expect(path).toBe(`${ASSETS}/${hash(url)}${ext}`);
  });

  it('yields "" for the empty text without touching the network or the overlay', async () => {
    expect(await loadFile('')).toBe('');
    expect(sim.download.requests).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each(['file:///data/user.txt', 'javascript:alert(1)', 'ftp://h/a.mp4', 'not a url'])(
    'refuses %s with the failure toast',
    async (url) => {
      expect(await loadFile(url)).toBe('');
      expect(sim.download.requests).toEqual([]);
      expect(shown).toEqual(['dismiss', 'toast 下载文件失败']);
    },
  );

  it('a failed download leaves no file, shows the toast and is tried again next time', async () => {
    const url = 'https://h/a.png';
    sim.download.failing = true;
    expect(await loadFile(url)).toBe('');
    // Looks at the whole simulated store, so a leftover partial file would fail too.
    expect([...sim.files.files.keys()]).toEqual([]);
    expect(shown).toEqual(['dismiss', 'toast 下载文件失败']);
    sim.download.failing = false;
    sim.download.bodies.set(url, new Uint8Array([7]));
    expect(await loadFile(url)).toMatch(/\.png$/);
    expect(sim.download.requests).toEqual([url, url]);
  });

  it('a download cut off before its rename is never taken for a cached file', async () => {
    const url = 'https://h/b.png';
    sim.download.bodies.set(url, new Uint8Array([7]));
    sim.files.crashBeforeRename = () => true;
    expect(await loadFile(url)).toBe('');
    expect(await loadFile(url)).toMatch(/\.png$/);
    // The second request proves that the interrupted attempt was not served from the cache.
    expect(sim.download.requests).toEqual([url, url]);
  });

  it('reports a cache directory that cannot be made like a failed download', async () => {
    sim.files.failWrites = true;
    expect(await loadFile('https://h/d.png')).toBe('');
    expect(shown).toEqual(['dismiss', 'toast 下载文件失败']);
  });

  it('two requests for one URL at once share one download', async () => {
    const url = 'https://h/c.mp4';
    sim.download.bodies.set(url, new Uint8Array([7]));
    // Both calls start before either is awaited, so the second must join a download still in
    // progress.
    const [a, b] = await Promise.all([loadFile(url), loadFile(url)]);
    expect(a).toBe(b);
    expect(sim.download.requests).toEqual([url]);
  });
});
