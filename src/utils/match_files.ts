import type { ActivityInfo } from '../models/nolumax/activity_info';
import type { MatchInfo } from '../models/nolumax/match_info';
import { log } from '../platform/log';
import { writeNoluMaxActivityListToLocal, writeNoluMaxMatchListToLocal } from './nolu_file';

export const TEXT_RESULTS_NOT_SAVED = '比赛成绩未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
export const TEXT_MATCHES_NOT_SAVED = '比赛列表未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';
export const TEXT_PLAYER_LISTS_NOT_SAVED = '名单未能保存到手机, 请清理手机存储空间, 下次保存时将再次写入';

/**
 * Writes the match list after a change. A failed write is told with `text` (the results of a live match, or the
 * list); the matches stay in memory and go to the file again with the next write. Resolves whether they are on disk.
 */
export async function saveMatchList(
  list: readonly MatchInfo[],
  text: string,
  tell: (text: string) => void,
): Promise<boolean> {
  try {
    await writeNoluMaxMatchListToLocal(list);
    return true;
  } catch (e) {
    log.e('the match list was not written:', e);
    tell(text);
    return false;
  }
}

/** Writes the player lists after a change, as `saveMatchList` does the matches. */
export async function savePlayerLists(lists: readonly ActivityInfo[], tell: (text: string) => void): Promise<boolean> {
  try {
    await writeNoluMaxActivityListToLocal(lists);
    return true;
  } catch (e) {
    log.e('the player lists were not written:', e);
    tell(TEXT_PLAYER_LISTS_NOT_SAVED);
    return false;
  }
}
