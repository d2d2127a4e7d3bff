import { ports } from '../../platform';
import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import { log } from '../../platform/log';
import { ErrorCode } from '../../proto/gen/video_course/video_course_enum_pb';
import { VideoCourseApiException, videoCourseApi } from '../../services/video_course_api';
import { globalUser } from '../global';
import { readPendingProgress, writePendingProgress, type ProgressReport } from './lesson_progress_file';
import { DirPathName, waitsForDisk } from '../nolu_file';
import { tellNotSaved } from './not_saved_notice';

export type { ProgressReport } from './lesson_progress_file';

export const TEXT_PROGRESS_NOT_SAVED = '学习进度未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';

/** How a report reaches the server. */
export interface ProgressApi {
  updateProgress(
    lessonId: bigint,
    positionSeconds: number,
    durationSeconds: number,
    completed: boolean,
    idempotencyKey: string,
  ): Promise<unknown>;
}

/** What became of one post of a report. */
export type ProgressOutcome = 'taken' | 'refused' | 'failed';

/**
 * The server read the report and said no: it will never take it, so it is not kept. A missing sign-in (nothing was
 * sent, or the server no longer knows the session) is no such answer: the report waits for the next sign-in.
 */
export function isRefusal(e: unknown): boolean {
  return e instanceof VideoCourseApiException && e.code !== undefined && e.code !== ErrorCode.UNAUTHENTICATED;
}

/** Posts of reports under way: a second post of the same report takes the first one's outcome. */
const posting = new Map<ProgressReport, Promise<ProgressOutcome>>();
/** Keeps and posts under way, which a read of progress waits for so that it reads what they tell the server. */
const underWay = new Set<Promise<unknown>>();

function tracked<T>(work: Promise<T>): Promise<T> {
  underWay.add(work);
  const done = () => void underWay.delete(work);
  work.then(done, done);
  return work;
}

/** Posts one report, once while its post is out; every failure is an outcome, never a throw. */
export function postReport(api: ProgressApi, r: ProgressReport): Promise<ProgressOutcome> {
  const out = posting.get(r);
  if (out) return out;
  const run = tracked(post(api, r));
  posting.set(r, run);
  void run.then(() => posting.delete(r));
  return run;
}

async function post(api: ProgressApi, r: ProgressReport): Promise<ProgressOutcome> {
  try {
    await api.updateProgress(r.lessonId, r.positionSeconds, r.durationSeconds, r.completed, r.idempotencyKey);
    return 'taken';
  } catch (e) {
    if (isRefusal(e)) {
      log.e(`the progress of lesson ${r.lessonId} was refused, not kept:`, e);
      return 'refused';
    }
    log.d(`the progress of lesson ${r.lessonId} was not sent: ${String(e)}`);
    return 'failed';
  }
}

/** The signed-in user's reports the server has not taken, the last one per lesson; replaced, never changed in place. */
let pending: readonly ProgressReport[] = [];
/** The user whose stored reports are in `pending`; null while they are not (not read yet, or the read failed). */
let pendingOf: bigint | null = null;
/** Lists of users who signed out before the disk took them; `complete`: they include that user's file. */
const held = new Map<bigint, { list: readonly ProgressReport[]; complete: boolean }>();
/** Bumped at each sign-out: a read or send begun before it leaves memory alone. */
let term = 0;
/** Writes asked for and not ended, by user. */
const writing = new Map<bigint, number>();
/** The writes of the file, one after another, so that an older list never lands after a newer one. */
let writes: Promise<void> = Promise.resolve();
/** Told once that the disk refused a report; again only after it has taken one since, or for the next user. */
let told = false;
let loading: Promise<void> | null = null;
let sending: Promise<boolean> | null = null;
const takenListeners = new Set<() => void>();

/**
 * Later lists win, lesson by lesson, except that a later report does not undo a completion the server has not taken
 * yet: it goes with the later position, marked completed, under the completion's key, which the server may already
 * know from a post whose answer was lost (the later report's key may name a stretch the server took long ago).
 */
function joined(...lists: (readonly ProgressReport[])[]): ProgressReport[] {
  const byLesson = new Map<bigint, ProgressReport>();
  for (const list of lists) {
    for (const r of list) {
      const before = byLesson.get(r.lessonId);
      const undoes = before?.completed === true && !r.completed;
      byLesson.set(r.lessonId, undoes ? { ...r, completed: true, idempotencyKey: before.idempotencyKey } : r);
    }
  }
  return [...byLesson.values()];
}

function tellOnce(): void {
  if (told) return;
  told = true;
  void tellNotSaved(TEXT_PROGRESS_NOT_SAVED);
}

/**
 * Writes `list` as the file of `uid`; a refusal is told once (unless `quiet`: the user was told of these reports
 * already), and the list is written again later.
 */
function save(uid: bigint, list: readonly ProgressReport[], quiet = false): Promise<void> {
  writing.set(uid, (writing.get(uid) ?? 0) + 1);
  const run = writes.then(async () => {
    try {
      await writePendingProgress(uid, list);
      told = false;
    } catch (e) {
      log.e('the lesson progress was not written:', e);
      if (!quiet) tellOnce();
    } finally {
      const left = (writing.get(uid) ?? 1) - 1;
      if (left > 0) writing.set(uid, left);
      else writing.delete(uid);
    }
  });
  writes = run;
  return run;
}

function setPending(list: readonly ProgressReport[]): void {
  pending = list;
  if (list.length > 0) watchResume();
}

/**
 * Reads the signed-in user's reports into memory, once per sign-in, beside those kept since (newer, lesson by
 * lesson); what the user left at a sign-out before the disk took it comes back first, not the older file. Call it where
 * the user's stored records are read; a read of progress and the next report read it when nothing has.
 */
