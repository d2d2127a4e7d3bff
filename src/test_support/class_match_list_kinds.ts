import { ActivityInfo } from '../models/nolumax/activity_info';
import { MatchInfo } from '../models/nolumax/match_info';
import type { MatchList } from '../models/nolumax/match_list';
import {
  readNoluMaxActivityListFromLocal,
  readNoluMaxMatchListFromLocal,
  writeNoluMaxActivityListToLocal,
  writeNoluMaxMatchListToLocal,
} from '../utils/nolu_file';
import {
  saveMatchList,
  savePlayerLists,
  TEXT_MATCHES_NOT_SAVED,
  TEXT_PLAYER_LISTS_NOT_SAVED,
} from '../utils/records/match_files';

const list = (name: string, no: number) => new ActivityInfo(name, [[]], [false], false, no);

/**
 * The two class-match lists of user 95 as their saves see them: two stored records (A, B), one made in memory (C),
 * and the order the list holds them in once the stored ones are taken in.
 */
export const classMatchListKinds = [
  {
    what: 'the player lists',
    file: 'noluMaxActivityList/95.txt',
    store: () => writeNoluMaxActivityListToLocal([list('A', 1), list('B', 2)]),
    make: (m: MatchList) => m.addActivityInfo(list('C', 3)),
    save: (m: MatchList, tell: (t: string) => void) => savePlayerLists(tell, m),
    inMemory: (m: MatchList): readonly { name: string }[] => m.activityInfoList,
    onDisk: (): Promise<readonly { name: string }[]> => readNoluMaxActivityListFromLocal(),
    text: TEXT_PLAYER_LISTS_NOT_SAVED,
    want: ['A', 'B', 'C'],
  },
  {
    what: 'the matches',
    file: 'noluMaxMatchList/95.txt',
    store: () => writeNoluMaxMatchListToLocal([new MatchInfo('A'), new MatchInfo('B')]),
    make: (m: MatchList) => m.add(new MatchInfo('C')),
    save: (m: MatchList, tell: (t: string) => void) => saveMatchList(TEXT_MATCHES_NOT_SAVED, tell, m),
    inMemory: (m: MatchList): readonly { name: string }[] => m.matchList,
    onDisk: (): Promise<readonly { name: string }[]> => readNoluMaxMatchListFromLocal(),
    text: TEXT_MATCHES_NOT_SAVED,
    // newest first
    want: ['C', 'A', 'B'],
  },
];
