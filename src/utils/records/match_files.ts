import { MatchList } from '../../models/nolumax/match_list';
import { appModel } from '../app_models';
import { classMatchShelves } from './class_match_files';
import type { Tell } from './record_keeper';
import { tellRecords } from './record_shelves';

// Memory alone holds what the disk refused until the keeper writes it again, which it tries by itself until the disk
// takes it: the words promise no more than that.
export const TEXT_RESULTS_NOT_SAVED =
  '比赛成绩未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些成绩将丢失';
export const TEXT_MATCHES_NOT_SAVED =
  '比赛列表未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些改动将丢失';
export const TEXT_PLAYER_LISTS_NOT_SAVED =
  '名单未能保存到手机, 请清理手机存储空间, 清理后将自动保存, 若在此之前关闭应用, 这些改动将丢失';

/**
 * Keeps the match list of `memory` (the app's by default) after a change: the keeper writes it, taking in the stored
 * matches it does not hold yet. A refused write is told with `text` (the results of a live match, or the list); the
 * matches stay in memory and the keeper writes them again until the disk takes them. Resolves whether they are on disk.
 */
export function saveMatchList(
  text: string,
  tell: Tell = tellRecords,
  memory: MatchList = appModel(MatchList),
): Promise<boolean> {
  return classMatchShelves(memory).matches.keepList(text, { tell });
}

/** Keeps the player lists after a change, as `saveMatchList` does the matches. */
export function savePlayerLists(tell: Tell = tellRecords, memory: MatchList = appModel(MatchList)): Promise<boolean> {
  return classMatchShelves(memory).lists.keepList(TEXT_PLAYER_LISTS_NOT_SAVED, { tell });
}
