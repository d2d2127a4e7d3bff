import { log } from '../../platform/log';
import type { Session } from '../nolu_http';
import { PauseResumeWatch } from '../pause_resume_watch';
import type { StoredLookup } from './stored_records';

/** A post's reply as the keeper reads it: `answered` when the server's reply was read at all. */
export interface PostReply {
  code: number;
  msg: string;
  answered: boolean;
}

/** What became of one record handed to `send`. */
export type SendOutcome =
  /** The server holds it: accepted now, or found in the history. It has left its list. */
  | { kind: 'stored' }
  /** The server read it and said no: the note is cleared, the record stays, `msg` is the server's text. */
  | { kind: 'refused'; msg: string }
  /** No readable answer: the server may hold it, so it stays noted and is looked up before it goes again. */
  | { kind: 'unanswered'; msg: string }
  /** Noted from an earlier post, and the history could not be read: nothing was posted. */
  | { kind: 'lookupFailed'; msg: string }
  /** The note could not be written while the record's file holds it: nothing was posted, and the user was told. */
  | { kind: 'notNoted' }
  /**
   * The keeper holds it for no one signed in now: its owner signed out (before or while it went), or it left its list
   * meanwhile. Nothing more was posted; what was already out settled into its owner's list and file.
   */
  | { kind: 'notHeld' };

/** How a record reaches the server and how the server's history is asked for it, both under its owner's session. */
export interface ShelfServer<R> {
  post(record: R, session: Session): Promise<PostReply>;
  lookUp(record: R, session: Session): Promise<StoredLookup>;
}

/** One kind of the user's records: where memory holds its list and how its file is read and written. */
export interface ShelfSpec<R> {
  /** For the log. */
  what: string;
  /** The signed-in user's session (uid 0 while no one is signed in). */
  session(): Session;
  /** Memory's list of the signed-in user. */
  list(): R[];
  /** Puts a list in memory's place; memory's lists are replaced, never emptied in place. */
  setList(list: R[]): void;
  /** Writes a user's whole list into that user's file, as the list stands at the call; throws when the disk refuses. */
  write(uid: bigint, list: readonly R[]): Promise<void>;
  /** The stored records of the signed-in user. */
  read(): Promise<R[]>;
  isNoted(record: R): boolean;
  setNoted(record: R, noted: boolean): void;
  /**
   * The kind's merge rule: the list that holds the records of `older` and then those of `newer`, which the keeper
   * hands over without the records `older` holds already. Without it, those of `newer` follow those of `older`.
   */
  join?(older: readonly R[], newer: readonly R[]): R[];
  /**
   * For a kind whose file is read only when its screens open, so that its list may change before the file is read: a
   * user's stored records. The keeper then reads each user's file once per sign-in (memory's copy may be newer), and
   * before it writes a list without that file's records it takes them in; a read that fails fails the write, as a
   * full disk does, and is tried again with it.
   */
  readOf?(uid: bigint): Promise<R[]>;
}

/** Tells the user something of their records in a notice that only its button closes. */
export type Tell = (text: string) => Promise<void> | void;

/** Nothing was posted: the phone could not note the records as being sent. */
export const TEXT_NOT_SENT = '手机存储空间不足, 记录未上传, 请清理手机存储空间后重新上传';

/** What the disk holds of a record: nothing, the record without its note, or the record noted. */
export type OnDisk = 'nothing' | 'unnoted' | 'noted';

/** One record the keeper holds. */
interface Entry {
  /** The user whose record it is. */
  readonly owner: bigint;
  /** As the last write of the owner's file that the disk took left it. */
  disk: OnDisk;
  /** The send of it under way, whose outcome a second send takes. */
  out: Promise<SendOutcome> | null;
}

/**
 * The shelves with a file the disk refused. Memory alone holds what it refused, so the keeper writes it again until
 * the disk takes it: at the app's pause and resume (the system may end a paused app without a word), and on its own
 * every few seconds while it waits, less often the longer it waits.
 */
