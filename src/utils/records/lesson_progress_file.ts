import { asMap, optBool, reqInt, reqInt64Text, reqString } from '../../models/common/json_fields';
import { ports } from '../../platform';
import { DirPathName, decimal, fileIn, getDirToSaveComplicatedData, readRecords, writeWhole } from '../nolu_file_io';

/** A lesson's progress report as it is posted: it repeats a position, and its key lets the server know it again. */
export interface ProgressReport {
  lessonId: bigint;
  positionSeconds: number;
  durationSeconds: number;
  completed: boolean;
  idempotencyKey: string;
}

function reportToJson(r: ProgressReport): object {
  return {
    lessonId: r.lessonId.toString(),
    positionSeconds: r.positionSeconds,
    durationSeconds: r.durationSeconds,
    completed: r.completed,
    idempotencyKey: r.idempotencyKey,
  };
}

export function reportFromJson(json: unknown): ProgressReport {
  const m = asMap(json, 'a progress report');
  return {
    lessonId: reqInt64Text(m, 'lessonId'),
    positionSeconds: reqInt(m, 'positionSeconds'),
    durationSeconds: reqInt(m, 'durationSeconds'),
    completed: optBool(m, 'completed'),
    idempotencyKey: reqString(m, 'idempotencyKey'),
  };
}

async function pathOf(uid: bigint): Promise<string> {
  return fileIn(await getDirToSaveComplicatedData(DirPathName.lessonProgress), `${decimal(uid)}.txt`);
}

/**
 * Writes the reports of `uid` the server has not taken, as the list stands at the call; throws when the disk refuses
 * it (their keeper writes it again).
 */
export async function writePendingProgress(uid: bigint, list: readonly ProgressReport[]): Promise<void> {
  const text = JSON.stringify(list.map(reportToJson));
  await writeWhole(await pathOf(uid), text);
}

/**
 * The stored reports of `uid`, record by record: a damaged one is skipped, not the others. Without the directory there
 * is nothing stored, and a read makes none (a full disk could not).
 */
export async function readPendingProgress(uid: bigint): Promise<ProgressReport[]> {
  const dir = `${await ports.files.documentsDir()}/${DirPathName.lessonProgress}`;
  if (!(await ports.files.exists(dir))) return [];
  return readRecords(fileIn(dir, `${decimal(uid)}.txt`), reportFromJson);
}
