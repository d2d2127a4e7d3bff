import type { ActivityInfo } from '../../models/nolumax/activity_info';
import type { MatchInfo } from '../../models/nolumax/match_info';
import { log } from '../../platform/log';
import { takeInStoredLists, takeInStoredMatches } from './class_match_files';
import { writeNoluMaxActivityListToLocal, writeNoluMaxMatchListToLocal } from '../nolu_file';

export const TEXT_RESULTS_NOT_SAVED = '比赛成绩未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
export const TEXT_MATCHES_NOT_SAVED = '比赛列表未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
export const TEXT_PLAYER_LISTS_NOT_SAVED = '名单未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';

/** Writes a records file; a failed write is logged and told with `text`. Resolves whether it is on disk. */
async function save(write: () => Promise<void>, what: string, text: string, tell: (text: string) => void) {
  try {
    await write();
    return true;
  } catch (e) {
    log.e(`the ${what} were not written:`, e);
    tell(text);
    return false;
  }
}

/**
 * Writes the match list after a change. A failed write is told with `text` (the results of a live match, or the
 * list); the matches stay in memory and go to the file again with the next write. Resolves whether they are on disk.
 * `list` is the app's own match list: stored matches it does not hold yet are taken into it before it is written.
 */
export function saveMatchList(
  list: readonly MatchInfo[],
  text: string,
  tell: (text: string) => void,
): Promise<boolean> {
  return save(() => writeNoluMaxMatchListToLocal(list, (uid) => takeInStoredMatches(uid)), 'matches', text, tell);
}

/** Writes the player lists after a change, as `saveMatchList` does the matches. */
export function savePlayerLists(lists: readonly ActivityInfo[], tell: (text: string) => void): Promise<boolean> {
  const write = () => writeNoluMaxActivityListToLocal(lists, (uid) => takeInStoredLists(uid));
  return save(write, 'player lists', TEXT_PLAYER_LISTS_NOT_SAVED, tell);
}