const refusedShelves = new Set<{ writeAgain(): Promise<void>; holdsBack(uid: bigint): boolean }>();
const watch = new PauseResumeWatch(() => void writeRecordsAgain());

/** The first wait before the keeper tries a refused write again by itself, and the longest. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 32_000;
let retryDelay = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** A write was refused: tried again at the next pause or resume, and after the current wait. */
function waitForDisk(): void {
  watch.start();
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryDelay = Math.min(retryDelay * 2, RETRY_LONGEST_MS);
    void writeRecordsAgain();
  }, retryDelay);
}

/** Nothing waits for the disk any more: no more tries until the next refusal, which starts from the first wait. */
function diskTookAll(): void {
  watch.stop();
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryDelay = RETRY_FIRST_MS;
}

/** Writes again every file of the keeper's records that the disk refused; a failure now is only logged. */
export async function writeRecordsAgain(): Promise<void> {
  for (const shelf of [...refusedShelves]) await shelf.writeAgain();
  if (refusedShelves.size === 0) diskTookAll();
}

/** A write the disk took: what it refused before is written again now. */
let writingAgain = false;
async function afterWriteTaken(): Promise<void> {
  if (writingAgain || refusedShelves.size === 0) return;
  writingAgain = true;
  try {
    await writeRecordsAgain();
  } finally {
    writingAgain = false;
  }
}

/** Whether the disk has refused a file of the keeper's records of this user, which memory alone holds now. */
export function recordsHeldBack(uid: bigint): boolean {
  return [...refusedShelves].some((s) => s.holdsBack(uid));
}

/**
 * The steps every record of one kind goes through, whoever hands it over. Each record is one entry that knows its
 * owner, what the disk holds of it and whether a send of it is out:
 * - keep: the record is in its owner's list and on the disk, in the owner's own file, before any post; a refused
 *   write is written again by the keeper itself (with the next write, every few seconds while it waits, at the app's
 *   pause and resume, at sign-in and before a sign-out), and the record is still posted;
 * - note: "may be stored" is on the disk before the post; when that write fails while the disk holds the record
 *   without the note, nothing is posted;
 * - one post: a send of a record whose send is out posts nothing and takes that send's outcome;
 * - owner: it is looked up and posted under its owner's session, only while the owner is signed in;
 * - settle: code 1 takes the record out of its owner's list and file, a readable refusal clears the note, no
 *   readable answer keeps it;
 * - look up: a noted record is looked up in the history before it is posted again; a failed look-up posts nothing;
 * - sign-out: memory's list is emptied for the next user; a list the keeper still works on (a write waiting for the
 *   disk, a send out) is held for its owner, written into the owner's file, and taken back when the owner returns.
 * A kind brings its file, its post, its look-up and its merge rule (`join`, on keep, read and take back); a kind whose
 * file is read at first use (`readOf`) has its stored records taken in before any write of its list. A kind that is
 * never posted (the class matches and player lists) goes through keep, write again, sign-out and take back only.
 */
export class Shelf<R> {
  private readonly entries = new Map<R, Entry>();
  /** The lists of users who signed out while the keeper still worked on them, by user. */
  private readonly held = new Map<bigint, R[]>();
  /** Users whose file's last write the disk refused. */
  private readonly refused = new Set<bigint>();
  /** Writes asked for and not yet done, by user. */
  private readonly writing = new Map<bigint, number>();
  /** With `readOf`: users whose list (memory's or held) holds their stored records. */
  private readonly stored = new Set<bigint>();
  /** This shelf's writes, one after the other: the disk holds what the last one wrote. */
  private writes: Promise<unknown> = Promise.resolve();
  private signOutCount = 0;
  /** Users told that the disk refused their records, not told again until it takes a write (`keep`'s `once`). */
  private readonly toldRefused = new Set<bigint>();
  /** The read under way of `loadOnce`, for its user and sign-in. */
  private loading: { uid: bigint; term: number; run: Promise<void> } | null = null;
  /** The round of `sendEach` under way, for the sign-in it began in. */
  private round: { term: number; run: Promise<SendOutcome[]> } | null = null;

