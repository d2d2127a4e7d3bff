import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES, screenNameOf } from '../utils/route_names';
import { routeTable } from './route_table';

describe('route table', () => {
  it('has the 79 routes, each opening its screen by the naming rule', async () => {
    expect(ROUTE_NAMES).toHaveLength(79);
    expect(Object.keys(routeTable)).toEqual([...ROUTE_NAMES]);
    for (const name of ROUTE_NAMES) {
      const screen = await routeTable[name].load();
      expect(screen.name, name).toBe(screenNameOf(name));
    }
    // Loading all 79 screen modules takes a few seconds on a busy machine.
  }, 30_000);

  it.each([
    ['courseDetail', 'CourseDetailScreen'],
    ['noluMaxMatch', 'NoluMaxMatchScreen'],
    ['quilloVantPlayer', 'QuilloVantPlayerScreen'],
    ['/', 'HomeScreen'],
    ['competitionRuler', 'CompetitionRuleScreen'],
    ['shChallengeResult', 'StrongHeartChallengeResultScreen'],
    ['quilloVantAdmin', 'QuilloVantAdminDashboardScreen'],
  ] as const)('%s opens %s', (route, screen) => {
    expect(screenNameOf(route)).toBe(screen);
  });
});
