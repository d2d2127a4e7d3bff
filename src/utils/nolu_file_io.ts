import { ports } from '../platform';
import { log } from '../platform/log';

/** The data directories under the documents directory; each member's text is its directory name. */
export const DirPathName = {
  assets: 'assets',
  historyData: 'historyData',
  jumpDetail: 'jumpDetail',
  jumpSimple: 'jumpSimple',
  lessonProgress: 'lessonProgress',
  message: 'message',
  myTraining: 'myTraining',
  noluDevice: 'noluDevice',
  noluMaxActivityList: 'noluMaxActivityList',
  noluMaxDevice: 'noluMaxDevice',
  noluMaxMatchList: 'noluMaxMatchList',
  recommendedTraining: 'recommendedTraining',
  strongHeart: 'strongHeart',
  trainingSimple: 'trainingSimple',
  unUploadedCourseData: 'unUploadedCourseData',
  upUploadedJumpData: 'upUploadedJumpData',
  waveData: 'waveData',
} as const;
export type DirPathName = (typeof DirPathName)[keyof typeof DirPathName];

/** The directory of a kind of data, created (with its parents) when missing. */
export async function getDirToSaveComplicatedData(kind: DirPathName): Promise<string> {
  const dir = `${await ports.files.documentsDir()}/${kind}`;
  if (!(await ports.files.exists(dir))) await ports.files.mkdir(dir);
  return dir;
}

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** `dir/name`, refusing any name that could reach outside `dir`. */
export function fileIn(dir: string, name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new RangeError(`unsafe file name "${name}"`);
  return `${dir}/${name}`;
}

/** Decimal text of a whole number given by a caller; anything else is a programming error. */
export function decimal(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isSafeInteger(n)) throw new RangeError(`not a whole number: ${n}`);
  return n.toString();
}

const tmpOf = (path: string): string => `${path}.tmp`;

/** The last write of each path, so writes of one file land in the order they were started. */
const pending = new Map<string, Promise<void>>();

function settled(path: string): Promise<void> {
  return (pending.get(path) ?? Promise.resolve()).catch(() => {});
}

/**
 * Replaces the whole file: the text goes to a temporary file beside it, which is then renamed over it, so a crash
 * or a full disk leaves the old content intact.
 */
export function writeWhole(path: string, text: string): Promise<void> {
  return queued(path, async () => {
    const tmp = tmpOf(path);
    await ports.files.writeText(tmp, text);
    await ports.files.rename(tmp, path);
  });
}

/** Deletes the file and any temporary file of it, after the writes already started; a file already gone is done. */
export function removeWhole(path: string): Promise<void> {
  return queued(path, async () => {
    // the temporary file first: left alone, a reader would take it up as the newest content
    for (const p of [tmpOf(path), path]) if (await ports.files.exists(p)) await ports.files.delete(p);
  });
}

/** Runs a change of the file once the changes started before it have settled. */
function queued(path: string, change: () => Promise<void>): Promise<void> {
  const run = settled(path).then(change);
  pending.set(path, run);
  const done = (): void => {
    if (pending.get(path) === run) pending.delete(path);
  };
  run.then(done, done);
  return run;
}

/** Starts a write without waiting for it; a failure is only logged, as nobody is left to hear it. */
export function writeInBackground(path: string, text: string): void {
  writeWhole(path, text).catch((e: unknown) => log.e(`writing ${path} failed:`, e));
}

export type ReadOutcome<T> = { kind: 'missing' } | { kind: 'bad' } | { kind: 'ok'; value: T };

/**
 * A temporary file left beside its file is a write that died before its rename. When it decodes whole it is the
 * newest complete content and replaces the file; an empty or torn one is a write that died half-way and is left for
 * the next write to replace.
 */
async function takeUpTemporary(path: string, decodes: (text: string) => boolean): Promise<void> {
  const tmp = tmpOf(path);
  if (!(await ports.files.exists(tmp))) return;
  const text = await ports.files.readText(tmp);
  if (text === '' || !decodes(text)) {
    log.d(`${tmp} is not a whole write and was left alone`);
    return;
  }
  await ports.files.rename(tmp, path);
  log.d(`${tmp} was a whole write that had not been renamed, and was taken up`);
}

function decodesWhole(decode: (text: string) => unknown): (text: string) => boolean {
  return (text) => {
    try {
      decode(text);
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * Reads and decodes a file. A file that does not decode is moved aside and logged, so the next write cannot destroy
 * what may be the only copy of unsent data; the caller goes on as with no data.
 */
export async function readDecoded<T>(path: string, decode: (text: string) => T): Promise<ReadOutcome<T>> {
  await settled(path);
  await takeUpTemporary(path, decodesWhole(decode));
  if (!(await ports.files.exists(path))) return { kind: 'missing' };
  const text = await ports.files.readText(path);
  try {
    return { kind: 'ok', value: decode(text) };
  } catch (e) {
    await moveAside(path, e);
    return { kind: 'bad' };
  }
}

/** A name beside `path` that no file holds yet: `<name>.<ms>.bad`, with a counter after the time when taken. */
async function asideName(path: string): Promise<string> {
  const stamp = `${path}.${Date.now()}`;
  let name = `${stamp}.bad`;
  for (let n = 1; await ports.files.exists(name); n++) name = `${stamp}-${n}.bad`;
  return name;
}

async function moveAside(path: string, why: unknown): Promise<void> {
  try {
    const bad = await asideName(path);
    await ports.files.rename(path, bad);
    log.e(`${path} could not be read and was moved to ${bad}:`, why);
  } catch (e) {
    log.e(`${path} could not be read (${String(why)}) nor moved aside:`, e);
  }
}

/**
 * Reads a JSON array record by record: the records that decode are kept; when some do not, the file is first copied
 * aside whole and then rewritten with the good records only, so a death between the two leaves the original in
 * place. A file that is not a JSON array at all is moved aside as with `readDecoded`. An empty text is no records.
 */
export async function readRecords<T>(path: string, item: (json: unknown) => T): Promise<T[]> {
  const strict = jsonList(item, true);
  await settled(path);
  await takeUpTemporary(path, decodesWhole(strict));
  if (!(await ports.files.exists(path))) return [];
  const text = await ports.files.readText(path);
  if (text === '') return [];
  let list: unknown[];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) throw new TypeError('the file does not hold a JSON array');
    list = v;
  } catch (e) {
    await moveAside(path, e);
    return [];
  }
  const kept: T[] = [];
  const keptJson: unknown[] = [];
  const errors: string[] = [];
  for (const json of list) {
    try {
      kept.push(item(json));
      keptJson.push(json);
    } catch (e) {
      errors.push(String(e));
    }
  }
  if (errors.length === 0) return kept;
  try {
    const bad = await asideName(path);
    await ports.files.writeText(bad, text);
    await writeWhole(path, JSON.stringify(keptJson));
    log.e(
      `${path}: ${errors.length} of ${list.length} records could not be read and were skipped; the file was copied whole to ${bad}:`,
      errors.join('; '),
    );
  } catch (e) {
    // the original stays in place; only the next write of the list, which holds the records read, replaces it
    log.e(
      `${path}: ${errors.length} of ${list.length} records could not be read, and the file could not be set aside:`,
      e,
    );
  }
  return kept;
}

/** Decodes a JSON array, each element with `item`; an empty text is an empty list where `emptyIsNone`. */
export function jsonList<T>(item: (json: unknown) => T, emptyIsNone: boolean): (text: string) => T[] {
  return (text) => {
    if (emptyIsNone && text === '') return [];
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) throw new TypeError('the file does not hold a JSON array');
    return v.map(item);
  };
}
