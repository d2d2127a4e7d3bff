import type { ActivityInfo } from '../models/nolumax/activity_info';
import type { MatchInfo } from '../models/nolumax/match_info';
import { MatchList } from '../models/nolumax/match_list';
import { log } from '../platform/log';
import { appModel } from './app_models';
import { globalUser } from './global';
import { readNoluMaxActivityListFromLocal, readNoluMaxMatchListFromLocal } from './nolu_file';

export interface ClassMatchReaders {
  readMatches: () => Promise<MatchInfo[]>;
  readLists: () => Promise<ActivityInfo[]>;
}

const fileReaders: ClassMatchReaders = {
  readMatches: readNoluMaxMatchListFromLocal,
  readLists: readNoluMaxActivityListFromLocal,
};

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
  held: () => bigint | null,
  read: () => Promise<T[]>,
  add: (uid: bigint, stored: T[]) => void,
) {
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
    () => matches.storedListsOf,
    read,
    (uid, stored) => matches.takeInStoredActivityInfo(uid, stored),
  );
}

/** Forgets what was loaded, so that the next call reads the files again. */
export function forgetClassMatchLists(): void {
  loadedUid = null;
}

/**
 * At sign-out: memory holds nobody's matches and lists any more, and a read still under way takes nothing in, so the
 * next user's load starts from nothing and no write puts one user's records into another's file.
 */
export function resetClassMatchLists(matches: MatchList = appModel(MatchList)): void {
  signedInTerm += 1;
  loadedUid = null;
  matches.reset();
}
