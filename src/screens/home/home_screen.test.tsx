/*
 * Drives the home screen in a test DOM, with fake services and simulated platform ports standing
 * in for its surroundings. A test usually sets flags on `Global` or `DeviceInfo`, renders through
 * `renderHome`, acts by click or back key, then checks the DOM, the counters in `seen` or the
 * simulated ports. `navigatorKey`, `Global` and the device model outlive a single test, so
 * `beforeEach` puts them back to a known start. Flags that steer the first drawing or the start
 * work must be changed before the render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { DeviceInfo } from '../../models/device/info';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { Global } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { HomeScreen } from './home_screen';
import type { HomeServices } from './home_services';
import { homeTabScreens } from './home_tab_screens';

/** The neighbours of the home screen, with what it asked of them. */
function fakeServices() {
  // The fake methods write into this one object, so a test reads the counts after the fact.
  // `actions` holds `[params, type]` pairs in call order.
  const seen = { gateway: 0, clipboard: 0, disconnects: 0, actions: [] as [Record<string, unknown>, number][] };
  const services: HomeServices = {
    files: {
      readRunningJump: async () => null,
      removeRunningJump: async () => {},
      readDeviceDataFromFile: async () => [],
      readStrongHeartFromLocal: async () => new StrongHeart(1, []),
      writeIntroStrongHeartToLocal: async () => {},
      readRecommendedTrainingFromLocal: async () => [],
      readMyTrainingFromLocal: async () => [],
      writeMyTrainingToLocal: async () => {},
      exists: async () => false,
      readBytes: async () => new Uint8Array(),
    },
    initRopeLink: () => {},
    recordDeviceInfoToLocal: async () => {},
    disconnectRope: async () => void seen.disconnects++,
    detectClipboard: async () => void seen.clipboard++,
    navToSpecialPage: (params, type) => void seen.actions.push([params, type]),
    startGateway: () => void seen.gateway++,
  };
  return { services, seen };
}

/**
 * Assigned again before every test, so read it inside a test body; a value captured while
 * `describe` runs would still be undefined.
 */
let sim: SimPorts;

/** Home as the route shows it, once its state and start work have loaded (they follow the first frame). */
async function renderHome(args?: unknown, services = fakeServices().services) {
  // The page entry must exist before the render, because the route context below is built from
  // `navigatorKey.current`.
  navigatorKey.start('/', args);
  const entry = navigatorKey.current;
  if (!entry) throw new Error('no page');
  const view = render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: false }}>
      <HomeScreen services={services} />
    </RouteContext.Provider>,
  );
  // `aria-busy` turns false once the home state object is set. Before that, tab taps, the jump
  // button and the back key have no effect, so a test that clicked earlier would see nothing
  // happen.
  await waitFor(() => expect(document.querySelector('.nolu-home')?.getAttribute('aria-busy')).toBe('false'));
  return view;
}

/**
 * A function rather than a constant, so it finds the body of the home rendered at the time of the
 * call.
 */
const body = () => document.querySelector('.nolu-home-body') as HTMLElement;
/**
 * Looks inside the bar alone, so the same word on a tab's page can't make the match ambiguous.
 */
const tab = (label: string) => within(document.querySelector('.nolu-home-bar') as HTMLElement).getByText(label);

