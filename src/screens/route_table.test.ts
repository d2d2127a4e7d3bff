import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES, screenNameOf } from '../utils/route_names';
import { firstScreens } from './first_screens';
import { homeTabScreens } from './home/home_tab_screens';
import { routeTable } from './route_table';

describe('route table', () => {
  it('has the 79 routes, each opening its screen by the naming rule', async () => {
    expect(ROUTE_NAMES).toHaveLength(79);
    expect(Object.keys(routeTable)).toEqual([...ROUTE_NAMES]);
    // all at once: the screen modules share most of their imports, which load once
    const screens = await Promise.all(ROUTE_NAMES.map((name) => routeTable[name].load()));
    screens.forEach((screen, i) => {
      const name = ROUTE_NAMES[i] ?? '/';
      expect(screen.name, name).toBe(screenNameOf(name));
    });
    // Compiling all 79 screen modules and what they import is real work: 6 s alone, over 20 s in a full run on a
    // loaded machine.
  }, 90_000);

  it('opens the same screens on the first page and in home tabs as the table does', async () => {
    const loaders = { ...firstScreens, ...homeTabScreens };
    const names = Object.keys(loaders) as (keyof typeof loaders)[];
    expect(names).toEqual(
      expect.arrayContaining([
        '/',
        'beforeLogin',
        'login',
        'courseIndex',
        'competitionIndex',
        'discoverIndex',
        'userInfo',
      ]),
    );
    for (const name of names) expect(await loaders[name]!(), name).toBe(await routeTable[name].load());
  });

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
