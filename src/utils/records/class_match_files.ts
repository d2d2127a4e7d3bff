import type { ActivityInfo } from '../../models/nolumax/activity_info';
import type { MatchInfo } from '../../models/nolumax/match_info';
import { MatchList } from '../../models/nolumax/match_list';
import { log } from '../../platform/log';
import { appModel } from '../app_models';
import { globalUser } from '../global';
import {
  readNoluMaxActivityListFromLocal,
  readNoluMaxMatchListFromLocal,
  writeNoluMaxActivityListToLocal,
  writeNoluMaxMatchListToLocal,
} from '../nolu_file';
import { Shelf } from './record_keeper';
import { signedIn, tellRecords } from './record_shelves';

/** How a load reads the signed-in user's two files. */
export interface ClassMatchReaders {
  readMatches: () => Promise<MatchInfo[]>;
  readLists: () => Promise<ActivityInfo[]>;
}

/** The keeper's shelves of one memory's matches and player lists, and what was loaded into it. */
interface ClassMatchKeeper {
  matches: Shelf<MatchInfo>;
  lists: Shelf<ActivityInfo>;
  /** The user the last load was for: the screens' loads read once per user and process. */
  loadedUid: bigint | null;
  loading: Promise<void>;
  /** The user whose lists memory holds, from the first load until a sign-out. */
  memoryOf: bigint | null;
}

const keepers = new WeakMap<MatchList, ClassMatchKeeper>();

/**
 * One of the two lists of a memory on its shelf: never posted, so nothing of it is noted; read when the screens open,
 * so the keeper takes a user's stored records in before it writes a list without them, joined as `join` says.
 */
function listShelf<R>(
  what: string,
  memory: { get(): R[]; set(list: R[]): void },
  file: { write(list: readonly R[], uid: bigint): Promise<void>; read(uid?: bigint): Promise<R[]> },
  join: (older: readonly R[], newer: readonly R[]) => R[],
): Shelf<R> {
  return new Shelf<R>(
    {
      what,
      session: signedIn,
      list: memory.get,
      setList: memory.set,
      write: (uid, list) => file.write(list, uid),
      read: () => file.read(),
      readOf: (uid) => file.read(uid),
      join,
      isNoted: () => false,
      setNoted: () => {},
    },
    tellRecords,
  );
}

function keeperOf(memory: MatchList): ClassMatchKeeper {
  let k = keepers.get(memory);
  if (k) return k;
  k = {
    matches: listShelf<MatchInfo>(
      'class matches',
      { get: () => memory.keptMatches(), set: (list) => memory.setMatches(list) },
      { write: writeNoluMaxMatchListToLocal, read: readNoluMaxMatchListFromLocal },
      // newest first: the stored or held matches go after those made since
      (older, newer) => [...newer, ...older],
    ),
    lists: listShelf<ActivityInfo>(
      'player lists',
      { get: () => memory.activityInfoList, set: (list) => memory.setActivityInfo(list) },
      { write: writeNoluMaxActivityListToLocal, read: readNoluMaxActivityListFromLocal },
      // the stored or held lists go before those made since
      (older, newer) => [...older, ...newer],
    ),
    loadedUid: null,
    loading: Promise.resolve(),
    memoryOf: null,
  };
  keepers.set(memory, k);
  return k;
}

/** The keeper's shelves of the matches and of the player lists in `memory` (the app's by default). */
export function classMatchShelves(memory: MatchList = appModel(MatchList)): {
  matches: Shelf<MatchInfo>;
  lists: Shelf<ActivityInfo>;
} {
  const { matches, lists } = keeperOf(memory);
  return { matches, lists };
}

/**
 * Fills the matches and player lists from the signed-in user's two files, once per user and process: the class-match
 * screens call it when they open. Memory that holds a file's records already keeps them as they are (they may be newer
 * than the file); a list the user left at a sign-out is taken back; otherwise the stored records are taken in beside
 * what was made before or while the files were read. Another user's lists leave memory first. A read that fails is
 * tried again at the next call.
 */
export function loadClassMatchLists(
  memory: MatchList = appModel(MatchList),
  readers?: ClassMatchReaders,
): Promise<void> {
  const k = keeperOf(memory);
  const uid = globalUser.uid;
  if (k.loadedUid === uid) return k.loading;
  k.loadedUid = uid;
  if (k.memoryOf !== null && k.memoryOf !== uid) {
    // the user before left without the sign-out's step: what the keeper still writes stays that user's
    k.matches.signOut(k.memoryOf);
    k.lists.signOut(k.memoryOf);
  }
  k.memoryOf = uid;
  k.loading = Promise.all([
    k.matches.load(readers ? { read: readers.readMatches } : {}),
    k.lists.load(readers ? { read: readers.readLists } : {}),
  ]).then(
    () => {},
    (e: unknown) => {
      log.e('class-match files not read:', e);
      if (k.loadedUid === uid) k.loadedUid = null;
    },
  );
  return k.loading;
}

/** Forgets what was loaded, so that the next call reads again what memory does not hold yet. */
export function forgetClassMatchLists(memory: MatchList = appModel(MatchList)): void {
  keeperOf(memory).loadedUid = null;
}

/**
 * At sign-out (before the next user can sign in): memory holds nobody's matches and lists any more, and a read still
 * under way takes nothing in. A list whose write waits for the disk (or is under way) is held for its user by the
 * keeper, written into that user's file, and taken back when that user signs in again. True when one was held.
 */
export function signOutClassMatchLists(memory: MatchList = appModel(MatchList)): boolean {
  const k = keeperOf(memory);
  k.loadedUid = null;
  k.memoryOf = null;
  const heldMatches = k.matches.signOut();
  const heldLists = k.lists.signOut();
  return heldMatches || heldLists;
}

/** The earlier name of `signOutClassMatchLists`. */
export function resetClassMatchLists(memory: MatchList = appModel(MatchList)): void {
  signOutClassMatchLists(memory);
}
