import { StrongHeart } from '../models/achievement/strong_heart';
import { asInt, asList, asMap, optInt, reqInt } from '../models/common/json_fields';
import { jsonText } from '../models/common/json_real';
import { MessageInfo } from '../models/common/message_info';
import { NoluTraining } from '../models/course/nolu_training';
import { HistoryDeviceData } from '../models/device/history_device_data';
import { NoluDevice } from '../models/device/nolu_device';
import { JumpData } from '../models/jump/jump_data';
import { JumpSimpleData } from '../models/jump/jump_simple_data';
import { WaveData, type WaveFields } from '../models/jump/wave_data';
import { ActivityInfo } from '../models/nolumax/activity_info';
import { MatchInfo } from '../models/nolumax/match_info';
import { recordsJsonText } from '../models/nolumax/match_list';
import { NoluMaxDevice } from '../models/nolumax/device_info';
import { ports } from '../platform';
import { log } from '../platform/log';
import { globals, globalUser } from './global';
import {
  decimal,
  DirPathName,
  fileIn,
  getDirToSaveComplicatedData,
  jsonList,
  readDecoded,
  readRecords,
  removeWhole,
  writeInBackground,
  writeWhole,
} from './nolu_file_io';

export { DirPathName, getDirToSaveComplicatedData } from './nolu_file_io';
export { loadFile, setFileFeedback, type FileFeedback } from './nolu_file_cache';

/** The table of a gateway host's rope slots: host MAC -> groups -> slot (null when empty). */
export type NoluMaxDeviceTable = Map<string, (NoluMaxDevice | null)[][]>;

const uidText = (): string => globalUser.uid.toString();

async function pathOf(kind: DirPathName, name: string): Promise<string> {
  return fileIn(await getDirToSaveComplicatedData(kind), name);
}

function listText<T extends { toJson(): object }>(list: readonly T[]): string {
  return JSON.stringify(list.map((e) => e.toJson()));
}

/** Course records keep their reals' fractions in the file ("calories": 12.0). */
function trainingListText(list: readonly NoluTraining[]): string {
  return jsonText(list.map((e) => e.toJson()));
}

async function readList<T>(
  kind: DirPathName,
  name: string,
  item: (json: unknown) => T,
  emptyIsNone = true,
): Promise<T[]> {
  const r = await readDecoded(await pathOf(kind, name), jsonList(item, emptyIsNone));
  return r.kind === 'ok' ? r.value : [];
}

function ownedBySignedInUser<T extends { uid: bigint }>(list: T[]): T[] {
  return list.filter((e) => e.uid === globalUser.uid);
}

// The rope list: one file for every user of the phone.

const NOLU_DEVICE_FILE = 'NoluDeviceData.txt';

/** The rope list file's path; an empty file is created there when none exists. */
export async function getNoluDeviceDataFile(): Promise<string> {
  const path = await pathOf(DirPathName.noluDevice, NOLU_DEVICE_FILE);
  if (!(await ports.files.exists(path))) await writeWhole(path, '');
  return path;
}

export async function writeDeviceDataToFile(list: readonly NoluDevice[]): Promise<void> {
  await writeWhole(await getNoluDeviceDataFile(), listText(list));
}

export async function readDeviceDataFromFile(): Promise<NoluDevice[]> {
  await getNoluDeviceDataFile();
  return ownedBySignedInUser(await readList(DirPathName.noluDevice, NOLU_DEVICE_FILE, NoluDevice.fromJson));
}

// Unsent jump records, with the two files of older versions.

const UNSENT_JUMPS = 'upUploadedJumpData';
// Unsent lists are read record by record, so one damaged record cannot hide the others.
const readJumps = async (suffix: string): Promise<JumpData[]> =>
  readRecords(await pathOf(DirPathName.upUploadedJumpData, `${UNSENT_JUMPS}${suffix}.txt`), JumpData.fromJson);

/**
 * Writes a user's unsent sessions (the signed-in user's list by default) into that user's file, then empties (never
 * creates or deletes) the files of older versions; throws when the disk refuses it. The text is taken at the call,
 * so the file holds the list as it stood then. Their keeper writes again what the disk refused.
 */
export async function writeUnUploadedJumpDataToLocal(
  uid: bigint = globalUser.uid,
  list: readonly JumpData[] = globals.unUploadedJumpDataList,
): Promise<void> {
  const text = listText(list);
  const dir = await getDirToSaveComplicatedData(DirPathName.upUploadedJumpData);
  const own = fileIn(dir, `${UNSENT_JUMPS}${decimal(uid)}.txt`);
  await writeWhole(own, text);
  for (const legacy of ['0', '-1']) {
    const path = fileIn(dir, `${UNSENT_JUMPS}${legacy}.txt`);
    // with no one signed in the list itself lives in the file of uid 0, which must keep it
    if (path === own) continue;
    if (await ports.files.exists(path)) await writeWhole(path, '');
  }
}