beforeAll(async () => {
  setUpAntdMobile();
  // the code home loads after its first frame and the course tab's page, loaded here once: on a busy machine their
  // first load alone can outlast a test's wait for what they draw, which should wait for the drawing only
  await Promise.all([
    import('./home_state'),
    import('./home_services'),
    import('../../app_wiring'),
    homeTabScreens.courseIndex(),
  ]);
}, 120_000);
beforeEach(async () => {
  // the sheets and dialogs of the test before close and leave
  navigatorKey.start('/');
  // Sheets and dialogs are searched in the whole document, and a leftover one could satisfy or
  // spoil a query of the next test.
  await waitFor(() => expect(document.querySelector('.nolu-sheet-box, .nolu-dialog')).toBeNull(), { timeout: 3000 });
  sim = installSimPorts();
  // nothing answers: the server calls of the start work fail quietly here
  sim.http.answer = async () => ({ status: 500, body: null });
  // With `isHomeInit` true the start work is skipped, and with `hasGuided` true the hint stays off
  // the screen. Tests about either one set the flag back to false before rendering.
  Object.assign(Global, { isHomeInit: true, isLogin: true, hasGuided: true });
  appModel(DeviceInfo).isConnected = false;
});
// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('tabs', () => {
  it('draws the bar and the jump button first; the tab page follows the frame that shows them', async () => {
    // a home before this one has loaded the tab's code, so only the order of drawing holds the tab back
    (await renderHome()).unmount();
    navigatorKey.start('/');
    // Rendered directly because `renderHome` waits for loading to finish, by which time the empty
    // body could no longer be observed.
    render(
      <RouteContext.Provider value={{ entry: navigatorKey.current!, isTop: true, canPop: false }}>
        <HomeScreen services={fakeServices().services} />
      </RouteContext.Provider>,
    );
    expect(screen.getByRole('button', { name: '跳绳' })).toBeTruthy();
    // Checked without awaiting anything, so the callback that waits for the next frame has not run
    // and the body has no child yet.
    expect(body().childElementCount).toBe(0);
    // the course tab's first heading
    expect(await within(body()).findByText('常用训练')).toBeTruthy();
  });

  it('shows only the selected tab; selecting another replaces it; re-tapping the selected one redraws nothing', async () => {
    await renderHome();
    // each tab's page loads on its first showing
    expect(await within(body()).findByText('常用训练')).toBeTruthy();
    expect(body().querySelectorAll('.nolu-screen')).toHaveLength(1);
    fireEvent.click(tab('发现'));
    expect(await within(body()).findByRole('tab', { name: '排行榜' })).toBeTruthy();
    expect(within(body()).queryByText('常用训练')).toBeNull();
    // Kept to compare by identity: a rebuilt page would look the same but be a different element.
    const shown = body().firstElementChild;
    fireEvent.click(tab('发现'));
    // the same element: the tab was not built again
    expect(body().firstElementChild).toBe(shown);
    fireEvent.click(tab('我的'));
    expect(body().getAttribute('data-tab')).toBe('3');
    // The query returns the label's span, while the pressed state sits on the button around it.
    expect(tab('我的').closest('button')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the tab named by the route argument "index"', async () => {
    await renderHome({ index: 2, discoverIndex: 2 });
    // Home draws index 0 until its state has read the route arguments in an effect, so the value
    // is waited for rather than read at once.
    await waitFor(() => expect(body().getAttribute('data-tab')).toBe('2'));
  });

  it('the centre button opens the jump entry and shows a dot while a rope is connected', async () => {
    await renderHome();
    expect(screen.queryByRole('status', { name: '跳绳已连接' })).toBeNull();
    const device = appModel(DeviceInfo);
    // The field is set first and the listeners are told after, so they read the new value; `act`
    // lets the redraw finish before the next check.
    act(() => {
      device.isConnected = true;
      device.notifyListeners();
    });
    // the dot's code loads after home's first frame, which a loaded machine can stretch past this point
    expect(await screen.findByRole('status', { name: '跳绳已连接' })).toBeTruthy();
    fireEvent.click(tab('竞技'));
    // The dot belongs to the jump button, outside the tab body, so changing the tab leaves it in
    // place.
    expect(screen.getByRole('status', { name: '跳绳已连接' })).toBeTruthy();
    act(() => {
      device.isConnected = false;
      device.notifyListeners();
    });
    expect(screen.queryByRole('status', { name: '跳绳已连接' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '跳绳' }));
    expect(navigatorKey.current?.name).toBe('jumpIndex');
  });
});

describe('the back key', () => {
  // Each row is the gap in milliseconds and whether the app closes. The 2000 row pins the limit as
  // inclusive.
  it.each([
    [1500, true],
    [2000, true],
    [2500, false],
  ])('a second press %d ms after the first closes the app: %s', async (gap, closes) => {
    // Replaces `Date` alone. Real timers keep running, so frames, lazy loading and `waitFor` still
    // work, while the clock stands still between the explicit jumps and makes the gaps exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { services, seen } = fakeServices();
    appModel(DeviceInfo).isConnected = true;
    await renderHome(undefined, services);
    await act(() => navigatorKey.handleBack());
    expect(await screen.findByText('再按一次返回键退出')).toBeTruthy();
    expect(sim.appLifecycle.exited).toBe(false);
    vi.setSystemTime(Date.now() + gap);
    await act(() => navigatorKey.handleBack());
    expect(sim.appLifecycle.exited).toBe(closes);
    expect(seen.disconnects).toBe(closes ? 1 : 0);
    // Neither press may pop the home page: its entry remains the single one on the stack.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    // In the 2500 row the third press comes 3500 ms after the first but 1000 ms after the second.
    // It closes the app because the time is measured from the second press.
    if (!closes) {
      // the window starts anew from the late press
      vi.setSystemTime(Date.now() + 1000);
      await act(() => navigatorKey.handleBack());
      expect(sim.appLifecycle.exited).toBe(true);
    }
  });
});

