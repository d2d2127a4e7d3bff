import { ports } from '../../platform';
import type { AppLifecyclePort } from '../../platform/app_lifecycle';
import { log } from '../../platform/log';
import { ErrorCode } from '../../proto/gen/video_course/video_course_enum_pb';
import { VideoCourseApiException, videoCourseApi } from '../../services/video_course_api';
import { globalUser } from '../global';
import { readPendingProgress, writePendingProgress, type ProgressReport } from './lesson_progress_file';
import { tellNotSaved } from './not_saved_notice';
import { Shelf, type SendOutcome } from './record_keeper';

export type { ProgressReport } from './lesson_progress_file';

// Memory alone holds what the disk refused until the keeper writes it again, which it tries by itself until the disk
// takes it: the words promise no more than that.
export const TEXT_PROGRESS_NOT_SAVED =
  '学习进度未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些学习进度将丢失';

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

/** One post of a report; every failure is an outcome, never a throw. */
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

/** The signed-in user's reports the server has not taken, the last one per lesson. */
let pending: ProgressReport[] = [];

/**
 * The lesson reports on the keeper's shelf. A report repeats a position and carries its key: sent again it adds
 * nothing, so it is neither noted nor looked up before it goes again. The file is read with the first report or read
 * of progress after a sign-in, since the video-course area loads with its route: a report kept before joins the
 * stored ones when its write reads them in.
 */
const shelf = new Shelf<ProgressReport>(
  {
    what: 'the lesson progress',
    session: () => ({ uid: globalUser.uid, token: globalUser.token }),
    list: () => pending,
    setList: (list) => {
      pending = list;
      if (list.length > 0) watchResume();
    },
    write: writePendingProgress,
    read: () => readPendingProgress(globalUser.uid),
    readOf: readPendingProgress,
    isNoted: () => false,
    setNoted: () => undefined,
    join: joined,
  },
  (text) => tellNotSaved(text),
);

/** Keeps under way, which a read of progress waits for so that it reads what they tell the server. */
const keeping = new Set<Promise<unknown>>();
const takenListeners = new Set<() => void>();

/**
 * Reads the signed-in user's reports into memory, once per sign-in, beside those kept since (newer, lesson by
 * lesson); what the user left at a sign-out before the disk took it comes back first, not the older file. A read of
 * progress and the next report read it when nothing has.
 */
export function loadPendingProgress(): Promise<void> {
  return shelf.loadOnce();
}

/**
 * Keeps the report as its lesson's last one the server has not taken, on the disk before it is posted; gives the
 * report as kept, the one to post (it carries a completion still waiting for the server).
 */
export function keepProgress(report: ProgressReport): Promise<ProgressReport> {
  const work = keep(report);
  keeping.add(work);
  const done = () => void keeping.delete(work);
  work.then(done, done);
  return work;
}

async function keep(report: ProgressReport): Promise<ProgressReport> {
  const uid = globalUser.uid;
  if (uid <= 0n) return report;
  // joined in at once, so that a sign-out from now on holds it for its user
  const saving = shelf.keep(report, TEXT_PROGRESS_NOT_SAVED, { once: true });
  const ofLesson = () => pending.find((r) => r.lessonId === report.lessonId);
  const kept = ofLesson() ?? report;
  await saving;
  // the write read the file in first: a completion it stored goes with this report
  return (uid === globalUser.uid ? ofLesson() : undefined) ?? kept;
}

/**
 * Posts a kept report as the one post of it under way, under its owner while signed in: taken, or refused for good,
 * it leaves its owner's list and file; with no answer it stays.
 */
function sendKept(api: ProgressApi, report: ProgressReport): Promise<SendOutcome> {
  // the post leaves in the same step as the shelf's check of its owner, so it goes under the owner's session
  return shelf.sendOnce([report], async () => {
    const outcome = await post(api, report);
    if (outcome === 'failed') return { kind: 'unanswered', msg: '' };
    await shelf.drop([report]);
    return outcome === 'taken' ? { kind: 'stored' } : { kind: 'refused', msg: '' };
  });
}

/**
 * Sends a report as kept. With no one signed in it is no one's and was not kept: it goes to the client, which
 * refuses it before anything is sent. One the keeper holds no more (a newer report replaced it, its owner signed
 * out) posts nothing.
 */
export async function sendProgress(api: ProgressApi, report: ProgressReport): Promise<ProgressOutcome> {
  if (globalUser.uid <= 0n) return post(api, report);
  const sent = await sendKept(api, report);
  return sent.kind === 'stored' ? 'taken' : sent.kind === 'refused' ? 'refused' : 'failed';
}

/**
 * Sends again each report the server has not taken; true when it took one. Sending twice is safe: a report repeats
 * a position (it adds none) and carries its key. Stops at the first that gets no answer; the next report, the
 * next read of progress and the app's resume try again.
 */
export async function sendPendingProgress(api: ProgressApi = videoCourseApi): Promise<boolean> {
  await shelf.loadOnce();
  const term = shelf.signOuts;
  const outcomes = await shelf.sendEach((r) => sendKept(api, r), {
    stops: (o) => o.kind === 'unanswered',
    ended: (all) => {
      if (all.some((o) => o.kind === 'stored')) for (const listener of [...takenListeners]) listener();
    },
  });
  // signed out meanwhile: what was sent settled into that user's list, and going again is safe
  return term === shelf.signOuts && outcomes.some((o) => o.kind === 'stored');
}

/**
 * Before a read of the learner's progress (the catalogue, a series, a play authorisation): the reports kept or
 * posted at this moment, then every one the server has not taken, go first, so that the read tells what the phone
 * knows. Never fails; a read after a send that got no answer shows what the server holds.
 */
export async function sendKeptBeforeRead(api: ProgressApi = videoCourseApi): Promise<void> {
  await Promise.allSettled([...keeping]);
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
 * write waits or is under way, its file could not be read, or a post is out) are held for their user, and memory takes
 * them back when that user signs in again. True when some were held.
 */
export function signOutPendingProgress(): boolean {
  return shelf.signOut();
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
  send(api: ProgressApi, report: ProgressReport): Promise<ProgressOutcome>;
  sendPending(api: ProgressApi): Promise<boolean>;
}

export const progressKeeper: ProgressKeeper = {
  keep: keepProgress,
  send: sendProgress,
  sendPending: sendPendingProgress,
};