export const readUnUploadedJumpData = (): Promise<JumpData[]> => readJumps(uidText());
export const readUnUploadedJumpData0 = (): Promise<JumpData[]> => readJumps('0');
export const readUnUploadedJumpDataNeg1 = (): Promise<JumpData[]> => readJumps('-1');

// The running session's record, kept as it grows so that a closed or killed app finds it at the next start.

const runningJumpPath = (): Promise<string> =>
  pathOf(DirPathName.upUploadedJumpData, `runningJumpData${uidText()}.txt`);

/** The running record's writes and its removal, in the order they were asked for whatever their paths take. */
let runningChanges: Promise<void> = Promise.resolve();

function changeRunningJump(change: (path: string) => Promise<void>): Promise<void> {
  const run = runningChanges.catch(() => {}).then(async () => change(await runningJumpPath()));
  runningChanges = run;
  return run;
}

export function writeRunningJumpToLocal(record: JumpData): Promise<void> {
  const text = JSON.stringify(record.toJson());
  return changeRunningJump((path) => writeWhole(path, text));
}

/** The record of a session that never finished, or null when there is none (or it was unreadable). */
export async function readRunningJump(): Promise<JumpData | null> {
  const r = await readDecoded(await runningJumpPath(), (text) => JumpData.fromJson(JSON.parse(text)));
  return r.kind === 'ok' ? r.value : null;
}

/** Once the session is uploaded, kept in the unsent list or dropped. */
export function removeRunningJump(): Promise<void> {
  return changeRunningJump(removeWhole);
}

// Unsent course records.

const unsentCourseName = (uid: bigint): string => `upUploadedCourseData${decimal(uid)}.txt`;

/** As `writeUnUploadedJumpDataToLocal`, for a user's unsent trainings. */
export async function writeUnUploadedCourseDataToLocal(
  uid: bigint = globalUser.uid,
  list: readonly NoluTraining[] = globals.unUploadedCourseDataList,
): Promise<void> {
  const text = trainingListText(list);
  await writeWhole(await pathOf(DirPathName.unUploadedCourseData, unsentCourseName(uid)), text);
}

export async function readUnUploadedCourseData(uid: bigint = globalUser.uid): Promise<NoluTraining[]> {
  return readRecords(await pathOf(DirPathName.unUploadedCourseData, unsentCourseName(uid)), NoluTraining.fromJson);
}

// The rope's offline history.

/** A history entry as stored: "finishedDuration" may be missing or null (files of older versions) and reads as 0. */
export function historyEntryFromJson(json: unknown): HistoryDeviceData {
  const m = asMap(json, 'history entry');
  return new HistoryDeviceData(reqInt(m, 'startTime'), reqInt(m, 'endTime'), reqInt(m, 'historyCount'), {
    finishedDuration: optInt(m, 'finishedDuration', 0),
    postedAs: HistoryDeviceData.postFromJson(m['postedAs']),
  });
}

export async function writeHistoryDeviceDataToLocal(list: readonly HistoryDeviceData[], uid: bigint): Promise<void> {
  await writeWhole(await pathOf(DirPathName.historyData, `${decimal(uid)}.txt`), listText(list));
}

/**
 * Writes a user's offline sessions as the list stands at the call, deleting the file once the list is empty; throws
 * when the disk refuses it. Their keeper writes again what the disk refused.
 */
export async function writeKeptHistoryData(list: readonly HistoryDeviceData[], uid: bigint): Promise<void> {
  const text = list.length > 0 ? listText(list) : null;
  const path = await pathOf(DirPathName.historyData, `${decimal(uid)}.txt`);
  if (text !== null) await writeWhole(path, text);
  else await removeWhole(path);
}

export function readHistoryData(uid: bigint): Promise<HistoryDeviceData[]> {
  return readList(DirPathName.historyData, `${decimal(uid)}.txt`, historyEntryFromJson);
}

/** Deletes the history file once its sessions are uploaded or declined; a file already gone counts as deleted. */
export async function removeHistoryData(uid: bigint): Promise<void> {
  const path = await pathOf(DirPathName.historyData, `${decimal(uid)}.txt`);
  if (await ports.files.exists(path)) await ports.files.delete(path);
}

// Sensor samples of one session, named by the upload time in milliseconds.

const WAVE_NAME = /^\d{1,20}$/;