  constructor(
    readonly spec: ShelfSpec<R>,
    private readonly tell: Tell,
  ) {}

  /** Bumped at each sign-out: a read, send or loop of sends begun before one leaves memory and the next user alone. */
  get signOuts(): number {
    return this.signOutCount;
  }

  /** The note as the kind's own flag. */
  private readonly flagNote = {
    mark: (r: R) => this.spec.setNoted(r, true),
    unmark: (r: R) => this.spec.setNoted(r, false),
  };

  /** A record's entry; one that memory's list holds without the keeper having kept it is the signed-in user's. */
  private entry(r: R, owner: bigint = this.spec.session().uid): Entry {
    let e = this.entries.get(r);
    if (!e) {
      // the disk may hold it, unnoted: the safe guess for the note's step
      e = { owner, disk: 'unnoted', out: null };
      this.entries.set(r, e);
    }
    return e;
  }

  /** A user's list: memory's for the signed-in user, the held one for a user who left, else none. */
  private listOf(uid: bigint): R[] | null {
    return uid === this.spec.session().uid ? this.spec.list() : (this.held.get(uid) ?? null);
  }

  /** Puts a user's list in its place: memory's for the signed-in user, else the held one. */
  private setListOf(uid: bigint, list: R[]): void {
    if (uid === this.spec.session().uid) this.spec.setList(list);
    else this.held.set(uid, list);
  }

  /** The two lists as one, by the kind's merge rule; a record both hold is taken once, where `older` has it. */
  private joined(older: readonly R[], newer: readonly R[]): R[] {
    const fresh = newer.filter((r) => !older.includes(r));
    return this.spec.join ? this.spec.join(older, fresh) : [...older, ...fresh];
  }

  /**
   * The list `uid` left at a sign-out goes back into memory, beside what was made since, once that user is signed in
   * again: it is newer than the file. False when there is none.
   */
  private takeBack(uid: bigint): boolean {
    const held = this.held.get(uid);
    if (!held || uid !== this.spec.session().uid) return false;
    this.held.delete(uid);
    this.replaceList(uid, held, this.spec.list());
    return true;
  }

  /** A user's list becomes `older` and `newer` joined; the records the merge rule replaced are held no more. */
  private replaceList(uid: bigint, older: readonly R[], newer: readonly R[]): void {
    const before = [...older, ...newer];
    const after = this.joined(older, newer);
    this.setListOf(uid, after);
    // a record the merge rule made is new to the disk too
    for (const r of after) if (!before.includes(r)) this.entries.set(r, { owner: uid, disk: 'nothing', out: null });
    this.forget(before, after);
  }

  /** Records read from a user's file join that user's list as the older ones; with `readOf`, the file counts as read. */
  private takeIn(uid: bigint, fromFile: readonly R[]): void {
    for (const r of fromFile) {
      this.entries.set(r, { owner: uid, disk: this.spec.isNoted(r) ? 'noted' : 'unnoted', out: null });
    }
    this.replaceList(uid, fromFile, this.listOf(uid) ?? []);
    if (this.spec.readOf) this.stored.add(uid);
  }

  /**
   * With `readOf`, before a write of a list without its user's stored records: takes them in, where the user's list
   * is when the read ends (held if the user signed out meanwhile, memory's if back). A read that fails throws.
   */
  private async takeInStored(uid: bigint): Promise<void> {
    const { readOf } = this.spec;
    if (!readOf || this.stored.has(uid)) return;
    const fromFile = await readOf(uid);
    // a load took them in meanwhile, or nothing of this user is in memory any more
    if (this.stored.has(uid) || this.listOf(uid) === null) return;
    this.takeBack(uid);
    this.takeIn(uid, fromFile);
  }

  /** Whether the record is in its owner's list and that owner is `uid`. */
  private holdsFor(r: R, uid: bigint): boolean {
    return (this.entries.get(r)?.owner ?? uid) === uid && (this.listOf(uid)?.includes(r) ?? false);
  }

