import type { NoluTraining } from '../../models/course/nolu_training';
import type { JumpData } from '../../models/jump/jump_data';
import { courseRow, ropeCaloriesText, ROPE_RECORD_NAME, TrainingRecord } from '../../models/user/training_record';
import { log } from '../../platform/log';
import { globals } from '../../utils/global';
import type { NoluHttp } from '../../utils/nolu_http';
import type { SendOutcome, Shelf } from '../../utils/records/record_keeper';
import { jumpServer, trainingServer, unsentJumps, unsentTrainings } from '../../utils/records/record_shelves';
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
export const TEXT_UNSENT_NOT_SAVED =
  '未上传记录未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些改动将丢失';
export { TEXT_NOT_SENT } from '../../utils/records/record_keeper';

type Source = { kind: 'rope'; record: JumpData } | { kind: 'course'; record: NoluTraining };

/**
 * The unsent-records list without its drawing. Each row is tied to the very record it was built from, so an upload
 * or a deletion takes that record only, even when another shares its end time; on this page uploads and deletions
 * run one at a time, and a control used while one runs is ignored (`busy`).
 *
 * The records go through their keepers, which note them before each post, look up those an earlier post left noted,
 * and post a record once however many pages or loops send it; the screen shows what came of each.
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
   * Sends one record through its keeper: looked up first when an earlier post got no readable answer, noted before
   * the post, settled by the reply.
   */
  private send(source: Source): Promise<SendOutcome> {
    const tell = this.deps.tellNotSaved;
    if (source.kind === 'rope') return unsentJumps.send(source.record, jumpServer(this.deps.http), { tell });
    return unsentTrainings.send(source.record, trainingServer(this.deps.http), { tell });
  }

  /** Takes a row whose record has left its list out of the rows. */
  private forget(source: Source): void {
    for (const [row, s] of this.sources) {
      if (s.record !== source.record) continue;
      this.sources.delete(row);
      this.uploadRecordList = this.uploadRecordList.filter((r) => r !== row);
    }
  }

  private shelf(kind: Source['kind']): Shelf<JumpData> | Shelf<NoluTraining> {
    return kind === 'rope' ? unsentJumps : unsentTrainings;
  }

  /** Whether the lists of these kinds are on the disk as memory holds them; told once when one is not. */
  private async saved(...kinds: Source['kind'][]): Promise<void> {
    const waits = await Promise.all(kinds.map((k) => (this.shelf(k).waits() ? this.shelf(k).save() : true)));
    if (waits.includes(false)) this.deps.tellNotSaved(TEXT_UNSENT_NOT_SAVED);
  }

  /** Uploads one row's record; returns whether it went. */
  async uploadData(row: TrainingRecord): Promise<boolean> {
    const done = await this.exclusive(async () => {
      const source = this.sources.get(row);
      if (!source) return false;
      const res = await this.send(source);
      // its user signed out meanwhile, or it left the list: nothing is told, least of all to the next user
      if (res.kind === 'notHeld') return false;
      if (res.kind !== 'stored') {
        if (res.kind !== 'notNoted' && res.msg !== '') this.deps.toast(res.msg);
        if (res.kind !== 'notNoted') await this.saved(source.kind);
        return false;
      }
      this.deps.toast('上传成功');
      this.forget(source);
      await this.saved(source.kind);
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
      const sent = { rope: 0, course: 0 };
      const term = unsentJumps.signOuts;
      for (const source of sources) {
        const res = await this.send(source);
        // a sign-out ends the user's sends: nothing more goes, and the next user is told nothing of them
        if (unsentJumps.signOuts !== term) return;
        // the phone cannot note what it sends: nothing more goes, and the user has been told
        if (res.kind === 'notNoted') {
          if (sent.rope + sent.course === 0) return;
          break;
        }
        if (res.kind !== 'stored') continue;
        sent[source.kind]++;
        this.forget(source);
      }
      await this.saved('rope', 'course');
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
      const kept = await (source.kind === 'rope'
        ? unsentJumps.drop([source.record])
        : unsentTrainings.drop([source.record]));
      this.forget(source);
      if (!kept) this.deps.tellNotSaved(TEXT_UNSENT_NOT_SAVED);
      this.changed(false);
    });
  }

  /** Tells the pages below, which may be left with the notice or the figures of before. */
  private changed(uploaded: boolean): void {
    globals.eventBus.fire(new UnsentRecordsChanged(uploaded));
  }
}
