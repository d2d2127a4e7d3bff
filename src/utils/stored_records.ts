import { isFieldSet, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { NoluTraining } from '../models/course/nolu_training';
import type { JumpData } from '../models/jump/jump_data';
import { log } from '../platform/log';
import type { GetJumpRes } from '../proto/gen/jump/jump_pb';
import type { NoluHttp } from './nolu_http';

/**
 * Whether a reply was read from the server: every answer of the main API carries its code, while a failed request
 * (no connection, no answer, an HTTP error, a broken body) reads as a message with none.
 */
export function isAnswered<D extends DescMessage>(schema: D, res: MessageShape<D>): boolean {
  const code = schema.fields.find((f) => f.localName === 'code');
  return code !== undefined && isFieldSet(res, code);
}

/** What the user's history on the server says of one record; a failed look-up carries the reply's message. */
export type StoredLookup = { kind: 'stored' } | { kind: 'absent' } | { kind: 'failed'; msg: string };

/** The history's list of records between two times. */
const TYPE_PERIOD = 4;
const PAGE_SIZE = 20;
/** More pages than a day or two of one user's records fill: a history that lists on past them is not believed. */
const MAX_PAGES = 50;

/** From the start of the local day of `from` to the end of the local day of `to`, in seconds. */
function dayWindow(from: number, to: number): [bigint, bigint] {
  const start = new Date(from * 1000);
  start.setHours(0, 0, 0, 0);
  const end = new Date(to * 1000);
  end.setHours(23, 59, 59, 0);
  return [BigInt(Math.floor(start.getTime() / 1000)), BigInt(Math.floor(end.getTime() / 1000))];
}

/**
 * Pages through the window until `holds` finds the record, or the listed total is passed or a page comes back empty;
 * a history that keeps listing past `MAX_PAGES` is a failed look-up.
 */
async function lookUp(
  http: Pick<NoluHttp, 'getJump'>,
  [from, to]: [bigint, bigint],
  holds: (res: GetJumpRes) => boolean,
  total: (res: GetJumpRes) => bigint,
): Promise<StoredLookup> {
  try {
    for (let page = 0; page < MAX_PAGES; page++) {
      const res = await http.getJump(page, PAGE_SIZE, TYPE_PERIOD, from, to);
      if (res.code !== 1) return { kind: 'failed', msg: res.msg };
      if (holds(res)) return { kind: 'stored' };
      if (BigInt((page + 1) * PAGE_SIZE) >= total(res) || (res.data.length === 0 && res.trainings.length === 0)) {
        return { kind: 'absent' };
      }
    }
    log.e(`the history lists more than ${MAX_PAGES} pages of records: not believed`);
    return { kind: 'failed', msg: '' };
  } catch (e) {
    log.e('the stored records could not be read:', e);
    return { kind: 'failed', msg: '' };
  }
}

/**
 * Whether the server holds a rope session: one of the user's records that started in the same second. The count is
 * not compared, as a session taken up from its running copy may be a few jumps short of the one that was posted.
 */
export function lookUpJump(http: Pick<NoluHttp, 'getJump'>, record: JumpData): Promise<StoredLookup> {
  return lookUp(
    http,
    dayWindow(record.startTime, Math.max(record.startTime, record.endTime)),
    (res) => res.data.some((j) => j.startTime === record.startTime),
    (res) => res.total,
  );
}

/** Whether the server holds a course training: one of the same course finished in the same second. */
export function lookUpTraining(http: Pick<NoluHttp, 'getJump'>, record: NoluTraining): Promise<StoredLookup> {
  return lookUp(
    http,
    dayWindow(record.endTime, record.endTime),
    (res) => res.trainings.some((t) => t.courseID === record.courseId && t.finishedTime === BigInt(record.endTime)),
    (res) => res.trainingTotal,
  );
}