  /** Writes a user's list (the signed-in user's by default) as memory holds it; false when the disk refused it. */
  async save(uid: bigint = this.spec.session().uid): Promise<boolean> {
    this.writing.set(uid, (this.writing.get(uid) ?? 0) + 1);
    const run = this.writes.then(() => this.writeNow(uid));
    this.writes = run;
    let saved: boolean;
    try {
      saved = await run;
    } finally {
      const left = (this.writing.get(uid) ?? 1) - 1;
      if (left > 0) this.writing.set(uid, left);
      else this.writing.delete(uid);
      this.release(uid);
    }
    // with the next write that the disk takes, what it refused before
    if (saved) await afterWriteTaken();
    return saved;
  }

  private async writeNow(uid: bigint): Promise<boolean> {
    // nothing of this user is in memory: the file is as it was last written
    if (this.listOf(uid) === null) return true;
    // what the user left at a sign-out, not memory's list alone, is that user's list now
    this.takeBack(uid);
    let written: (readonly [R, boolean])[] = [];
    try {
      await this.takeInStored(uid);
      // the user may have signed out and in again while the file was read
      this.takeBack(uid);
      const list = this.listOf(uid);
      if (list === null) return true;
      written = list.map((r) => [r, this.spec.isNoted(r)] as const);
      await this.spec.write(uid, list);
    } catch (e) {
      log.e(`${this.spec.what}: not written:`, e);
      this.refused.add(uid);
      refusedShelves.add(this);
      waitForDisk();
      return false;
    }
    this.refused.delete(uid);
    this.toldRefused.delete(uid);
    if (this.refused.size === 0) refusedShelves.delete(this);
    if (refusedShelves.size === 0) diskTookAll();
    for (const [r, noted] of written) {
      const e = this.entries.get(r) ?? { owner: uid, disk: 'nothing', out: null };
      e.disk = noted ? 'noted' : 'unnoted';
      this.entries.set(r, e);
    }
    return true;
  }

  /** A held list the keeper is done with leaves memory: its file holds it, and no send of it is out. */
  private release(uid: bigint): void {
    const list = this.held.get(uid);
    if (!list || this.refused.has(uid) || this.writing.has(uid)) return;
    if (list.some((r) => this.entries.get(r)?.out)) return;
    this.held.delete(uid);
    this.stored.delete(uid);
    for (const r of list) this.entries.delete(r);
  }

  /** Writes again each file of this shelf the disk refused. */
  async writeAgain(): Promise<void> {
    for (const uid of [...this.refused]) await this.save(uid);
  }

  /** Whether the disk refused this user's file, which memory alone holds now. */
  holdsBack(uid: bigint): boolean {
    return this.refused.has(uid);
  }

  /** Tells the owner, while signed in; nothing of one user's records is told to another. */
  private tellOwner(owner: bigint, tell: Tell, text: string): void {
    if (owner === this.spec.session().uid) void tell(text);
  }

  /**
   * Adds a record to the list (by the kind's merge rule, before `keep` returns) and writes it; false when the disk
   * refused it, and then the user has been told `notSavedText` unless it is null (the caller tells it in its own
   * words). With `once`, it is told once while the disk refuses the user's file, and again after it took a write.
   */
  keep(record: R, notSavedText: string | null, options: { once?: boolean } = {}): Promise<boolean> {
    return this.keepAll([record], notSavedText, options);
  }

  /** As `keep`, for records that arrived together: they join the list at once and go to the disk in one write. */
  keepAll(records: readonly R[], notSavedText: string | null, options: { once?: boolean } = {}): Promise<boolean> {
    this.take(records);
    return this.keepList(notSavedText, options);
  }

  /**
   * Keeps memory's list as it stands after a change made in it (a record added, changed or removed in place): written
   * to the disk as `keep` does, and `notSavedText` told with `tell` when the disk refuses it (with `once`, as `keep`).
   */
  async keepList(
    notSavedText: string | null,
    { tell = this.tell, once = false }: { tell?: Tell; once?: boolean } = {},
  ): Promise<boolean> {
    const { uid } = this.spec.session();
    const saved = await this.save(uid);
    if (saved || notSavedText === null || (once && this.toldRefused.has(uid))) return saved;
    if (once) this.toldRefused.add(uid);
    this.tellOwner(uid, tell, notSavedText);
    return saved;
  }

