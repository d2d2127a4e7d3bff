import { log } from '../../platform/log';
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
  | { kind: 'notNoted' };

/** How a record reaches the server and how the server's history is asked for it. */
export interface ShelfServer<R> {
  post(record: R): Promise<PostReply>;
  lookUp(record: R): Promise<StoredLookup>;
}

/** One kind of the user's records: where memory holds its list and how its file is read and written. */
export interface ShelfSpec<R> {
  /** For the log. */
  what: string;
  /** The signed-in user. */
  uid(): bigint;
  /** Memory's list of the signed-in user. */
  list(): R[];
  /** Puts a list in memory's place; memory's lists are replaced, never emptied in place. */
  setList(list: R[]): void;
  /** Writes the signed-in user's whole list to that user's file; a failed write is written again later. */
  write(): Promise<void>;
  /** Whether a write of that user's file still waits for the disk. */
  waitsForDisk(uid: bigint): boolean;
  /** The stored records of the signed-in user. */
  read(): Promise<R[]>;
  isNoted(record: R): boolean;
  setNoted(record: R, noted: boolean): void;
}

/** Tells the user something of their records in a notice that only its button closes. */
export type Tell = (text: string) => Promise<void> | void;

/** Nothing was posted: the phone could not note the records as being sent. */
export const TEXT_NOT_SENT = '手机存储空间不足, 记录未上传, 请清理手机存储空间后重新上传';

/** A sign-out with records the disk has not taken yet: they stay this user's, and go to the disk once it can. */
export const TEXT_HELD_AT_SIGN_OUT =
  '有记录未能保存到手机, 已为当前账号保留, 请清理手机存储空间, 重新登录或下次保存时将再次写入';

const failedReply: PostReply = { code: 0, msg: '', answered: false };

/**
 * The steps every record of one kind goes through, whoever hands it over:
 * - keep: the record is in memory's list and on the disk, in the signed-in user's own file, before any post; a
 *   refused write is written again later (`write`), and the record is still posted;
 * - note: "may be stored" is on the disk before the post; when that write fails while the file holds the record
 *   without the note, nothing is posted;
 * - settle: code 1 takes the record out of its list and file, a readable refusal clears the note, no readable answer
 *   keeps it;
 * - look up: a noted record is looked up in the history before it is posted again; a failed look-up posts nothing;
 * - sign-out: memory's list is put aside for the next user; a list whose write still waits stays that user's and is
 *   the one memory takes back when the user signs in again.
 */
export class Shelf<R> {
  /** Records kept in this process whose file has not taken them yet: the disk holds them nowhere. */
  private readonly nowhere = new Set<R>();
  /** Lists left by users who signed out while their write waited, by user. */
  private readonly held = new Map<bigint, R[]>();
  /** Bumped at each sign-out: a read or write begun before it leaves memory alone. */
  private term = 0;

  constructor(
    readonly spec: ShelfSpec<R>,
    private readonly tell: Tell,
  ) {}

  /** The note as the kind's own flag. */
  private readonly flagNote = {
    mark: (r: R) => this.spec.setNoted(r, true),
    unmark: (r: R) => this.spec.setNoted(r, false),
  };

  /** Writes the list as memory holds it; false when the disk refused it (it is written again later). */
  async save(): Promise<boolean> {
    const written = [...this.spec.list()];
    try {
      await this.spec.write();
    } catch (e) {
      log.e(`${this.spec.what}: not written:`, e);
      return false;
    }
    for (const r of written) this.nowhere.delete(r);
    return true;
  }

  /**
   * Adds a record to the list and writes it; false when the disk refused it, and then the user has been told
   * `notSavedText` unless it is null (the caller tells it in its own words).
   */
  keep(record: R, notSavedText: string | null): Promise<boolean> {
    return this.keepAll([record], notSavedText);
  }

  /** As `keep`, for records that arrived together: they join the list at once and go to the disk in one write. */
  async keepAll(records: readonly R[], notSavedText: string | null): Promise<boolean> {
    this.spec.list().push(...records);
    for (const r of records) this.nowhere.add(r);
    const saved = await this.save();
    if (!saved && notSavedText !== null) void this.tell(notSavedText);
    return saved;
  }

  /**
   * Notes records as possibly stored, on the disk too, before their post; false when nothing may be posted: the note
   * could not be written while a record's file holds it without the note. The user is told then.
   */
  private async noteBeforePost(
    records: readonly R[],
    mark: (r: R) => void,
    unmark: (r: R) => void,
    tell: Tell = this.tell,
  ): Promise<boolean> {
    if (records.length === 0) return true;
    for (const r of records) mark(r);
    if (await this.save()) return true;
    // a record the disk holds nowhere goes with its note in memory: the server is then its only safe place
    if (records.every((r) => this.nowhere.has(r))) return true;
    for (const r of records) unmark(r);
    void tell(TEXT_NOT_SENT);
    return false;
  }