/** Starts the write and completes at once. A name that is not a decimal number is refused. */
export async function writeWaveDataToLocal(lists: readonly (readonly WaveFields[])[], name: string): Promise<void> {
  if (!WAVE_NAME.test(name)) {
    log.e(`sensor samples not written: "${name}" is not a decimal number`);
    return;
  }
  const text = JSON.stringify(lists.map((l) => l.map(WaveData.toJson)));
  writeInBackground(await pathOf(DirPathName.waveData, `${name}.txt`), text);
}

export async function readWaveDataFromLocal(name: string): Promise<WaveData[][]> {
  if (name === '0' || name === '') return [[], [], []];
  if (!WAVE_NAME.test(name)) {
    log.e(`sensor samples not read: "${name}" is not a decimal number`);
    return [];
  }
  const r = await readDecoded(await pathOf(DirPathName.waveData, `${name}.txt`), (text) =>
    asList(JSON.parse(text), 'sensor samples').map((l) => asList(l, 'a sample list').map(WaveData.fromJson)),
  );
  return r.kind === 'ok' ? r.value : [];
}

// One jump record.

const jumpDetailName = (uid: bigint, id: bigint): string => `${decimal(uid)}${decimal(id)}.txt`;

export async function writeJumpDetailToLocal(record: JumpData, uid: bigint, id: bigint): Promise<void> {
  await writeWhole(await pathOf(DirPathName.jumpDetail, jumpDetailName(uid, id)), JSON.stringify(record.toJson()));
}

/** The stored record, or a new one with uid 0 when none was stored (or the stored one was unreadable). */
export async function readJumpDetail(uid: bigint, id: bigint): Promise<JumpData> {
  const r = await readDecoded(await pathOf(DirPathName.jumpDetail, jumpDetailName(uid, id)), (text) =>
    JumpData.fromJson(JSON.parse(text)),
  );
  return r.kind === 'ok' ? r.value : new JumpData(0n);
}

// Training history caches, keyed by the view and the period start the training-record screen chooses.

const cacheName = (a: number, b: number): string => `${uidText()}${decimal(a)}${decimal(b)}.txt`;

export async function writeJumpSimpleDataToLocal(list: readonly JumpSimpleData[], a: number, b: number): Promise<void> {
  await writeWhole(await pathOf(DirPathName.jumpSimple, cacheName(a, b)), listText(list));
}

export async function readJumpSimpleData(a: number, b: number): Promise<JumpSimpleData[]> {
  return ownedBySignedInUser(await readList(DirPathName.jumpSimple, cacheName(a, b), JumpSimpleData.fromJson));
}

export async function writeTrainingDataToLocal(list: readonly NoluTraining[], a: number, b: number): Promise<void> {
  await writeWhole(await pathOf(DirPathName.trainingSimple, cacheName(a, b)), trainingListText(list));
}

export async function readTrainingData(a: number, b: number): Promise<NoluTraining[]> {
  return ownedBySignedInUser(await readList(DirPathName.trainingSimple, cacheName(a, b), NoluTraining.fromJson));
}

// Course lists.

const myTrainingName = (): string => `MyTrainingData${uidText()}.txt`;

export async function writeMyTrainingToLocal(list: readonly NoluTraining[]): Promise<void> {
  await writeWhole(await pathOf(DirPathName.myTraining, myTrainingName()), trainingListText(list));
}

export function readMyTrainingFromLocal(): Promise<NoluTraining[]> {
  return readList(DirPathName.myTraining, myTrainingName(), NoluTraining.fromJson);
}

/** Written only by earlier versions of the app. */
export function readRecommendedTrainingFromLocal(): Promise<NoluTraining[]> {
  return readList(
    DirPathName.recommendedTraining,
    `recommendedTrainingTrainingData${uidText()}.txt`,
    NoluTraining.fromJson,
  );
}

// Strong-heart progress.

const strongHeartName = (): string => `strongHeartInfo${uidText()}.txt`;

export async function writeIntroStrongHeartToLocal(strongHeart: StrongHeart): Promise<void> {
  await writeWhole(await pathOf(DirPathName.strongHeart, strongHeartName()), JSON.stringify(strongHeart.toJson()));
}

/** The stored progress, or level 1 with no medals when none was stored (or the stored one was unreadable). */
export async function readStrongHeartFromLocal(): Promise<StrongHeart> {
  const r = await readDecoded(await pathOf(DirPathName.strongHeart, strongHeartName()), (text) =>
    StrongHeart.fromJson(JSON.parse(text)),
  );
  return r.kind === 'ok' ? r.value : new StrongHeart(1, []);
}

// Messages.