  /** New records join the signed-in user's list; the disk holds nothing of them yet. */
  private take(records: readonly R[]): void {
    const { uid } = this.spec.session();
    if (!this.spec.join) {
      this.spec.list().push(...records);
      for (const r of records) this.entries.set(r, { owner: uid, disk: 'nothing', out: null });
      return;
    }
    for (const r of records) this.entries.set(r, { owner: uid, disk: 'nothing', out: null });
    this.replaceList(uid, this.spec.list(), records);
  }

  /** Records the merge rule replaced are held no more, unless a post of one is out. */
  private forget(before: readonly R[], after: readonly R[]): void {
    for (const r of before) if (!after.includes(r) && !this.entries.get(r)?.out) this.entries.delete(r);
  }

  /**
   * Notes records of one owner as possibly stored, on the disk too, before their post; false when nothing may be
   * posted: the note could not be written while the disk holds a record without it. The owner is told then.
   */
  private async noteBeforePost(
    records: readonly R[],
    mark: (r: R) => void,
    unmark: (r: R) => void,
    tell: Tell,
  ): Promise<boolean> {
    const first = records[0];
    if (first === undefined) return true;
    const { owner } = this.entry(first);
    for (const r of records) mark(r);
    if (await this.save(owner)) return true;
    // what the disk holds of them is nothing or the note: the server is then the only other safe place
    if (records.every((r) => this.entry(r).disk !== 'unnoted')) return true;
    for (const r of records) unmark(r);
    this.tellOwner(owner, tell, TEXT_NOT_SENT);
    return false;
  }

  /** Takes records the server holds out of their owners' lists and files; false when a file could not be written. */
  async drop(records: readonly R[]): Promise<boolean> {
    const byOwner = new Map<bigint, Set<R>>();
    for (const r of records) {
      const { owner } = this.entry(r);
      byOwner.set(owner, (byOwner.get(owner) ?? new Set()).add(r));
    }
    let saved = true;
    for (const [uid, gone] of byOwner) {
      const list = this.listOf(uid);
      if (!list) continue;
      const kept = list.filter((r) => !gone.has(r));
      if (kept.length === list.length) continue;
      list.splice(0, list.length, ...kept);
      for (const r of gone) if (!this.entries.get(r)?.out) this.entries.delete(r);
      saved = (await this.save(uid)) && saved;
    }
    return saved;
  }

  /**
   * Runs `send` for records of the signed-in user, as the one send of them under way: while it is out, a send of any
   * of them takes its outcome and posts nothing. `send` gets the owner's session and the sign-outs at its start; a
   * sign-out before it ends makes its outcome `notHeld`, so that no screen tells the next user of it.
   */
  sendOnce(
    records: readonly R[],
    send: (session: Session, term: number) => Promise<SendOutcome>,
  ): Promise<SendOutcome> {
    const out = records.map((r) => this.entries.get(r)?.out).find((o) => o);
    if (out) return out;
    const session = this.spec.session();
    if (records.length === 0 || !records.every((r) => this.holdsFor(r, session.uid))) {
      return Promise.resolve({ kind: 'notHeld' });
    }
    const entries = records.map((r) => this.entry(r));
    const term = this.signOutCount;
    // what came of it is its owner's, who signed out meanwhile: the next user hears nothing of it
    const settled = send(session, term).then((o): SendOutcome =>
      term === this.signOutCount ? o : { kind: 'notHeld' },
    );
    const run: Promise<SendOutcome> = settled.finally(() => {
      for (const e of entries) if (e.out === run) e.out = null;
      // a record that left its list is held no more
      const list = this.listOf(session.uid);
      for (const r of records) if (!list?.includes(r) && !this.entries.get(r)?.out) this.entries.delete(r);
      this.release(session.uid);
    });
    for (const e of entries) e.out = run;
    return run;
  }

