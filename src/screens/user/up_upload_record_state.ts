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
  http: Pick<NoluHttp, 'finishJump' | 'finishTraining' | 'getUserTotalData'>;
  toast: (text: string) => void;
}

type Source = { kind: 'rope'; record: JumpData } | { kind: 'course'; record: NoluTraining };

/**
 * The unsent-records list without its drawing. Each row is tied to the very record it was built from, so an upload
 * or a deletion takes that record only, even when another shares its end time; uploads and deletions run one at a
 * time, and a control used while one runs is ignored (`busy`).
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

  /** Posts one source record; any failure, a thrown one included, is a reply with another code. */
  private async post(source: Source): Promise<{ code: number; msg: string }> {
    try {
      if (source.kind === 'rope') {
        const message = await source.record.toProtoJump({ appVersion: Global.appVersion, uid: globalUser.uid });
        // a competition attempt counts for its competition only when it is posted with the competition's id
        const { competitionId } = source.record;
        const res = await this.deps.http.finishJump(message, competitionId !== 0n ? { competitionId } : {});
        return { code: res.code, msg: res.msg };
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
      return { code: res.code, msg: res.msg };
    } catch (e) {
      log.e(`upload of an unsent record failed: ${String(e)}`);
      return { code: 0, msg: '上传失败' };
    }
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

  private save(kind: Source['kind']): Promise<void> {
    return (kind === 'rope' ? writeUnUploadedJumpDataToLocal() : writeUnUploadedCourseDataToLocal()).catch(
      (e: unknown) => log.e(`unsent records not saved: ${String(e)}`),
    );
  }

  /** Uploads one row's record; returns whether it went. */
  async uploadData(row: TrainingRecord): Promise<boolean> {
    const done = await this.exclusive(async () => {
      const source = this.sources.get(row);
      if (!source) return false;
      const res = await this.post(source);
      if (res.code !== 1) {
        if (res.msg !== '') this.deps.toast(res.msg);
        return false;
      }
      this.deps.toast('上传成功');
      this.drop(source);
      await this.save(source.kind);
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
      const tryAll = async (sources: Source[]): Promise<number> => {
        let ok = 0;
        for (const source of sources) {
          if ((await this.post(source)).code !== 1) continue;
          ok++;
          this.drop(source);
        }
        return ok;
      };
      const ropes = await tryAll(globals.unUploadedJumpDataList.map((record): Source => ({ kind: 'rope', record })));
      const courses = await tryAll(
        globals.unUploadedCourseDataList.map((record): Source => ({ kind: 'course', record })),
      );
      await Promise.all([this.save('rope'), this.save('course')]);
      this.onChange();
      this.deps.toast(`本次成功上传跳绳记录${ropes}条, 课程数据记录${courses}条`);
      // with nothing sent the totals are unchanged, and a failing refresh would cover the summary with its own toast
      if (ropes + courses === 0) return;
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
    });
  }
}
