import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ports } from '../platform';
import { log } from '../platform/log';
import { DirPathName, fileIn, getDirToSaveComplicatedData } from './nolu_file_io';

/** What the download cache tells the user; the interface kit plugs in its overlay and toast at start-up. */
export interface FileFeedback {
  dismissLoading(): void;
  showToast(text: string): void;
}

let feedback: FileFeedback = {
  dismissLoading: () => {},
  showToast: (text) => log.d(`toast: ${text}`),
};

export function setFileFeedback(next: FileFeedback): void {
  feedback = next;
}

const inFlight = new Map<string, Promise<string>>();

/** The cache file name: a hash of the whole URL, with the extension of its last path segment when it has a plain one. */
export function cacheFileName(url: string, parsed: URL): string {
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(parsed.pathname)?.[0] ?? '';
  return bytesToHex(sha256(utf8ToBytes(url))) + ext;
}

function webUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The local copy of a media file, downloaded once: its path, or "" when the URL is empty, not http(s), or the
 * download failed (then the toast "下载文件失败" is shown). A present file is the whole cache test.
 */
export async function loadFile(url: string): Promise<string> {
  if (url === '') return '';
  const parsed = webUrl(url);
  if (!parsed) {
    log.e(`not downloaded, not a web address: ${url}`);
    return failed();
  }
  let path: string;
  try {
    path = fileIn(await getDirToSaveComplicatedData(DirPathName.assets), cacheFileName(url, parsed));
    if (await ports.files.exists(path)) return path;
  } catch (e) {
    log.e('the download cache is not usable:', e);
    return failed();
  }
  const running = inFlight.get(path);
  if (running) return running;
  const job = download(url, path).finally(() => inFlight.delete(path));
  inFlight.set(path, job);
  return job;
}

async function download(url: string, path: string): Promise<string> {
  // A download cut short must never pass for a cached file, so it lands under a temporary name first.
  const part = `${path}.part`;
  try {
    await ports.download.download(url, part);
    await ports.files.rename(part, path);
    feedback.dismissLoading();
    return path;
  } catch (e) {
    log.e(`download of ${url} failed:`, e);
    if (await ports.files.exists(part).catch(() => false)) await ports.files.delete(part).catch(() => {});
    return failed();
  }
}

function failed(): string {
  feedback.dismissLoading();
  feedback.showToast('下载文件失败');
  return '';
}