  /**
   * Sends each record of the signed-in user's list with `send`, one after the other, as the one round under way: a
   * call while one is out takes its outcomes. The round stops at a sign-out and after an outcome that `stops` names;
   * `ended` runs once, when the round went through without a sign-out.
   */
  sendEach(
    send: (record: R) => Promise<SendOutcome>,
    {
      stops = () => false,
      ended,
    }: { stops?: (o: SendOutcome) => boolean; ended?: (outcomes: SendOutcome[]) => void } = {},
  ): Promise<SendOutcome[]> {
    const term = this.signOutCount;
    if (this.round?.term === term) return this.round.run;
    const run = (async () => {
      const outcomes: SendOutcome[] = [];
      for (const r of [...this.spec.list()]) {
        const outcome = await send(r);
        if (term !== this.signOutCount) return outcomes;
        outcomes.push(outcome);
        if (stops(outcome)) break;
      }
      ended?.(outcomes);
      return outcomes;
    })();
    this.round = { term, run };
    void run.finally(() => {
      if (this.round?.run === run) this.round = null;
    });
    return run;
  }

  /**
   * Sends one record of the list: one noted by an earlier post is looked up first, and posted only when the server
   * does not hold it; `tell` replaces the keeper's notices.
   */
  send(record: R, server: ShelfServer<R>, { tell = this.tell }: { tell?: Tell } = {}): Promise<SendOutcome> {
    return this.sendOnce([record], async (session, term) => {
      const noted = this.spec.isNoted(record);
      if (noted) {
        const found = await server.lookUp(record, session);
        if (found.kind === 'stored') {
          await this.drop([record]);
          return { kind: 'stored' };
        }
        if (found.kind === 'failed') return { kind: 'lookupFailed', msg: found.msg };
      }
      // one noted already (looked up and not found) is noted on the disk, or on no disk at all
      return this.postNoted([record], () => server.post(record, session), { ...this.flagNote, tell, noted, term });
    });
  }

  /**
   * Posts records of one owner in one post and settles them by the reply: noted before it goes (unless `noted`
   * already), out of the list and file on code 1, unnoted and kept on a readable refusal, still noted when no
   * readable answer came. Nothing goes once a sign-out came after `term`. `mark` and `unmark` set and clear the note,
   * which may be more than a flag. Run it within `sendOnce`.
   */
  async postNoted(
    records: readonly R[],
    post: () => Promise<PostReply>,
    {
      mark,
      unmark,
      tell = this.tell,
      noted = false,
      term = this.signOutCount,
    }: { mark: (r: R) => void; unmark: (r: R) => void; tell?: Tell; noted?: boolean; term?: number },
  ): Promise<SendOutcome> {
    if (term !== this.signOutCount) return { kind: 'notHeld' };
    if (!noted && !(await this.noteBeforePost(records, mark, unmark, tell))) return { kind: 'notNoted' };
    if (term !== this.signOutCount) return { kind: 'notHeld' };
    let res: PostReply;
    try {
      res = await post();
    } catch (e) {
      log.e(`${this.spec.what}: the post failed:`, e);
      res = failedReply;
    }
    if (res.code === 1) {
      await this.drop(records);
      return { kind: 'stored' };
    }
    if (!res.answered) return { kind: 'unanswered', msg: res.msg };
    for (const r of records) unmark(r);
    const first = records[0];
    if (first !== undefined) await this.save(this.entry(first).owner);
    return { kind: 'refused', msg: res.msg };
  }

