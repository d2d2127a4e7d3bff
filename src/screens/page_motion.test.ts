/*
 * Takes the navigator's stack before and after a single step and checks the motion that the two
 * snapshots give. The table compares the kind, the name of the entering page, found by its key in
 * the new stack, and the leaving page; a step that moves nothing must give null for kind and name
 * alike. The last case starts from an empty stack, which has no page to slide away.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../utils/route_names';
import { NavigatorState } from '../utils/nolu_route';
import { motionBetween } from './page_motion';

describe('the slide between two states of the page stack', () => {
  // every case starts on 关于 over 设置 over home
  it.each<[string, (nav: NavigatorState) => void, 'push' | 'pop' | null, RouteName | null]>([
    ['a push slides the new page in over the old', (n) => void n.push('privacy'), 'push', 'privacy'],
    ['a pop uncovers the page below', (n) => n.closePage(n.current?.key ?? 0), 'pop', 'settingIndex'],
    ['a replace slides the new page in', (n) => n.replace('privacy'), 'push', 'privacy'],
    ['a reset of the stack slides its page in', (n) => n.clearTo('login'), 'push', 'login'],
    ['a failed push moves nothing', (n) => void n.push('noSuchRoute'), null, null],
  ])('%s', (_, step, kind, entering) => {
    const nav = new NavigatorState();
    nav.start('/');
    void nav.push('settingIndex');
    void nav.push('aboutUs');
    // Held by reference, so the check relies on a step giving the navigator a new array and
    // leaving this one as it was.
    const before = nav.entries;
    step(nav);
    const motion = motionBetween(before, nav.entries);
    expect(motion?.kind ?? null).toBe(kind);
    expect(motion ? nav.entries.find((e) => e.key === motion.entering)?.name : null).toBe(entering);
    // the leaving page is the old top, drawn until the slide ends though it may be off the stack already
    if (motion) expect(motion.leaving.name).toBe('aboutUs');
  });

  it('the first page of the app appears without a slide', () => {
    const nav = new NavigatorState();
    const before = nav.entries;
    nav.start('/');
    expect(motionBetween(before, nav.entries)).toBeNull();
  });
});
