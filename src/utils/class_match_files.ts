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

/**
 * Fills the app-wide matches and player lists from the signed-in user's two files, once per user and process: the
 * class-match screens call it when they open. What was made while the files were read is kept, newest first.
 */
export function loadClassMatchLists(
  matches: MatchList = appModel(MatchList),
  readers: ClassMatchReaders = fileReaders,
): Promise<void> {
  const uid = globalUser.uid;
  if (loadedUid === uid) return loading;
  loadedUid = uid;
  const before = new Set<object>([...matches.matchList, ...matches.activityInfoList]);
  loading = (async () => {
    const [stored, lists] = await Promise.all([readers.readMatches(), readers.readLists()]);
    const madeMatches = matches.matchList.filter((m) => !before.has(m));
    const madeLists = matches.activityInfoList.filter((l) => !before.has(l));
    matches.clear();
    matches.clearActivityInfo();
    matches.addAll([...madeMatches, ...stored]);
    matches.addAllActivityInfo([...lists, ...madeLists]);
  })().catch((e: unknown) => log.e('class-match files not read:', e));
  return loading;
}

/** Forgets what was loaded, so that the next call reads the files again. */
export function forgetClassMatchLists(): void {
  loadedUid = null;
}
