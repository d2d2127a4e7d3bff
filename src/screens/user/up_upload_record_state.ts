import { create } from '@bufbuild/protobuf';
import type { NoluTraining } from '../../models/course/nolu_training';
import type { JumpData } from '../../models/jump/jump_data';
import { courseRow, ropeCaloriesText, ROPE_RECORD_NAME, TrainingRecord } from '../../models/user/training_record';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import * as jump from '../../proto/gen/jump/jump_pb';
import { Global, globals, globalUser } from '../../utils/global';
import { writeUnUploadedCourseDataToLocal, writeUnUploadedJumpDataToLocal } from '../../utils/nolu_file';
import type { NoluHttp } from '../../utils/nolu_http';
import { isAnswered, lookUpJump, lookUpTraining } from '../../utils/stored_records';
import { UnsentRecordsChanged } from './unsent_records_event';

/** The row of an unsent rope record. */
export function unsentRopeRow(record: JumpData): TrainingRecord {
  return new TrainingRecord(
    0,
    record.id,
    ROPE_RECORD_NAME,
    record.turnCount,
    record.finishedDuration,
    ropeCaloriesText(record.calorie),
    record.endTime,
  );
}

export interface UpUploadRecordDeps {
  http: Pick<NoluHttp, 'finishJump' | 'finishTraining' | 'getJump' | 'getUserTotalData'>;
  toast: (text: string) => void;
  /** Tells the user that the unsent list could not be written, in a notice only its button closes. */
  tellNotSaved: (text: string) => void;
}

/** The records went to the server (or were there already), but their list on the phone still holds them. */
export const TEXT_UNSENT_NOT_SAVED = '未上传记录未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
/** Nothing was posted: the phone could not note the records as being sent. */
export const TEXT_NOT_SENT = '手机存储空间不足, 记录未上传, 请清理手机存储空间后重新上传';

type Source = { kind: 'rope'; record: JumpData } | { kind: 'course'; record: NoluTraining };

/**
 * The unsent-records list without its drawing. Each row is tied to the very record it was built from, so an upload
 * or a deletion takes that record only, even when another shares its end time; uploads and deletions run one at a
 * time, and a control used while one runs is ignored (`busy`).
 *
 * A record is noted in its file as possibly stored before it is posted, and loses the note only on a readable
 * refusal: an accepted record whose shortened list cannot be written, or one whose reply was lost, is looked up in
 * the user's history before any later post, and is dropped when the server holds it.
 */
export class UpUploadRecordState {
  uploadRecordList: TrainingRecord[] = [];
  busy = false;
  onChange: () => void = () => {};
  private readonly sources = new Map<TrainingRecord, Source>();

  constructor(private readonly deps: UpUploadRecordDeps) {}

  /** One row per unsent record, oldest first. */
  initData(): void {
    this.sources.clear();
    const rows: TrainingRecord[] = [];
    for (const record of globals.unUploadedJumpDataList) {
      const row = unsentRopeRow(record);
      this.sources.set(row, { kind: 'rope', record });
      rows.push(row);
    }
    for (const record of globals.unUploadedCourseDataList) {
      const row = courseRow(record);
      this.sources.set(row, { kind: 'course', record });
      rows.push(row);
    }
    this.uploadRecordList = rows.sort((a, b) => a.endTime - b.endTime);
    this.onChange();
  }

  /** The unsent rope record behind a row, for the finish screen; none for a course row. */
  jumpDataOf(index: number): JumpData | null {
    const row = this.uploadRecordList[index];
    const source = row ? this.sources.get(row) : undefined;
    return source?.kind === 'rope' ? source.record : null;
  }

