/*
 * Checks how the parameters of a banner action are parsed, how an action type leads to a route, a
 * web page or a mini program, and how the banner cards react to taps, long presses and time.
 * Nothing real is opened: each test gets fresh simulated ports and a navigator started at '/', and
 * the outcome is read back from the navigator's entries and from what the simulated launcher,
 * WeChat, downloads and files recorded. Card handlers start their work without handing back a
 * promise, so the tests that tap a card flush before they look.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../models/common/config';
import { NoluBanner } from '../models/common/nolu_banner';
import { Excellent } from '../models/excellent/excellent';
import { ExcellentSchema, GetExcellentResSchema } from '../proto/gen/activity/activity_pb';
import { installSimPorts, type SimPorts } from '../platform';
import { settings } from '../platform/settings';
import { setUpAntdMobile } from './antd_setup';
import { appModel } from './app_models';
import { navigatorKey } from './global';
import { BANNER_ADVANCE_MS, pageBanner } from './nolu_banner';
import { navToSpecialPage, parseActionParams } from './nolu_banner_actions';
import { noluHttp } from './nolu_http';

let sim: SimPorts;
const top = () => navigatorKey.current;
/**
 * Lets promise chains started with `void` settle, inside act so that React applies their state
 * changes. It waits on a real zero timeout and would hang while setTimeout is faked.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(() => setUpAntdMobile());

beforeEach(() => {
  sim = installSimPorts();
  navigatorKey.start('/');
  // One test below turns this flag on, so it is turned off again before each test; with it on, a
  // tap on the built-in picture opens the shop.
  appModel(Config).setIsPassHuawei(false);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Done here rather than at the end of a test, so that a test failing halfway with fake timers
  // does not leave the next flush hanging.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('action parameters', () => {
  it('reads an id as a JSON number and as a text of digits alike', () => {
    expect(parseActionParams('{"id": 12, "inviteCode": "ABCDEF"}')).toEqual({ id: 12n, inviteCode: 'ABCDEF' });
    expect(parseActionParams('{"id": "12", "inviteCode": "ABCDEF"}')).toEqual({ id: 12n, inviteCode: 'ABCDEF' });
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; as text it goes
    // straight to BigInt and stays exact. "rankType" contains neither "id" nor "Id", so it stays a
    // plain number.
    expect(parseActionParams('{"groupId": "9007199254740993", "rankType": 2}')).toEqual({
      groupId: 9007199254740993n,
      rankType: 2,
    });
  });

  // The cases stop at different steps: the empty text is never parsed, 'null', '[1]' and '"x"'
  // parse but are no object, '{bad' makes JSON.parse throw, and "12a" and 1.5 fail the check on id
  // values.
  it.each(['', 'null', '[1]', '"x"', '{bad', '{"id": "12a"}', '{"id": 1.5}'])('gives no parameters for %j', (t) => {
    expect(parseActionParams(t)).toBeNull();
  });
});

describe('navToSpecialPage', () => {
  it.each<[number, string]>([
    [1, 'strongHeart'],
    [4, 'achievement'],
    [5, 'trainingRecord'],
    [6, 'manageDevices'],
    [7, 'editUserInfo'],
    [11, 'annualReport'],
  ])('type %i opens %s without parameters', async (type, route) => {
    // These types are looked up before the parameters are checked, which is why null is enough.
    await navToSpecialPage(null, type);
    expect(top()?.name).toBe(route);
  });

  it.each<[number, string]>([
    [3, 'competitionInfo'],
    [8, 'rankDetail'],
  ])('type %i opens %s with the whole parameter map', async (type, route) => {
    // One map serves both types: type 3 passes it on unchecked, while type 8 opens the route only
    // if readRankDetailArgs accepts the board kind, date type and group id.
    const params = { id: 5n, rankType: 1, dateType: 2, groupId: 3n };
    await navToSpecialPage(params, type);
    expect(top()?.name).toBe(route);
    // Identity, not equality: the screen receives the very map that was passed in.
    expect(top()?.arguments).toBe(params);
  });

  it('type 12 opens a route of the route table, with the parameters', async () => {
    const params = { url: 'achievement', x: 1 };
    await navToSpecialPage(params, 12);
    expect(top()?.name).toBe('achievement');
    expect(top()?.arguments).toBe(params);
  });

  // Most rows for type 8 differ from an acceptable board in one value. 2n ** 63n is one more than
  // the largest signed 64-bit integer, 2^63 - 1. Type 13 has parameters and so gets as far as the
  // switch, where no case matches.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['an unknown route name', { url: 'adminConsole' }, 12],
    ['a web address as a route', { url: 'https://x' }, 12],
    ['type 9 without parameters', null, 9],
    ['type 3 without parameters', null, 3],
    ['type 13', { id: 1n }, 13],
    ['type 0', null, 0],
    ['type 10 with a non-web address', { url: 'javascript:alert(1)' }, 10],
    ['type 10 with an intent address', { url: 'intent://pay#Intent;end' }, 10],
    ['a board past the last kind', { rankType: 26, dateType: 1, groupId: 0n }, 8],
    ['a board kind that is no integer', { rankType: 1.5, dateType: 2, groupId: 0n }, 8],
    ['a board kind as text', { rankType: '1', dateType: 2, groupId: 0n }, 8],
    ['a week board by month', { rankType: 10, dateType: 1, groupId: 0n }, 8],
    ['a month board by week', { rankType: 9, dateType: 2, groupId: 0n }, 8],
    ['a group board by week', { rankType: 17, dateType: 2, groupId: 45n }, 8],
    ['a board without its group id', { rankType: 12, dateType: 1 }, 8],
    ['a group id past 64 bits', { rankType: 12, dateType: 1, groupId: 2n ** 63n }, 8],
  ])('does nothing for %s', async (_what, params, type) => {
    await navToSpecialPage(params, type);
    // An action can leave through the navigator, the launcher or WeChat, so all three must be
    // untouched; '/' is the entry the navigator started with.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    expect(sim.urlLauncher.launched).toEqual([]);
    expect(sim.weChat.calls).toEqual([]);
  });

  it('type 9 registers WeChat and opens the release version of the mini program', async () => {
    await navToSpecialPage({ username: 'gh_123' }, 9);
    await flush();
    // Registration is started but not awaited before the mini program is opened, so the call is
    // found by its name and not by its position.
    expect(sim.weChat.calls.find((c) => c.method === 'openMiniProgram')?.args).toEqual(['gh_123', '', 0]);
    expect(sim.weChat.methods()).toContain('register');
  });

  it('type 10 opens a web page, and an unopenable one shows the toast and fails', async () => {
    await navToSpecialPage({ url: 'https://shop.example/x' }, 10);
    expect(sim.urlLauncher.launched).toEqual(['https://shop.example/x']);
    // With a launcher that refuses, noluLaunchUrl shows the toast before it throws, and type 10
    // lets the error through to the caller.
    sim.urlLauncher.refuse = () => true;
    await expect(navToSpecialPage({ url: 'http://down.example/' }, 10)).rejects.toThrow(
      'Could not launch http://down.example/',
    );
    expect(await screen.findByText('打开网页失败,')).toBeTruthy();
  });

  it('type 2 fetches the article and opens it in the article view', async () => {
    const spy = vi
      .spyOn(noluHttp, 'getExcellent')
      .mockResolvedValue(
        create(GetExcellentResSchema, { code: 1, data: [create(ExcellentSchema, { ID: 8n, itemName: '跳绳入门' })] }),
      );
    await navToSpecialPage({ id: 8n }, 2);
    // This 1 belongs to the request; the `type` handed to the article view below is a separate
    // value, 0.
    expect(spy).toHaveBeenCalledWith({ id: 8n, type: 1 });
    expect(top()?.name).toBe('showHtml');
    const args = top()?.arguments as { content: Excellent; type: number };
    expect(args.type).toBe(0);
    expect(args.content).toBeInstanceOf(Excellent);
    expect([args.content.id, args.content.itemName]).toEqual([8n, '跳绳入门']);
  });

  it('type 2 does nothing when the reply fails or holds no article', async () => {
    // Each reply breaks one half of the condition: the first holds an article but has code 0, the
    // second has code 1 but no article.
    vi.spyOn(noluHttp, 'getExcellent')
      .mockResolvedValueOnce(create(GetExcellentResSchema, { code: 0, data: [create(ExcellentSchema, {})] }))
      .mockResolvedValueOnce(create(GetExcellentResSchema, { code: 1 }));
    await navToSpecialPage({ id: 8n }, 2);
    await navToSpecialPage({ id: 8n }, 2);
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
  });
});

describe('banner card', () => {
  const card = (container: HTMLElement) => container.querySelector('.nolu-card') as HTMLElement;

  it('an empty list shows the page picture, and a tap opens the shop only while the configuration allows', async () => {
    const { container } = render(pageBanner([], { iconName: 'banner_devices' }));
    expect(card(container).style.backgroundImage).toContain('assets/images/banner/banner_devices.png');
    fireEvent.click(card(container));
    await flush();
    expect(sim.urlLauncher.launched).toEqual([]);
    // launchShop reads the flag at the moment of the tap, so the card already on the page opens
    // the shop without being rendered again.
    appModel(Config).setIsPassHuawei(true);
    fireEvent.click(card(container));
    await flush();
    expect(sim.urlLauncher.launched).toEqual([settings.shopUrl]);
  });

  it('one banner is a single card whose tap runs its action', async () => {
    const { container } = render(pageBanner([new NoluBanner('https://cdn/b.png', 12, '{"url":"achievement"}')]));
    expect(container.querySelector('.nolu-banner-carousel')).toBeNull();
    fireEvent.click(card(container));
    await flush();
    expect(top()?.name).toBe('achievement');
  });

  it('two banners of one competition, the id once a number and once a text, open the same competition', async () => {
    const banners = [
      new NoluBanner('https://cdn/1.png', 3, '{"id": 77}'),
      new NoluBanner('https://cdn/2.png', 3, '{"id": "77"}'),
    ];
    const { container } = render(pageBanner(banners));
    const cards = container.querySelectorAll('.nolu-card');
    fireEvent.click(cards[0] as HTMLElement);
    fireEvent.click(cards[1] as HTMLElement);
    await flush();
    // The first entry is the start page '/', so it is left out.
    const opened = navigatorKey.entries.slice(1).map((e) => (e.arguments as { id: bigint }).id);
    expect(opened).toEqual([77n, 77n]);
  });

  it('a carousel advances every 3 s, wraps, and holds while touched', () => {
    // Must come before the render, because the carousel creates its interval when it mounts.
    vi.useFakeTimers();
    const banners = [1, 2, 3].map((i) => new NoluBanner(`https://cdn/${i}.png`, 1, ''));
    const { container } = render(pageBanner(banners));
    const carousel = container.querySelector('.nolu-banner-carousel') as HTMLElement;
    const index = () => carousel.getAttribute('data-index');
    expect(index()).toBe('0');
    act(() => vi.advanceTimersByTime(BANNER_ADVANCE_MS));
    expect(index()).toBe('1');
    // Two more steps from card 1 of three: 1 to 2, then (2 + 1) % 3 = 0.
    act(() => vi.advanceTimersByTime(BANNER_ADVANCE_MS * 2));
    expect(index()).toBe('0');
    fireEvent.pointerDown(carousel);
    // Three periods would bring three cards back to 0 even without the hold, so the decisive check
    // is the next one: after lifting, one full period gives exactly 1.
    act(() => vi.advanceTimersByTime(BANNER_ADVANCE_MS * 3));
    expect(index()).toBe('0');
    fireEvent.pointerUp(carousel);
    act(() => vi.advanceTimersByTime(BANNER_ADVANCE_MS));
    expect(index()).toBe('1');
    expect(container.textContent).not.toMatch(/\d\s*\/\s*\d/);
  });

  it('a long press offers to save the picture; a cancelled folder choice saves nothing and the sheet stays', async () => {
    // Only the timeout functions are faked, which is what the long press needs; the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container } = render(pageBanner([new NoluBanner('https://cdn/b.png', 1, '')]));
    fireEvent.pointerDown(card(container));
    act(() => vi.advanceTimersByTime(600));
    // findByRole polls with timers, so the real ones must be back before the sheet is looked for.
    vi.useRealTimers();
    sim.folderPicker.choice = null;
    fireEvent.click(await screen.findByRole('button', { name: '保存图片' }));
    await flush();
    expect(sim.folderPicker.opened).toBe(1);
    // The one request comes from the card loading its own picture; a cancelled choice returns
    // before any download, so saving adds none.
    expect(sim.download.requests.filter((u) => u === 'https://cdn/b.png')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '保存图片' })).toBeTruthy();
    sim.folderPicker.choice = '/sim/documents/Pictures';
    sim.files.dirs.add('/sim/documents/Pictures');
    sim.download.bodies.set('https://cdn/b.png', new Uint8Array([1, 2]));
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // Saving awaits the folder choice and then the download, so it is given two rounds before the
    // file is looked up.
    await flush();
    await flush();
    expect(sim.files.files.get('/sim/documents/Pictures/nolu_banner.png')).toEqual(new Uint8Array([1, 2]));
  });
});
