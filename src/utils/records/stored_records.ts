import { isFieldSet, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { NoluTraining } from '../../models/course/nolu_training';
import { log } from '../../platform/log';
import type { GetJumpRes, JumpSimple, Training } from '../../proto/gen/jump/jump_pb';
import type { Session } from '../nolu_http';

/** The history's list, as the look-up reads it: the signed-in user's, or that of `session` (a record's owner). */
export interface HistoryReader {
  getJump(
    pageIndex: number,
    pageSize: number,
    type: number,
    fromTime: bigint,
    toTime: bigint,
    options?: { session?: Session },
  ): Promise<GetJumpRes>;
}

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
/** More pages than a few days of one user's records fill: a history that lists on past them is not believed. */
const MAX_PAGES = 50;
/**
 * How long a session may have run on past its running copy: the copy is written every few seconds and at each pause,
 * so only a session whose writes failed outruns it by much, and none runs for a day.
 */
const RUN_ON_SECONDS = 24 * 3600;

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
  http: HistoryReader,
  [from, to]: [bigint, bigint],
  holds: (res: GetJumpRes) => boolean,
  total: (res: GetJumpRes) => bigint,
  session: Session | undefined,
): Promise<StoredLookup> {
  try {
    for (let page = 0; page < MAX_PAGES; page++) {
      const res = await (session
        ? http.getJump(page, PAGE_SIZE, TYPE_PERIOD, from, to, { session })
        : http.getJump(page, PAGE_SIZE, TYPE_PERIOD, from, to));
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

/** What the phone knows of a rope record it may have posted: the figures the history lists too. */
export interface PostedSession {
  type: number;
  isManual: number;
  startTime: number;
  endTime: number;
  turnCount: number;
  finishedDuration: number;
  /** Taken up from the running copy: the session posted may have gone on past these figures. */
  fromRunningCopy?: boolean;
}

/**
 * Whether a listed record is the session. A copy of what was posted matches it whole. A running copy matches a
 * record of its kind that started in the same second and went on at least as far, as the session posted may have
 * run on past the copy's last write; a record that ended sooner or counted less is another session.
 */
function isSession(listed: JumpSimple, session: PostedSession): boolean {
  if (listed.startTime !== session.startTime || listed.type !== session.type || listed.isManual !== session.isManual) {
    return false;
  }
  if (!session.fromRunningCopy) {
    return (
      listed.endTime === session.endTime &&
      listed.turnCount === session.turnCount &&
      listed.finishedDuration === session.finishedDuration
    );
  }
  return (
    listed.endTime >= session.endTime &&
    listed.turnCount >= session.turnCount &&
    listed.finishedDuration >= session.finishedDuration
  );
}

/**
 * Whether the server holds a rope session. The history lists by end time, so the window runs to the local day of
 * every end the session can have had: a running copy's end is only the earliest.
 */
export function lookUpJump(http: HistoryReader, posted: PostedSession, session?: Session): Promise<StoredLookup> {
  const end = Math.max(posted.startTime, posted.endTime);
  return lookUp(
    http,
    dayWindow(posted.startTime, posted.fromRunningCopy ? end + RUN_ON_SECONDS : end),
    (res) => res.data.some((j) => isSession(j, posted)),
    (res) => res.total,
    session,
  );
}

/**
 * Whether a listed training is this one: by every figure the history lists of it, so that another training of the
 * same course finished in the same second (the phone's clock set back) is not taken for it.
 */
function isTraining(listed: Training, record: NoluTraining): boolean {
  return (
    listed.courseID === record.courseId &&
    listed.finishedTime === BigInt(record.endTime) &&
    listed.finishedDuration === record.duration &&
    listed.calorie === record.calorie &&
    listed.finishedActionNum === record.actionCount
  );
}

/** Whether the server holds a course training. */
export function lookUpTraining(http: HistoryReader, record: NoluTraining, session?: Session): Promise<StoredLookup> {
  return lookUp(
    http,
    dayWindow(record.endTime, record.endTime),
    (res) => res.trainings.some((t) => isTraining(t, record)),
    (res) => res.trainingTotal,
    session,
  );
}