describe('overlays', () => {
  it('the hint covers the screen until the first tap, which is remembered', async () => {
    Global.hasGuided = false;
    const { unmount } = await renderHome();
    const hint = screen.getByRole('dialog', { name: '使用提示' });
    fireEvent.click(hint);
    expect(screen.queryByRole('dialog', { name: '使用提示' })).toBeNull();
    expect(Global.hasGuided).toBe(true);
    expect(await sim.preferences.get('hasGuided')).toBe('true');
    // `Global` is left alone between the two renders, so the second home sees the flag set by the
    // tap.
    unmount();
    await renderHome();
    expect(screen.queryByRole('dialog', { name: '使用提示' })).toBeNull();
  });

  it('a tap on the hint before home has loaded its state takes it away too', async () => {
    Global.hasGuided = false;
    navigatorKey.start('/');
    const entry = navigatorKey.current;
    if (!entry) throw new Error('no page');
    render(
      <RouteContext.Provider value={{ entry, isTop: true, canPop: false }}>
        <HomeScreen services={fakeServices().services} />
      </RouteContext.Provider>,
    );
    // The state has not loaded at this point, so the tap takes the path that marks the guide as
    // seen through `Global` directly instead of going through the state.
    fireEvent.click(screen.getByRole('dialog', { name: '使用提示' }));
    expect(screen.queryByRole('dialog', { name: '使用提示' })).toBeNull();
    expect(await sim.preferences.get('hasGuided')).toBe('true');
    // Lets the state arrive after the tap, to prove that its arrival doesn't bring the hint back.
    await waitFor(() => expect(document.querySelector('.nolu-home')?.getAttribute('aria-busy')).toBe('false'));
    expect(screen.queryByRole('dialog', { name: '使用提示' })).toBeNull();
  });

  it('the notice panel runs its action on "查看详情" and stays; a tap elsewhere or the close icon hides it', async () => {
    Global.isHomeInit = false;
    Global.noticeId = '';
    const { services, seen } = fakeServices();
    // Answers the notice request with a protobuf message, its bytes carried as a plain number
    // array in `data`. Other start requests still get status 500, so the notice can't depend on
    // their success.
    sim.http.answer = async (req) => {
      if (!req.url.endsWith('user/getNotice')) return { status: 500, body: null };
      const { create, toBinary } = await import('@bufbuild/protobuf');
      const { GetNoticeResSchema } = await import('../../proto/gen/user/user_pb');
      const bytes = toBinary(
        GetNoticeResSchema,
        create(GetNoticeResSchema, {
          code: 1,
          data: {
            ID: 77n,
            Content: '周末挑战赛报名中',
            ActivityType: 5,
            ActivityUrl: 'u',
            ActivityParams: '{"competitionId": 8}',
          },
        }),
      );
      return { status: 200, body: { data: Array.from(bytes) } };
    };
    await renderHome(undefined, services);
    const notice = await screen.findByRole('dialog', { name: '公告消息' });
    expect(within(notice).getByText('周末挑战赛报名中')).toBeTruthy();
    fireEvent.click(within(notice).getByText('查看详情'));
    // The JSON text `{"competitionId": 8}` arrives as the bigint `8n`, followed by the activity
    // type 5.
    expect(seen.actions).toEqual([[{ competitionId: 8n }, 5]]);
    // The button stops its click from bubbling; otherwise the overlay's own handler would hide the
    // notice.
    expect(screen.getByRole('dialog', { name: '公告消息' })).toBeTruthy();
    // The title has no handler, so this click bubbles up to the overlay and hides the notice.
    fireEvent.click(within(notice).getByText('公告消息'));
    expect(screen.queryByRole('dialog', { name: '公告消息' })).toBeNull();
    expect(seen.gateway).toBe(1);
    expect(Global.isHomeInit).toBe(true);
  });

  it('opens the profile sheet only for "initUserData" true, whatever the hint flag', async () => {
    Global.isHomeInit = false;
    await renderHome({ initUserData: true });
    expect(await screen.findByText('完善个人信息')).toBeTruthy();
  });

  it.each([[{ initUserData: false }], [undefined]])('opens no profile sheet for %j', async (args) => {
    await renderHome(args);
    // An absence can't be waited for, so real time passes to give a wrongly opened sheet the
    // chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('完善个人信息')).toBeNull();
  });
});

describe('start work', () => {
  it('runs once per sign-in: a second home screen only builds its tabs', async () => {
    Global.isHomeInit = false;
    const { services, seen } = fakeServices();
    const first = await renderHome(undefined, services);
    // The first home must finish its clipboard step before it is unmounted, so the counts compared
    // at the end are settled.
    await waitFor(() => expect(seen.clipboard).toBe(1));
    first.unmount();
    // Uses the same `services`, so the counters carry over: a second run of the start work would
    // show as 2 instead of 1.
    await renderHome({ index: 2 }, services);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([seen.gateway, seen.clipboard]).toEqual([1, 1]);
  });
});
