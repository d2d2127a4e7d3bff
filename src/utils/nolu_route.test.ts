import { beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../platform';
import { MyRoute, NavigatorState } from './nolu_route';

describe('MyRoute', () => {
  let nav: NavigatorState;
  let route: MyRoute;
  let sim: SimPorts;
  const names = () => nav.entries.map((e) => e.name);

  beforeEach(() => {
    sim = installSimPorts();
    nav = new NavigatorState();
    route = new MyRoute(nav);
    nav.start('/');
  });

  it('navTo completes with the value the pushed page pops with, and hands over live arguments', async () => {
    const training = { id: 5n, name: '入门' };
    const result = route.navTo('courseDetail', { arguments: { training } });
    expect(nav.current?.arguments).toEqual({ training });
    expect((nav.current?.arguments as { training: object }).training).toBe(training);
    route.back({ arguments: 'done' });
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/']);
  });

  it('navTo completes with nothing when popped without a value', async () => {
    const result = route.navTo('aboutUs');
    route.back();
    await expect(result).resolves.toBeUndefined();
  });

  it('redirectTo replaces the top page', () => {
    void route.navTo('jumpIndex');
    route.redirectTo('jumping', { arguments: { timeOrCount: 30 } });
    expect(names()).toEqual(['/', 'jumping']);
    expect(nav.current?.arguments).toEqual({ timeOrCount: 30 });
  });

  it('signOut leaves only "login", and back there closes the app', async () => {
    void route.navTo('settingIndex');
    void route.navTo('manageAccount');
    route.signOut();
    expect(names()).toEqual(['login']);
    await nav.handleBack();
    expect(names()).toEqual(['login']);
    expect(sim.appLifecycle.exited).toBe(true);
  });

  it('backToHome leaves only "/" with the given arguments', () => {
    void route.navTo('login');
    void route.navTo('register');
    route.backToHome({ initUserData: true });
    expect(names()).toEqual(['/']);
    expect(nav.current?.arguments).toEqual({ initUserData: true });
  });

  it('the back key pops a pushed page, unless the page handles it itself', async () => {
    void route.navTo('jumping');
    const key = nav.current!.key;
    let handled = true;
    nav.addBackHandler(key, () => handled);
    await nav.handleBack();
    expect(names()).toEqual(['/', 'jumping']);
    handled = false;
    await nav.handleBack();
    expect(names()).toEqual(['/']);
    expect(sim.appLifecycle.exited).toBe(false);
  });

  it('back on the bottom page does not pop it', () => {
    route.back();
    expect(names()).toEqual(['/']);
  });

  it('ignores a name outside the route table', async () => {
    await expect(nav.push('nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  describe('with a modal layer open', () => {
    /** A layer that records how it was closed and can refuse the back key. */
    function layer(refuseBack = false) {
      const closed: unknown[] = [];
      let off = () => {};
      const l = {
        closed,
        close(result?: unknown) {
          closed.push(result);
          off();
        },
        onBack() {
          if (!refuseBack) l.close();
        },
      };
      off = nav.pushOverlay(l);
      return l;
    }

    it('back closes the layer with its result and leaves the pages alone', async () => {
      void route.navTo('aboutUs');
      const l = layer();
      route.back({ arguments: [1, 2] });
      expect(l.closed).toEqual([[1, 2]]);
      expect(names()).toEqual(['/', 'aboutUs']);
      route.back();
      expect(names()).toEqual(['/']);
    });

    it('the back key goes to the top layer first, which may refuse it', async () => {
      void route.navTo('aboutUs');
      const below = layer();
      const prohibited = layer(true);
      await nav.handleBack();
      expect(prohibited.closed).toEqual([]);
      expect(below.closed).toEqual([]);
      prohibited.close();
      await nav.handleBack();
      expect(below.closed).toEqual([undefined]);
      expect(names()).toEqual(['/', 'aboutUs']);
      expect(sim.appLifecycle.exited).toBe(false);
    });

    it('signOut closes every layer', () => {
      const a = layer(true);
      const b = layer();
      route.signOut();
      expect([a.closed.length, b.closed.length]).toEqual([1, 1]);
      expect(nav.hasOverlay).toBe(false);
    });
  });
});