  /**
   * A record made just now: noted and kept before its first post, then sent under the session of the user who made
   * it. `afterKeep` runs between the two with whether the disk took it; `onDisk` says whether its owner's list is on
   * the disk once the reply is settled. A send of it from elsewhere meanwhile takes this one's outcome.
   */
  async keepAndSend(
    record: R,
    post: (record: R, session: Session) => Promise<PostReply>,
    { afterKeep }: { afterKeep?: (onDisk: boolean) => Promise<void> } = {},
  ): Promise<{ outcome: SendOutcome; onDisk: boolean }> {
    const { uid } = this.spec.session();
    this.spec.setNoted(record, true);
    this.take([record]);
    const outcome = await this.sendOnce([record], async (session, term) => {
      const kept = await this.save(session.uid);
      await afterKeep?.(kept);
      // noted with the keep, and never posted before: nothing to look up
      return this.postNoted([record], () => post(record, session), { ...this.flagNote, noted: true, term });
    });
    const onDisk = !this.waits(uid) || (await this.save(uid));
    return { outcome, onDisk };
  }

  /**
   * Memory's list of the signed-in user, read from that user's file (with `read`, the kind's own by default), or the
   * list that user left at a sign-out while the keeper still worked on it (newer than the file). Records kept before
   * the read are kept beside the stored ones. A read that a sign-out overtook takes nothing in. With `readOf`, memory that
   * holds the stored records already keeps them as they are.
   */
  async load({ read = this.spec.read }: { read?: () => Promise<R[]> } = {}): Promise<void> {
    const { uid } = this.spec.session();
    const readsOnce = this.spec.readOf !== undefined;
    if (this.takeBack(uid)) {
      // a refused write writes memory's list from now on
      if (this.refused.has(uid)) await this.save(uid);
      if (!readsOnce) return;
    }
    if (readsOnce && this.stored.has(uid)) return;
    const term = this.signOutCount;
    const stored = await read();
    // a sign-out overtook the read, or a write took them in meanwhile
    if (term !== this.signOutCount || (readsOnce && this.stored.has(uid))) return;
    this.takeIn(uid, stored);
    // what the disk refused before the read goes with the records it read
    if (this.refused.has(uid)) await this.save(uid);
  }

  /**
   * For a kind with `readOf`: reads the signed-in user's file (`load`) unless memory holds it already since the
   * sign-in, one read at a time. A read that fails is logged: the records kept meanwhile wait in memory, and a write
   * of them reads the file first.
   */
  loadOnce(): Promise<void> {
    const { uid } = this.spec.session();
    // a list held for the user at a sign-out is still to be taken back
    if (uid <= 0n || (this.stored.has(uid) && !this.held.has(uid))) return Promise.resolve();
    const term = this.signOutCount;
    if (this.loading?.uid === uid && this.loading.term === term) return this.loading.run;
    const run = this.load().catch((e: unknown) => log.e(`${this.spec.what}: the file was not read:`, e));
    this.loading = { uid, term, run };
    void run.finally(() => {
      if (this.loading?.run === run) this.loading = null;
    });
    return run;
  }

  /** Whether a user (the signed-in one by default) has records here that the disk has not taken. */
  waits(uid: bigint = this.spec.session().uid): boolean {
    return this.refused.has(uid);
  }

  /**
   * At sign-out: memory holds nobody's records any more, and the sends under way post nothing more. A list the
   * keeper still works on (a write the disk refused or not yet done, a send out) is held for its user, `uid` (the
   * signed-in one unless told: memory's list may be of a user who left without this step). True when one was held.
   */
  signOut(uid: bigint = this.spec.session().uid): boolean {
    this.signOutCount += 1;
    this.toldRefused.delete(uid);
    const list = this.spec.list();
    const busy =
      this.waits(uid) || this.writing.has(uid) || list.some((r) => this.entries.get(r)?.out) || this.held.has(uid);
    if (busy) {
      // each record knows its owner before the next user signs in
      for (const r of list) this.entry(r, uid);
      // beside what an earlier sign-out held and the user has not taken back; a second call for one sign-out adds none
      this.held.set(uid, this.joined(this.held.get(uid) ?? [], list));
    } else {
      for (const r of list) this.entries.delete(r);
      this.stored.delete(uid);
    }
    this.spec.setList([]);
    return busy && uid > 0n;
  }
}

const failedReply: PostReply = { code: 0, msg: '', answered: false };
