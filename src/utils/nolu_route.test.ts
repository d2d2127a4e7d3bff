/*
 * Checks the page stack and the route wrapper over it by running real navigation calls and
 * comparing the page names left, the values openers receive and the layers that closed. Each test
 * gets new simulated ports and a new stack holding only "/", so no page, layer or back handler
 * carries over. The plain tests come first; the nested block adds fake modal layers and drives
 * them through tables, where a case performs its steps and hands back what it saw. Openers get
 * their results through promises, so those values can be compared only after an await.
 */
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
    // The deep comparison above would also accept a copy; `toBe` proves that the page holds the
    // very object its opener passed in.
    expect((nav.current?.arguments as { training: object }).training).toBe(training);
    route.closePage(nav.current!.key, { arguments: 'done' });
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/']);
  });

  it('navTo completes with nothing when popped without a value', async () => {
    const result = route.navTo('aboutUs');
    route.closePage(nav.current!.key);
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
    // With one page left, `closePage` finds it at index 0 and returns false, so `handleBack`,
    // whose `leaveApp` defaults to true, exits the app and the stack keeps "login".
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
    // The handler reads `handled` at each press, so one registration covers both answers: true
    // stops `handleBack` before it closes the page, false lets it go on.
    nav.addBackHandler(key, () => handled);
    await nav.handleBack();
    expect(names()).toEqual(['/', 'jumping']);
    handled = false;
    await nav.handleBack();
    expect(names()).toEqual(['/']);
    expect(sim.appLifecycle.exited).toBe(false);
  });

  it('ignores a name outside the route table', async () => {
    // Goes to the stack directly because `navTo` accepts only known route names at compile time;
    // this reaches the check made at run time.
    await expect(nav.push('nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  describe('with a modal layer open', () => {
    /** A layer that records how it was closed and can refuse the back key. */
    function layer(refuseBack = false, overApp = false) {
      // Gets one entry per close, so `[]` means never closed and `[undefined]` means closed once
      // without a result.
      const closed: unknown[] = [];
      // The real remover exists only after `pushOverlay` returns, and that call needs the layer
      // first, hence the empty placeholder.
      let off = () => {};
      const l = {
        closed,
        close(result?: unknown) {
          closed.push(result);
          // When a page closes, the stack only calls `close` and leaves the removal to the layer;
          // without this call `hasOverlay` would stay true.
          off();
        },
        onBack() {
          if (!refuseBack) l.close();
        },
      };
      off = nav.pushOverlay(l, { overApp });
      return l;
    }

    /** Opens `name` and answers its key and what its opener receives. */
    function open(name: 'aboutUs' | 'settingIndex') {
      // The array is handed out while still empty and filled later by the promise callback, so a
      // case can return it before the result has arrived.
      const got: unknown[] = [];
      void nav.push(name).then((r) => got.push(r));
      return { key: nav.current!.key, got };
    }

    it.each([
      {
        rule: "a layer of the page's own closes with the page",
        run: () => {
          const page = open('aboutUs');
          const own = layer();
          // Array elements are evaluated left to right, so the page is closed first and
          // `hasOverlay` then reads the state after it.
          return [nav.closePage(page.key, 'done'), own.closed, nav.hasOverlay, page.got];
        },
        after: ['/'],
        seen: [true, [undefined], false, ['done']],
      },
      {
        rule: 'a layer that opened by itself over the app stays over the page now on top',
        run: () => {
          const page = open('aboutUs');
          const offer = layer(false, true);
          return [nav.closePage(page.key, 'done'), offer.closed, nav.hasOverlay, page.got];
        },
        after: ['/'],
        seen: [true, [], true, ['done']],
      },
      {
        rule: 'a layer the user has closed already: the page closes, nothing else does',
        run: () => {
          const page = open('aboutUs');
          const own = layer();
          const other = layer(false, true);
          // Closed against the order of a stack on purpose of no rule: the remover finds its layer
          // by identity, so either may go first, and `closePage` then finds no layer to close a
          // second time.
          other.close();
          own.close();
          return [nav.closePage(page.key), own.closed, other.closed, nav.hasOverlay];
        },
        after: ['/'],
        seen: [true, [undefined], [undefined], false],
      },
      {
        rule: 'a page below the top closes alone, with its own layer; the page above and its layer stay',
        run: () => {
          const below = open('aboutUs');
          const belowsLayer = layer();
          // This push already closes `belowsLayer`, as its owner is being covered. The single
          // `undefined` expected for it shows that the later `closePage` does not close it again.
          open('settingIndex');
          const topsLayer = layer();
          return [nav.closePage(below.key, 'r'), belowsLayer.closed, topsLayer.closed, below.got];
        },
        after: ['/', 'settingIndex'],
        seen: [true, [undefined], [], ['r']],
      },
      {
        rule: 'the last page does not close, nor does its layer; a page gone already is not closed twice',
        run: () => {
          const bottom = nav.current!.key;
          const page = open('aboutUs');
          nav.closePage(page.key, 'first');
          // opened once the bottom page is on top again: a page pushed over it would have closed it
          const own = layer();
          // The two refusals differ: the bottom page is at index 0, the closed one is not found
          // and gives -1. Both return false before any layer is touched, so `own` stays open and
          // the opener keeps "first".
          return [nav.closePage(bottom), nav.closePage(page.key, 'second'), own.closed, page.got];
        },
        after: ['/'],
        seen: [false, false, [], ['first']],
      },
      {
        rule: "the user's back, while the page handles back itself: the layer closes first, the page is not asked",
        run: async () => {
          const page = open('aboutUs');
          const asked: string[] = [];
          nav.addBackHandler(page.key, () => {
            asked.push('page');
            return true;
          });
          const own = layer();
          await nav.handleBack({ leaveApp: false });
          // Copies, because both arrays go on changing: the second press adds "page" to `asked`,
          // which would otherwise show up in the result of the first press too.
          const first = [[...own.closed], [...asked], nav.hasOverlay];
          // with the layer gone, the next back is the page's to handle
          await nav.handleBack({ leaveApp: false });
          return [...first, asked];
        },
        after: ['/', 'aboutUs'],
        seen: [[undefined], [], false, ['page']],
      },
    ])('closing a page: $rule', async ({ run, after, seen }) => {
      // Cases may be synchronous or not, and `await` takes both. Yielding also lets the openers'
      // callbacks run, without which `page.got` would still be empty.
      const observed = await run();
      await Promise.resolve();
      expect(observed).toEqual(seen);
      expect(names()).toEqual(after);
    });

    it.each([
      {
        rule: "the page's own layers close, those over the app stay over the new page",
        run: () => {
          const page = open('aboutUs');
          const own = layer();
          // Refusing applies only to `onBack`; a push calls `close` directly, so this layer goes
          // as well.
          const refusing = layer(true);
          const offer = layer(false, true);
          open('settingIndex');
          return [own.closed, refusing.closed, offer.closed, nav.hasOverlay, page.got];
        },
        seen: [[undefined], [undefined], [], true, []],
      },
      {
        rule: 'a layer the new page opens stays with it, and closes with it',
        run: () => {
          open('aboutUs');
          const below = layer();
          const top = open('settingIndex');
          const own = layer();
          // Taken as copies before the page closes: `own.closed` is empty here and holds one entry
          // after `closePage`.
          const first = [[...below.closed], [...own.closed], nav.hasOverlay];
          nav.closePage(top.key);
          return [...first, own.closed, nav.hasOverlay];
        },
        seen: [[undefined], [], true, [undefined], false],
      },
    ])('pushing a page: $rule', ({ run, seen }) => {
      expect(run()).toEqual(seen);
    });

    it("the user's back acts on the top: any layer first, whoever opened it, then the page", async () => {
      open('aboutUs');
      const offer = layer(false, true);
      await nav.handleBack({ leaveApp: false });
      expect([offer.closed, names()]).toEqual([[undefined], ['/', 'aboutUs']]);
      await nav.handleBack({ leaveApp: false });
      expect(names()).toEqual(['/']);
      // Only the bottom page is left, so nothing closes, and `leaveApp: false` keeps the app from
      // exiting.
      await nav.handleBack({ leaveApp: false });
      expect([names(), sim.appLifecycle.exited]).toEqual([['/'], false]);
    });

    it('the back key goes to the top layer first, which may refuse it', async () => {
      void route.navTo('aboutUs');
      const below = layer();
      const prohibited = layer(true);
      await nav.handleBack();
      // A refused press is still used up: `handleBack` returns after asking the top layer, so
      // neither the layer beneath nor the page hears of it.
      expect(prohibited.closed).toEqual([]);
      expect(below.closed).toEqual([]);
      prohibited.close();
      await nav.handleBack();
      expect(below.closed).toEqual([undefined]);
      expect(names()).toEqual(['/', 'aboutUs']);
      expect(sim.appLifecycle.exited).toBe(false);
    });

    it('signOut closes every layer', () => {
      // Both layers belong to "/", the page on top here. Clearing the stack calls `close` whatever
      // the owner, so refusing the back key does not help the first one.
      const a = layer(true);
      const b = layer();
      route.signOut();
      expect([a.closed.length, b.closed.length]).toEqual([1, 1]);
      expect(nav.hasOverlay).toBe(false);
    });
  });
});
