import { describe, expect, it } from 'vitest';
import { ActivityInfo } from '../models/nolumax/activity_info';
import { MatchInfo } from '../models/nolumax/match_info';
import { MatchList } from '../models/nolumax/match_list';
import { globalUser } from '../models/user/user';
import { forgetClassMatchLists, loadClassMatchLists } from './class_match_files';

describe('loading the class-match files', () => {
  it('reads once per user, keeps what was made meanwhile and reads again for another user', async () => {
    forgetClassMatchLists();
    globalUser.uid = 95n;
    const matches = new MatchList();
    let reads = 0;
    const readers = {
      readMatches: () => {
        reads += 1;
        // a match made while the file is read
        matches.add(new MatchInfo('new'));
        matches.addActivityInfo(new ActivityInfo('new list'));
        return Promise.resolve([new MatchInfo(`stored ${globalUser.uid}`)]);
      },
      readLists: () => Promise.resolve([new ActivityInfo('stored list')]),
    };
    await loadClassMatchLists(matches, readers);
    await loadClassMatchLists(matches, readers);
    expect(matches.matchList.map((m) => m.name)).toEqual(['new', 'stored 95']);
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['stored list', 'new list']);
    expect(reads).toBe(1);
    globalUser.uid = 96n;
    await loadClassMatchLists(matches, {
      ...readers,
      readMatches: () => Promise.resolve([new MatchInfo('stored 96')]),
    });
    expect(matches.matchList.map((m) => m.name)).toEqual(['stored 96']);
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['stored list']);
  });
});
