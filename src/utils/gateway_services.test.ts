/*
 * Checks which player a slot number leads to while a live match is on. One match with an empty
 * group 0 and a group 1 of two players goes into the shared match list. Each case then sets the
 * three live-match fields of `globals` and asks `livePlayer` for a slot; all but the first must
 * give null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MatchInfo } from '../models/nolumax/match_info';
import { MatchList } from '../models/nolumax/match_list';
import { PlayerInfo } from '../models/nolumax/player_info';
import { appModel } from './app_models';
import { appGatewayServices } from './gateway_services';
import { globals } from './global';

describe('the live match a count is credited to', () => {
  const players = [new PlayerInfo('s1', 0, 'A'), new PlayerInfo('s2', 1, 'B')];
  appModel(MatchList).clear();
  appModel(MatchList).addAll([new MatchInfo('m', [[], players])]);

  // `globals` outlives a case, so the closed state it starts with is put back.
  afterEach(() => {
    globals.liveMatchContext = null;
    globals.liveMatchIndex = -1;
    globals.liveMatchGroupIndex = 0;
  });

  it.each<[string, { mounted: boolean } | null, number, number, number, PlayerInfo | null]>([
    ['slot 2 of group 1 of the open match', { mounted: true }, 0, 1, 2, players[1] ?? null],
    ['no live screen registered', null, 0, 1, 1, null],
    ['a live screen that has closed', { mounted: false }, 0, 1, 1, null],
    ['no match named', { mounted: true }, -1, 1, 1, null],
    ['a match index out of range', { mounted: true }, 3, 1, 1, null],
    ['a group index out of range', { mounted: true }, 0, 9, 1, null],
    ['a slot beyond the group', { mounted: true }, 0, 1, 5, null],
  ])('%s', (_name, context, match, group, nodeId, want) => {
    globals.liveMatchContext = context;
    globals.liveMatchIndex = match;
    globals.liveMatchGroupIndex = group;
    expect(appGatewayServices.app.livePlayer(nodeId)).toBe(want);
  });
});
