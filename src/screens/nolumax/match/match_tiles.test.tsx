/*
 * Checks that a device notification redraws only the match tiles whose rope changed. Each case
 * stages one match of 20 players and a host group of 20 ropes, mounts the screen, changes some
 * slots and notifies once. A tile counts as redrawn when React has given its element a new props
 * object since the snapshot. The match list and the host are shared app models, so they are
 * emptied around each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { MatchInfo } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { NoluMaxHost } from '../../../models/nolumax/nolu_host';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { appModel } from '../../../utils/app_models';
import { RouteContext } from '../../route_context';
import { NoluMaxMatchScreen } from './match';

const ROPES = 20;

function stageMatch() {
  const players = Array.from({ length: ROPES }, (_, i) => new PlayerInfo(`S${i + 1}`, i, `学生${i + 1}`, ''));
  const matches = appModel(MatchList);
  // Cleared first so that the match added next sits at index 0, the index the route entry in mount
  // asks for.
  matches.clear();
  matches.add(
    new MatchInfo('三年级一班', [players], [false], false, 1, '单人赛', '定时计数', 60, ROPES, '未开始', [
      Array.from({ length: ROPES }, () => null),
    ]),
  );
  const host = appModel(NoluMaxHost);
  // Each rope gets a distinct 12-digit MAC: i = 10 gives the suffix 0a, the last one, i = 19,
  // gives 13.
  const slots = Array.from(
    { length: ROPES },
    (_, i) => new NoluMaxDevice(i + 1, `a1b2c3d4e5${i.toString(16).padStart(2, '0')}`),
  );
  host.noluDeviceList = [slots];
  host.nowGroupIndex = 0;
  host.slotsPerGroup = ROPES;
  return { host, slots };
}

/** Waits for the frame the host's notifications are drawn at. */
const aFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** React keeps the props each DOM element was last drawn with under a key of its own: a new object is a new draw. */
function drawnProps(el: Element): unknown {
  const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
  if (!key) throw new Error('not drawn by React');
  return (el as unknown as Record<string, unknown>)[key];
}

async function mount() {
  const staged = stageMatch();
  const entry = { key: 1, name: 'noluMaxMatch' as const, arguments: { index: 0 }, resolve: () => {} };
  const view = render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <NoluMaxMatchScreen />
    </RouteContext.Provider>,
  );
  // the screen opens its match after its first draw
  await act(() => new Promise<void>((r) => setTimeout(r, 10)));
  // Queried again on each call, so counts and redrawn see the tiles as they are now and not those
  // of the first draw.
  const tiles = () => [...view.container.querySelectorAll('.nolu-match-tile')];
  const counts = () => tiles().map((t) => t.querySelector('.nolu-match-tile-count')?.textContent);
  /** Which tiles drew again since `before`. */
  const redrawn = (before: unknown[]) => tiles().flatMap((t, i) => (drawnProps(t) === before[i] ? [] : [i]));
  return { ...staged, ...view, tiles, counts, redrawn };
}

beforeEach(() => {
  appModel(NoluMaxHost).noluDeviceList = [];
});
afterEach(() => {
  appModel(MatchList).clear();
  appModel(NoluMaxHost).noluDeviceList = [];
});

describe('the live tiles draw only what changed', () => {
  it.each<{ what: string; change: (s: NoluMaxDevice[]) => void; redrawn: number[] }>([
    { what: 'a count on one rope', change: (s) => void (s[3]!.count = 7), redrawn: [3] },
    {
      what: 'counts on two ropes',
      change: (s) => {
        s[0]!.count = 2;
        s[19]!.count = 5;
      },
      redrawn: [0, 19],
    },
    { what: 'a rope answering its first poll', change: (s) => void (s[8]!.isConnect = 1), redrawn: [8] },
    { what: 'a notification with nothing new', change: () => {}, redrawn: [] },
  ])('$what redraws tiles $redrawn', async ({ change, redrawn }) => {
    const r = await mount();
    expect(r.tiles()).toHaveLength(ROPES);
    // Has to be taken before the change, because redrawn compares these objects by identity, index
    // by index.
    const before = r.tiles().map(drawnProps);
    const shown = r.counts();
    act(() => {
      change(r.slots);
      r.host.notifyListeners();
    });
    // aFrame resolves from a timer set inside the frame callback, so callbacks queued for the same
    // frame have run before the tiles are compared.
    await aFrame();
    expect(r.redrawn(before)).toEqual(redrawn);
    // A slot without a count keeps the text it showed before. With count = 7 on slot 3, tile 3
    // must read "7" and the other 19 stay as they were.
    const expected = shown.map((c, i) => String(r.slots[i]!.count ?? c));
    expect(r.counts()).toEqual(expected);
    const dot = (i: number) => (r.tiles()[i]?.firstElementChild as HTMLElement | null)?.style.background;
    expect(r.slots.map((s, i) => (s.isConnect === 1) === (dot(i) !== 'transparent'))).toEqual(r.slots.map(() => true));
    r.unmount();
  });
});