export async function writeMessageDataToLocal(list: readonly MessageInfo[], uid: bigint): Promise<void> {
  await writeWhole(await pathOf(DirPathName.message, `${decimal(uid)}.txt`), listText(list));
}

export async function readMessageData(uid: bigint): Promise<MessageInfo[]> {
  return ownedBySignedInUser(await readList(DirPathName.message, `${decimal(uid)}.txt`, MessageInfo.fromJson));
}

// The gateway's rope-slot table.

const slotTableName = (): string => `${uidText()}.txt`;

export async function writeNoluMaxDeviceListToLocal(table: NoluMaxDeviceTable): Promise<void> {
  const obj: Record<string, unknown> = {};
  for (const [mac, groups] of table) obj[mac] = groups.map((g) => g.map((d) => (d ? d.toJson() : null)));
  const text = JSON.stringify(obj);
  log.d(`writeNoluMaxDeviceListToLocal: ${text}`);
  await writeWhole(await pathOf(DirPathName.noluMaxDevice, slotTableName()), text);
}

function slotTableFromText(text: string, slotsPerGroup: number): NoluMaxDeviceTable {
  const table: NoluMaxDeviceTable = new Map();
  for (const [mac, groups] of Object.entries(asMap(JSON.parse(text), 'the slot table'))) {
    table.set(
      mac,
      asList(groups, `the groups of ${mac}`).map((g) => {
        const slots = asList(g, `a group of ${mac}`).map((e) => {
          if (e === null) return null;
          const m = asMap(e, 'a slot');
          const macBytes = asList(m['noluNodeMacList'], '"noluNodeMacList"').map((b) => asInt(b, 'a MAC byte'));
          return NoluMaxDevice.fromJson({ ...m, noluNodeMacList: macBytes });
        });
        while (slots.length < slotsPerGroup) slots.push(null);
        return slots;
      }),
    );
  }
  return table;
}

export async function readNoluMaxDeviceListFromLocal(slotsPerGroup: number): Promise<NoluMaxDeviceTable> {
  try {
    const r = await readDecoded(await pathOf(DirPathName.noluMaxDevice, slotTableName()), (text) => {
      try {
        return slotTableFromText(text, slotsPerGroup);
      } catch (e) {
        log.d(`getDataFromDeviceListTxt Exception:${String(e)}`);
        throw e;
      }
    });
    return r.kind === 'ok' ? r.value : new Map();
  } catch (e) {
    log.d(`getDataFromDeviceListTxt Exception:${String(e)}`);
    return new Map();
  }
}

// Class matches and player lists: their keeper (records/class_match_files.ts) writes them, takes in the stored ones
// first and writes again what the disk refused.

/** The writes of each of these files, in the order they were asked for whatever their paths take. */
const listWrites = new Map<string, Promise<void>>();

const keyOf = (kind: DirPathName, uid: bigint): string => `${kind}/${decimal(uid)}`;

function writeListFile(kind: DirPathName, uid: bigint, list: readonly (MatchInfo | ActivityInfo)[]): Promise<void> {
  // the text as the list stands at the call
  const text = recordsJsonText(list);
  const key = keyOf(kind, uid);
  const run = (listWrites.get(key) ?? Promise.resolve())
    .catch(() => {})
    .then(async () => writeWhole(await pathOf(kind, `${decimal(uid)}.txt`), text));
  listWrites.set(key, run);
  return run;
}

/** Writes a user's matches (the signed-in user's by default) as the list stands at the call; throws when it fails. */
export function writeNoluMaxMatchListToLocal(list: readonly MatchInfo[], uid: bigint = globalUser.uid): Promise<void> {
  return writeListFile(DirPathName.noluMaxMatchList, uid, list);
}

/** The stored matches of the signed-in user, or of `uid`. */
export function readNoluMaxMatchListFromLocal(uid: bigint = globalUser.uid): Promise<MatchInfo[]> {
  return readList(DirPathName.noluMaxMatchList, `${decimal(uid)}.txt`, MatchInfo.fromJson, false);
}

/** As `writeNoluMaxMatchListToLocal`, for the player lists. */
export function writeNoluMaxActivityListToLocal(
  list: readonly ActivityInfo[],
  uid: bigint = globalUser.uid,
): Promise<void> {
  return writeListFile(DirPathName.noluMaxActivityList, uid, list);
}

/** The stored player lists of the signed-in user, or of `uid`. */
export function readNoluMaxActivityListFromLocal(uid: bigint = globalUser.uid): Promise<ActivityInfo[]> {
  return readList(DirPathName.noluMaxActivityList, `${decimal(uid)}.txt`, ActivityInfo.fromJson, false);
}
