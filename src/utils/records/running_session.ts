import type { JumpData } from '../../models/jump/jump_data';
import type { SessionProgress } from '../../models/jump/jump_session';
import { log } from '../../platform/log';
import { closeRecord, isWorthUploading } from '../jump_upload';
import type { Shelf } from './record_keeper';

export const TEXT_UNFINISHED_KEPT = '上次未结束的跳绳已保存, 请到我的页面上传';

/** The files of a running session's record. */
export interface RunningSessionFiles {
  writeRunningJumpToLocal(record: JumpData): Promise<void>;
  readRunningJump(): Promise<JumpData | null>;
  removeRunningJump(): Promise<void>;
}

/** Writes the running session as the upload would keep it now: the global record with the session's progress. */
export async function keepRunningSession(
  files: Pick<RunningSessionFiles, 'writeRunningJumpToLocal'>,
  record: JumpData,
  progress: SessionProgress,
  nowMs = Date.now(),
): Promise<void> {
  try {
    const kept = record.keptCopy();
    Object.assign(kept, progress);
    closeRecord(kept, Math.floor(nowMs / 1000));
    await files.writeRunningJumpToLocal(kept);
  } catch (e) {
    log.e('the running session was not written:', e);
  }
}

/**
 * At the start, once the unsent list is restored: a session that never finished joins the list as it stood and the
 * user is told once; one the upload would drop is dropped. A session the list holds already (the app died after
 * keeping it) is not added twice.
 */
export async function takeUpUnfinishedSession(
  files: Pick<RunningSessionFiles, 'readRunningJump' | 'removeRunningJump'>,
  keeper: Pick<Shelf<JumpData>, 'spec' | 'keep' | 'save'>,
  toast: (text: string) => void,
): Promise<void> {
  const record = await files.readRunningJump();
  if (!record) return;
  const kept = keeper.spec.list().find((r) => r.uid === record.uid && r.startTime === record.startTime);
  if (!kept && isWorthUploading(record, record.achievementId > 0)) {
    // its post may have reached the server before the app closed: looked up there before it is sent again, as a
    // session that may have run on past this copy
    record.mayBeStored = true;
    record.fromRunningCopy = true;
    // on a full disk the running record stays for the next start
    if (!(await keeper.keep(record, null))) return;
    toast(TEXT_UNFINISHED_KEPT);
  } else if (kept) {
    log.d('the unfinished session is in the unsent list already');
    // memory may hold it while its file waits for the disk: the record goes only once the list is written
    if (!(await keeper.save())) return;
    // the app closed while its post was out: the user never heard what became of it
    if (kept.mayBeStored) toast(TEXT_UNFINISHED_KEPT);
  } else {
    log.d('the unfinished session was too short');
  }
  await files.removeRunningJump();
}