export function loadPendingProgress(): Promise<void> {
  const uid = globalUser.uid;
  if (uid <= 0n || pendingOf === uid) return Promise.resolve();
  if (loading) return loading;
  const t = term;
  const load = (async () => {
    const left = held.get(uid);
    if (left?.complete) {
      held.delete(uid);
      setPending(joined(left.list, pending));
      pendingOf = uid;
      // the waiting write writes memory's list from now on
      await save(uid, pending, true);
      return;
    }
    let stored: ProgressReport[];
    try {
      stored = await readPendingProgress(uid);
    } catch (e) {
      log.e('the lesson progress file was not read:', e);
      return;
    }
    if (t !== term || uid !== globalUser.uid || pendingOf === uid) return;
    held.delete(uid);
    setPending(joined(stored, left?.list ?? [], pending));
    pendingOf = uid;
    if (left) await save(uid, pending, true);
  })();
  loading = load;
  void load.finally(() => {
    if (loading === load) loading = null;
  });
  return load;
}

/**
 * Keeps the report as its lesson's last one the server has not taken, on the disk before it is posted; gives the
 * report as kept, the one to post (it carries a completion still waiting for the server).
 */
export function keepProgress(report: ProgressReport): Promise<ProgressReport> {
  return tracked(keep(report));
}

async function keep(report: ProgressReport): Promise<ProgressReport> {
  const uid = globalUser.uid;
  if (uid <= 0n) return report;
  await loadPendingProgress();
  if (uid !== globalUser.uid) return report;
  setPending(joined(pending, [report]));
  const kept = pending.find((r) => r.lessonId === report.lessonId) ?? report;
  if (pendingOf === uid) await save(uid, pending);
  // without the stored reports in memory a write of the whole list would replace them: memory keeps it meanwhile
  else tellOnce();
  return kept;
}

/** The report is settled (taken, or refused for good): it leaves memory and the file, unless a newer one replaced it. */
export async function settleProgress(report: ProgressReport): Promise<void> {
  const uid = globalUser.uid;
  if (!pending.includes(report)) return;
  setPending(pending.filter((r) => r !== report));
  // the server holds it: a file that still lists it sends it once more, which is safe, so nothing is told
  if (pendingOf === uid) await save(uid, pending, true);
}

/**
 * Sends again each report the server has not taken; true when it took one. Sending twice is safe: a report repeats
 * a position (it adds none) and carries its key. Stops at the first that gets no answer; the next report, the
 * next read of progress and the app's resume try again.
 */
export function sendPendingProgress(api: ProgressApi = videoCourseApi): Promise<boolean> {
  if (sending) return sending;
  const run = (async () => {
    await loadPendingProgress();
    const t = term;
    let taken = false;
    for (const r of [...pending]) {
      const outcome = await postReport(api, r);
      // signed out meanwhile: what was sent stays with that user's list, and going again is safe
      if (t !== term) return false;
      if (outcome === 'failed') break;
      await settleProgress(r);
      if (outcome === 'taken') taken = true;
    }
    if (taken) for (const listener of [...takenListeners]) listener();
    return taken;
  })();
  sending = run;
  void run.finally(() => {
    if (sending === run) sending = null;
  });
  return run;
}

/**
 * Before a read of the learner's progress (the catalogue, a series, a play authorisation): the reports kept or
 * posted at this moment, then every one the server has not taken, go first, so that the read tells what the phone
 * knows. Never fails; a read after a send that got no answer shows what the server holds.
 */
export async function sendKeptBeforeRead(api: ProgressApi = videoCourseApi): Promise<void> {
  await Promise.allSettled([...underWay]);
  await sendPendingProgress(api);
}

/** Called each time the server has taken a report sent again, so that a page showing progress reads it again. */
export function onPendingProgressTaken(listener: () => void): () => void {
  takenListeners.add(listener);
  return () => takenListeners.delete(listener);
}

/** The reports still waiting for the server, as memory holds them (for the screens and the tests). */
export function pendingProgress(): readonly ProgressReport[] {
  return pending;
}

/**
 * At sign-out (before the next user can sign in): memory holds nobody's reports. Reports the disk has not taken (a
 * write waits or is under way, or the file was never read) are held for their user, and memory takes them back when
 * that user signs in again. True when some were held.
 */
export function signOutPendingProgress(): boolean {
  const uid = globalUser.uid;
  term += 1;
  const complete = pendingOf === uid;
  const unsaved = !complete || waitsForDisk(DirPathName.lessonProgress, uid) || writing.has(uid);
  const keep = uid > 0n && pending.length > 0 && unsaved;
  if (keep) held.set(uid, { list: joined(held.get(uid)?.list ?? [], pending), complete });
  pending = [];
  pendingOf = null;
  loading = null;
  told = false;
  return keep;
}

/** The lifecycle listened to while reports wait, so that the app's return sends them again. */
let watching: AppLifecyclePort | null = null;

function watchResume(): void {
  const lifecycle = ports.appLifecycle as AppLifecyclePort | undefined;
  if (!lifecycle || watching === lifecycle) return;
  watching = lifecycle;
  lifecycle.onResume(() => {
    if (pending.length > 0) void sendPendingProgress();
  });
}

/** The steps a player's report goes through, handed to the player so that its tests can see them. */
export interface ProgressKeeper {
  keep(report: ProgressReport): Promise<ProgressReport>;
  settle(report: ProgressReport): Promise<void>;
  sendPending(api: ProgressApi): Promise<boolean>;
}

export const progressKeeper: ProgressKeeper = {
  keep: keepProgress,
  settle: settleProgress,
  sendPending: sendPendingProgress,
};
