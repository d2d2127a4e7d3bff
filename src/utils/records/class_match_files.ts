import type { ActivityInfo } from '../../models/nolumax/activity_info';
import type { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { log } from '../../platform/log';
import { appModel } from '../app_models';
import { globalUser } from '../global';
import {
  DirPathName,
  pointWaitingWrite,
  readNoluMaxActivityListFromLocal,
  readNoluMaxMatchListFromLocal,
} from '../nolu_file';

export interface ClassMatchReaders {
  readMatches: () => Promise<MatchInfo[]>;
  readLists: () => Promise<ActivityInfo[]>;
}

const fileReaders: ClassMatchReaders = {
  readMatches: readNoluMaxMatchListFromLocal,
  readLists: readNoluMaxActivityListFromLocal,
};

/** A user's list that the disk had not taken at that user's sign-out; `stored`: it includes that user's file. */
interface Held<T> {
  list: T[];
  stored: boolean;
}

const heldMatches = new Map<bigint, Held<MatchInfo>>();
const heldLists = new Map<bigint, Held<ActivityInfo>>();

/**
 * Memory takes back what `uid` left at a sign-out while its write waited (newer than the file), and the waiting write
 * writes memory's list from then on.
 */
function takeBackHeld(uid: bigint, matches: MatchList): void {
  const m = heldMatches.get(uid);
  if (m) {
    heldMatches.delete(uid);
    matches.takeBackMatches(m.list, m.stored ? uid : null);
    pointWaitingWrite(DirPathName.noluMaxMatchList, uid, matches.matchList, (u) => takeInStoredMatches(u, matches));
  }
  const l = heldLists.get(uid);
  if (l) {
    heldLists.delete(uid);
    matches.takeBackActivityInfo(l.list, l.stored ? uid : null);
    pointWaitingWrite(DirPathName.noluMaxActivityList, uid, matches.activityInfoList, (u) =>
      takeInStoredLists(u, matches),
    );
  }
}

let loadedUid: bigint | null = null;
let loading: Promise<void> = Promise.resolve();
/** Bumped at each sign-out: a read begun before it takes nothing into memory. */
let signedInTerm = 0;

/**
 * Fills the app-wide matches and player lists from the signed-in user's two files, once per user and process: the
 * class-match screens call it when they open. Memory that holds a file's records already keeps them as they are (they
 * may be newer than the file); otherwise the stored records are taken in beside what was made before or while the
 * files were read. Another user's records give way. A read that fails is tried again at the next call.
 */
export function loadClassMatchLists(
  matches: MatchList = appModel(MatchList),
  readers: ClassMatchReaders = fileReaders,
): Promise<void> {
  const uid = globalUser.uid;
  if (loadedUid === uid) return loading;
  loadedUid = uid;
  const term = signedInTerm;
  const ofOther = (of: bigint | null) => of !== null && of !== uid;
  const otherMatches = ofOther(matches.storedMatchesOf) ? new Set<object>(matches.matchList) : null;
  const otherLists = ofOther(matches.storedListsOf) ? new Set<object>(matches.activityInfoList) : null;
  loading = (async () => {
    // what this user left at a sign-out is newer than the files: memory takes it before anything else
    if (!otherMatches && !otherLists) takeBackHeld(uid, matches);
    const [stored, lists] = await Promise.all([readers.readMatches(), readers.readLists()]);
    // read for a user who has signed out since
    if (term !== signedInTerm) return;
    if (otherMatches) {
      const made = matches.matchList.filter((m) => !otherMatches.has(m));
      matches.clear();
      matches.addAll(made);
    }
    if (otherLists) {
      const made = matches.activityInfoList.filter((l) => !otherLists.has(l));
      matches.clearActivityInfo();
      matches.addAllActivityInfo(made);
    }
    takeBackHeld(uid, matches);
    if (matches.storedMatchesOf !== uid) matches.takeInStoredMatches(uid, stored);
    if (matches.storedListsOf !== uid) matches.takeInStoredActivityInfo(uid, lists);
  })().catch((e: unknown) => {
    log.e('class-match files not read:', e);
    if (loadedUid === uid) loadedUid = null;
  });
  return loading;
}

/** Takes the stored records of `uid` into memory when it does not hold them yet; a read that fails throws. */
async function takeIn<T>(
  uid: bigint,
  matches: MatchList,
  held: () => bigint | null,
  read: () => Promise<T[]>,
  add: (uid: bigint, stored: T[]) => void,
) {
  if (held() === uid) return;
  // what `uid` left at a sign-out, not its older file
  if (uid === globalUser.uid) takeBackHeld(uid, matches);
  if (held() === uid) return;
  // the readers read the signed-in user's files only: the write of another's waits until that user is back
  if (uid !== globalUser.uid) throw new Error(`the stored records of user ${uid} are not read`);
  const term = signedInTerm;
  const stored = await read();
  // memory was emptied for the next user meanwhile: the write waits until this one is back
  if (term !== signedInTerm) throw new Error(`user ${uid} signed out while the stored records were read`);
  // a load that ended meanwhile took them in
  if (held() !== uid) add(uid, stored);
}

/**
 * Before each try of a write of the matches of `uid` (`writeNoluMaxMatchListToLocal`): takes that user's stored
 * matches into `matches` when it does not hold them yet, so that the write keeps them. A failed read fails the write.
 */
export function takeInStoredMatches(
  uid: bigint,
  matches: MatchList = appModel(MatchList),
  read: () => Promise<MatchInfo[]> = fileReaders.readMatches,
): Promise<void> {
  return takeIn(
    uid,
    matches,
    () => matches.storedMatchesOf,
    read,
    (uid, stored) => matches.takeInStoredMatches(uid, stored),
  );
}

/** As `takeInStoredMatches`, before each try of a write of the player lists. */
export function takeInStoredLists(
  uid: bigint,
  matches: MatchList = appModel(MatchList),
  read: () => Promise<ActivityInfo[]> = fileReaders.readLists,
): Promise<void> {
  return takeIn(
    uid,
    matches,
    () => matches.storedListsOf,
    read,
    (uid, stored) => matches.takeInStoredActivityInfo(uid, stored),
  );
}

/** Forgets what was loaded, so that the next call reads the files again. */
export function forgetClassMatchLists(): void {
  loadedUid = null;
}

/** How the file of a user who has signed out is read, for a held list that does not include it yet. */
export interface HeldReaders {
  readMatchesOf: (uid: bigint) => Promise<MatchInfo[]>;
  readListsOf: (uid: bigint) => Promise<ActivityInfo[]>;
}

const heldFileReaders: HeldReaders = {
  readMatchesOf: readNoluMaxMatchListFromLocal,
  readListsOf: readNoluMaxActivityListFromLocal,
};

/**
 * A copy of memory's list for the user who leaves, which the write that waits (or is under way) writes from now on;
 * without the user's stored records yet, it takes them in from that user's file before each try.
 */
function hold<T extends MatchInfo | ActivityInfo>(
  kind: DirPathName,
  uid: bigint,
  list: readonly T[],
  stored: boolean,
  readOf: (uid: bigint) => Promise<T[]>,
  join: (held: T[], stored: readonly T[]) => void,
): Held<T> | null {
  const held: Held<T> = { list: [...list], stored };
  const takeInStored = async (u: bigint) => {
    if (held.stored) return;
    const fromFile = await readOf(u);
    if (held.stored) return;
    join(held.list, fromFile);
    held.stored = true;
  };
  return pointWaitingWrite(kind, uid, held.list, takeInStored) ? held : null;
}

/**
 * At sign-out (before the next user can sign in): memory holds nobody's matches and lists any more, and a read still
 * under way takes nothing in, so the next user's load starts from nothing and no write puts one user's records into
 * another's file. A list whose write waits for the disk (or is under way) is held for its user: that write goes on
 * writing it into that user's file, and memory takes it back when that user signs in again. True when one was held.
 */
export function signOutClassMatchLists(
  matches: MatchList = appModel(MatchList),
  readers: HeldReaders = heldFileReaders,
): boolean {
  const uid = globalUser.uid;
  signedInTerm += 1;
  loadedUid = null;
  // a list left at an earlier sign-out and not taken back yet goes with what was made since
  takeBackHeld(uid, matches);
  const m = hold(
    DirPathName.noluMaxMatchList,
    uid,
    matches.matchList,
    matches.storedMatchesOf === uid,
    readers.readMatchesOf,
    (held, stored) => held.push(...stored),
  );
  const l = hold(
    DirPathName.noluMaxActivityList,
    uid,
    matches.activityInfoList,
    matches.storedListsOf === uid,
    readers.readListsOf,
    (held, stored) => held.unshift(...stored),
  );
  if (m) heldMatches.set(uid, m);
  if (l) heldLists.set(uid, l);
  matches.reset();
  return m !== null || l !== null;
}

/** The earlier name of `signOutClassMatchLists`. */
export function resetClassMatchLists(matches: MatchList = appModel(MatchList)): void {
  signOutClassMatchLists(matches);
}
