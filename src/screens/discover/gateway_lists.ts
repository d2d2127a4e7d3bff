import type { MatchList } from '../../models/nolumax/match_list';
import {
  forgetClassMatchLists,
  loadClassMatchLists,
  type ClassMatchReaders,
} from '../../utils/records/class_match_files';
import { Global } from '../../utils/global';

/** Reads again what memory does not hold yet of the user's two files (a read that failed before). */
export function _initMaxData(matches?: MatchList, readers?: ClassMatchReaders): Promise<void> {
  forgetClassMatchLists();
  return loadClassMatchLists(matches, readers);
}

/** A tap on the gateway tab's title: the lists are read the first time in the process only. */
export function gatewayTabChosen(matches?: MatchList, readers?: ClassMatchReaders): Promise<void> {
  if (Global.isInitNoluMaxData) return Promise.resolve();
  Global.isInitNoluMaxData = true;
  return _initMaxData(matches, readers);
}