  private async exclusive<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.onChange();
    try {
      return await run();
    } finally {
      this.busy = false;
      this.onChange();
    }
  }

  /**
   * Posts one source record; any failure, a thrown one included, is a reply with another code. `answered`: the
   * server's reply was read, so a refusal means the record is not stored.
   */
  private async post(source: Source): Promise<{ code: number; msg: string; answered: boolean }> {
    try {
      if (source.kind === 'rope') {
        const message = await source.record.toProtoJump({ appVersion: Global.appVersion, uid: globalUser.uid });
        // a competition attempt counts for its competition only when it is posted with the competition's id
        const { competitionId } = source.record;
        const res = await this.deps.http.finishJump(message, competitionId !== 0n ? { competitionId } : {});
        return { code: res.code, msg: res.msg, answered: isAnswered(jump.FinishJumpResSchema, res) };
      }
      const t = source.record;
      const res = await this.deps.http.finishTraining(
        create(jump.TrainingSchema, {
          uid: globalUser.uid,
          courseID: t.courseId,
          calorie: t.calorie,
          order: t.joinCount,
          finishedDuration: t.duration,
          finishedActionNum: t.actionCount,
          finishedTime: BigInt(t.endTime),
          timeZone: await ports.device.getTimeZoneName(),
        }),
      );
      return { code: res.code, msg: res.msg, answered: isAnswered(jump.FinishTrainingResSchema, res) };
    } catch (e) {
      log.e(`upload of an unsent record failed: ${String(e)}`);
      return { code: 0, msg: '上传失败', answered: false };
    }
  }

  /**
   * Notes the records about to be posted as possibly stored, in their files too; false, with the records as they
   * were and the user told, when a file could not be written, as a record accepted then could be sent again.
   */
  private async markSending(sources: readonly Source[]): Promise<boolean> {
    const fresh = sources.filter((s) => !s.record.mayBeStored);
    if (fresh.length === 0) return true;
    for (const s of fresh) s.record.mayBeStored = true;
    try {
      await Promise.all([...new Set(fresh.map((s) => s.kind))].map((kind) => this.write(kind)));
      return true;
    } catch (e) {
      log.e(`unsent records not noted as being sent: ${String(e)}`);
      for (const s of fresh) s.record.mayBeStored = false;
      this.deps.tellNotSaved(TEXT_NOT_SENT);
      return false;
    }
  }

  /**
   * Sends one record that `markSending` has noted; true once the server holds it. One noted before (its earlier post
   * got no readable answer) is looked up in the user's history first and posted only when it is not there.
   */
  private async send(source: Source, lookFirst: boolean): Promise<{ stored: boolean; msg: string }> {
    if (lookFirst) {
      const found =
        source.kind === 'rope'
          ? await lookUpJump(this.deps.http, source.record)
          : await lookUpTraining(this.deps.http, source.record);
      if (found.kind === 'stored') return { stored: true, msg: '' };
      if (found.kind === 'failed') return { stored: false, msg: found.msg };
    }
    const res = await this.post(source);
    if (res.code === 1) return { stored: true, msg: '' };
    if (res.answered) source.record.mayBeStored = false;
    return { stored: false, msg: res.msg };
  }

  /** Takes an uploaded or dropped record out of its list (in place) and its row, if any, out of the rows. */
  private drop(source: Source): void {
    const list: (JumpData | NoluTraining)[] =
      source.kind === 'rope' ? globals.unUploadedJumpDataList : globals.unUploadedCourseDataList;
    const at = list.indexOf(source.record);
    if (at >= 0) list.splice(at, 1);
    for (const [row, s] of this.sources) {
      if (s.record !== source.record) continue;
      this.sources.delete(row);
      this.uploadRecordList = this.uploadRecordList.filter((r) => r !== row);
    }
  }

  private write(kind: Source['kind']): Promise<void> {
    return kind === 'rope' ? writeUnUploadedJumpDataToLocal() : writeUnUploadedCourseDataToLocal();
  }

  /** Writes the lists of these kinds; one that fails is told, and goes to its file again with its next write. */
  private async save(...kinds: Source['kind'][]): Promise<void> {
    const failed = await Promise.all(
      kinds.map((kind) =>
        this.write(kind).then(
          () => false,
          (e: unknown) => {
            log.e(`unsent records not saved: ${String(e)}`);
            return true;
          },
        ),
      ),
    );
    if (failed.includes(true)) this.deps.tellNotSaved(TEXT_UNSENT_NOT_SAVED);
  }

  /** Uploads one row's record; returns whether it went. */
  async uploadData(row: TrainingRecord): Promise<boolean> {
    const done = await this.exclusive(async () => {
      const source = this.sources.get(row);
      if (!source) return false;
      const lookFirst = source.record.mayBeStored;
      if (!(await this.markSending([source]))) return false;
      const res = await this.send(source, lookFirst);
      if (!res.stored) {
        if (res.msg !== '') this.deps.toast(res.msg);
        await this.save(source.kind);
        return false;
      }
      this.deps.toast('上传成功');
      this.drop(source);
      await this.save(source.kind);
      this.changed(true);
      this.refreshTotals();
      return true;
    });
    return done ?? false;
  }

  /** Tries every unsent record once, rope records first, then reports the successes. */
  async uploadAllData(): Promise<void> {
    await this.exclusive(async () => {
      if (globals.unUploadedJumpDataList.length === 0 && globals.unUploadedCourseDataList.length === 0) {
        this.deps.toast('没有未上传成功的数据');
        return;
      }
      const sources = [
        ...globals.unUploadedJumpDataList.map((record): Source => ({ kind: 'rope', record })),
        ...globals.unUploadedCourseDataList.map((record): Source => ({ kind: 'course', record })),
      ];
      const lookFirst = new Set(sources.filter((s) => s.record.mayBeStored).map((s) => s.record));
      if (!(await this.markSending(sources))) return;
      const sent = { rope: 0, course: 0 };
      for (const source of sources) {
        if (!(await this.send(source, lookFirst.has(source.record))).stored) continue;
        sent[source.kind]++;
        this.drop(source);
      }
      await this.save('rope', 'course');
      this.onChange();
      this.deps.toast(`本次成功上传跳绳记录${sent.rope}条, 课程数据记录${sent.course}条`);
      // with nothing sent the totals are unchanged, and a failing refresh would cover the summary with its own toast
      if (sent.rope + sent.course === 0) return;
      this.changed(true);
      this.refreshTotals();
    });
  }

  /** The app-wide totals follow an upload; not waited for, as the screen has nothing to show of them. */
  private refreshTotals(): void {
    void this.deps.http.getUserTotalData().catch((e: unknown) => log.e(`totals not refreshed: ${String(e)}`));
  }

  /** Drops one row's record without uploading it. */
  async deleteRecord(index: number): Promise<void> {
    await this.exclusive(async () => {
      const row = this.uploadRecordList[index];
      const source = row ? this.sources.get(row) : undefined;
      if (!row || !source) return;
      this.drop(source);
      await this.save(source.kind);
      this.changed(false);
    });
  }

  /** Tells the pages below, which may be left with the notice or the figures of before. */
  private changed(uploaded: boolean): void {
    globals.eventBus.fire(new UnsentRecordsChanged(uploaded));
  }
}