  /** Takes records the server holds out of the list and the file; false when the file could not be written. */
  async drop(records: readonly R[]): Promise<boolean> {
    const gone = new Set(records);
    const list = this.spec.list();
    const kept = list.filter((r) => !gone.has(r));
    if (kept.length === list.length) return true;
    list.splice(0, list.length, ...kept);
    return this.save();
  }

  /**
   * Sends one record of the list: one noted by an earlier post is looked up first, and posted only when the server
   * does not hold it; `tell` replaces the keeper's notices.
   */
  async send(record: R, server: ShelfServer<R>, { tell = this.tell }: { tell?: Tell } = {}): Promise<SendOutcome> {
    const { spec } = this;
    if (spec.isNoted(record)) {
      const found = await server.lookUp(record);
      if (found.kind === 'stored') {
        await this.drop([record]);
        return { kind: 'stored' };
      }
      if (found.kind === 'failed') return { kind: 'lookupFailed', msg: found.msg };
    }
    return this.postNoted([record], () => server.post(record), {
      ...this.flagNote,
      tell,
      // one noted already (looked up and not found) is noted on the disk, or on no disk at all
      noted: spec.isNoted(record),
    });
  }

  /**
   * Posts records of the list in one post and settles them by the reply: noted before it goes (unless `noted`
   * already), out of the list and file on code 1, unnoted and kept on a readable refusal, still noted when no
   * readable answer came. `mark` and `unmark` set and clear the note, which may be more than a flag.
   */
  async postNoted(
    records: readonly R[],
    post: () => Promise<PostReply>,
    {
      mark,
      unmark,
      tell = this.tell,
      noted = false,
    }: { mark: (r: R) => void; unmark: (r: R) => void; tell?: Tell; noted?: boolean },
  ): Promise<SendOutcome> {
    if (!noted && !(await this.noteBeforePost(records, mark, unmark, tell))) return { kind: 'notNoted' };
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
    await this.save();
    return { kind: 'refused', msg: res.msg };
  }

  /**
   * A record made just now: noted and kept before its first post, then sent. `afterKeep` runs between the two with
   * whether the disk took it; `onDisk` says whether its list is on the disk once the reply is settled.
   */
  async keepAndSend(
    record: R,
    post: (record: R) => Promise<PostReply>,
    { afterKeep }: { afterKeep?: (onDisk: boolean) => Promise<void> } = {},
  ): Promise<{ outcome: SendOutcome; onDisk: boolean }> {
    this.spec.setNoted(record, true);
    const kept = await this.keep(record, null);
    await afterKeep?.(kept);
    // noted with the keep, and never posted before: nothing to look up
    const outcome = await this.postNoted([record], () => post(record), { ...this.flagNote, noted: true });
    const onDisk = !this.waits() || (await this.save());
    return { outcome, onDisk };
  }

  /**
   * Memory's list of the signed-in user, read from that user's file, or the list that user left at a sign-out while
   * its write waited (newer than the file). Records kept before the read are kept beside the stored ones. A read
   * that a sign-out overtook takes nothing in.
   */
  async load(): Promise<void> {
    const uid = this.spec.uid();
    const held = this.held.get(uid);
    if (held) {
      this.held.delete(uid);
      this.spec.setList([...held, ...this.spec.list().filter((r) => !held.includes(r))]);
      // the waiting write writes memory's list from now on
      await this.save();
      return;
    }
    const term = this.term;
    const stored = await this.spec.read();
    if (term !== this.term || uid !== this.spec.uid()) return;
    const made = this.spec.list();
    this.spec.setList([...stored, ...made.filter((r) => !stored.includes(r))]);
  }

  /** Whether the signed-in user has records here that the disk has not taken. */
  waits(): boolean {
    return this.spec.waitsForDisk(this.spec.uid());
  }

  /**
   * At sign-out: memory holds nobody's records any more. A list whose write still waits is held for its user; its
   * waiting write goes on writing it into that user's file.
   */
  signOut(): void {
    const uid = this.spec.uid();
    this.term += 1;
    const list = this.spec.list();
    if (this.spec.waitsForDisk(uid)) {
      // beside what an earlier sign-out held and the user has not taken back; a second call for one sign-out adds none
      const before = this.held.get(uid) ?? [];
      this.held.set(uid, [...before, ...list.filter((r) => !before.includes(r))]);
    }
    this.nowhere.clear();
    this.spec.setList([]);
  }
}
