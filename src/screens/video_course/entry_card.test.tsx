/*
 * Tests the featured-course entry, its carousel and the hook that asks for its data, using fake
 * timers. feature writes an overview into the catalogue controller and notifies its listeners, so
 * the cards are fed without a request. The tests then read the page from data attributes and the
 * opened screen from navigatorKey. Controller and navigator outlive a single test, so the hooks
 * around each test start the route at '/' and reset the catalogue.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { CourseSeriesSchema, GetOverviewResSchema } from '../../proto/gen/video_course/video_course_pb';
import { appModel } from '../../utils/app_models';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { QuilloVantTrainingEntry, useQuilloVantEntryOverview } from './entry_card';

type SeriesInit = MessageInitShape<typeof CourseSeriesSchema>;
const catalogue = () => appModel(VideoCourseCatalogController);

function feature(featured: SeriesInit[], featureEnabled = true): void {
  // act applies the re-render that notifyListeners causes, so a test can look at the DOM right
  // after calling feature. Before render, the call just prepares the data.
  act(() => {
    catalogue().overview = create(GetOverviewResSchema, {
      featureEnabled,
      featured: featured.map((s) => create(CourseSeriesSchema, s)),
    });
    catalogue().notifyListeners();
  });
}

const three: SeriesInit[] = [
  { id: 1n, title: '入门' },
  { id: 2n, title: '进阶' },
  { id: 3n, title: '花样' },
];

/**
 * Attribute values are strings, so expectations compare with '0' and not 0. Without a carousel the
 * result is undefined.
 */
const page = (c: HTMLElement) =>
  c.querySelector('[data-key="quillo-vant-featured-carousel"]')?.getAttribute('data-page');
const currentDot = (c: HTMLElement) => c.querySelector('.qv-entry-dot.is-current')?.getAttribute('data-key');
/**
 * The async variant lets promises run between timers, and act applies the state updates that
 * follow.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Moves 100 px to the left, far beyond the few pixels that still count as a tap. No click follows,
 * as with a finger that has moved.
 */
function swipeLeft(c: HTMLElement): void {
  const track = c.querySelector('.qv-entry-track') as HTMLElement;
  fireEvent.pointerDown(track, { clientX: 300 });
  fireEvent.pointerMove(track, { clientX: 200 });
  fireEvent.pointerUp(track, { clientX: 200 });
}

beforeEach(() => {
  // Installed before the render, so that the timers the carousel sets are the fake ones.
  vi.useFakeTimers();
  navigatorKey.start('/');
});
afterEach(() => {
  vi.useRealTimers();
  catalogue().reset();
});

describe('the training entry', () => {
  it('shows nothing while the area is closed', () => {
    // The series are there but the flag is off: featureEnabled alone must hide the entry.
    feature(three, false);
    const { container } = render(<QuilloVantTrainingEntry />);
    expect(container.innerHTML).toBe('');
  });

  it('without featured series shows the placeholder card, which opens the home', () => {
    feature([]);
    render(<QuilloVantTrainingEntry />);
    expect(screen.getByText('音乐跳绳系统课')).toBeTruthy();
    expect(screen.getByText('跟着音乐掌握节奏，从基础到完整组合')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '进入音乐跳绳系统课课程' }));
    expect(navigatorKey.current?.name).toBe('quilloVantHome');
  });

  it('with one series shows one card that stays, and opens that series', async () => {
    feature([{ id: 7n, title: '入门', subtitle: '  第一课 ' }]);
    const { container } = render(<QuilloVantTrainingEntry />);
    // Ten seconds would cover three turns at 3 s each, so a single card that wrongly moved would
    // have shown it by now.
    await wait(10_000);
    expect(container.querySelector('.qv-entry-carousel, .qv-entry-dot')).toBeNull();
    expect(screen.getByText('第一课')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '进入入门课程' }));
    // The id travels as a bigint, just as the message holds it; a plain 7 would not be equal to
    // 7n.
    expect([navigatorKey.current?.name, navigatorKey.current?.arguments]).toEqual(['quilloVantSeries', 7n]);
  });

  it('a card of a series without an id opens the home, and a blank title reads as the course', () => {
    // An unset proto3 integer reads as 0, so 0n means that the series has no id. The title made of
    // spaces must fall back to the course's own name.
    feature([{ id: 0n, title: '   ' }]);
    render(<QuilloVantTrainingEntry />);
    fireEvent.click(screen.getByRole('button', { name: '进入音乐跳绳系统课课程' }));
    expect(navigatorKey.current?.name).toBe('quilloVantHome');
  });
});

describe('the carousel of three', () => {
  it('advances 0, 1, 2, 0, each 3 s after the last change', async () => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    const seen: (string | null | undefined)[] = [page(container)];
    for (let i = 0; i < 3; i++) {
      // Stops 1 ms short of the turn to prove that it does not come early, then takes the last
      // millisecond.
      await wait(2_999);
      expect(page(container)).toBe(seen[seen.length - 1]);
      await wait(1);
      seen.push(page(container));
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
    expect(currentDot(container)).toBe('quillo-vant-featured-indicator-0');
  });

  it('a swipe to page 2 lights indicator 2, and the wait starts again from the swipe', async () => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    // Uses up 2 s of the first wait. Had the swipes not restarted it, page 2 would give way after
    // 1 s more, well within the 2,999 ms checked below.
    await wait(2_000);
    swipeLeft(container);
    swipeLeft(container);
    expect([page(container), currentDot(container)]).toEqual(['2', 'quillo-vant-featured-indicator-2']);
    await wait(2_999);
    expect(page(container)).toBe('2');
    await wait(1);
    expect(page(container)).toBe('0');
  });

  // a mouse ends its drag with a click on the card it was pressed on; a finger that moved ends with none
  it.each<[string, number, string | undefined]>([
    ['a drag to the next page opens nothing', 100, '/'],
    ['a press that hardly moved is a tap on the card', 3, 'quilloVantSeries'],
  ])('%s', async (_, moved, route) => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    const track = container.querySelector('.qv-entry-track') as HTMLElement;
    const card = screen.getByRole('button', { name: '进入入门课程' });
    fireEvent.pointerDown(card, { clientX: 300 });
    fireEvent.pointerMove(card, { clientX: 300 - moved });
    fireEvent.pointerUp(card, { clientX: 300 - moved });
    // fireEvent sends this click whatever the pointer did before, which plays the mouse case. The
    // carousel itself has to tell the 100 px drag from the 3 px press.
    fireEvent.click(card);
    expect(navigatorKey.current?.name).toBe(route);
    // The 50 only tells the two rows apart: 100 px ends on page 1, 3 px stays on page 0.
    expect(page(container)).toBe(moved >= 50 ? '1' : '0');
    // the next press starts afresh: a tap after a swipe opens its card
    fireEvent.pointerDown(track, { clientX: 200 });
    fireEvent.pointerUp(track, { clientX: 200 });
    fireEvent.click(screen.getByRole('button', { name: moved >= 50 ? '进入进阶课程' : '进入入门课程' }));
    expect(navigatorKey.current?.name).toBe('quilloVantSeries');
  });

  it.each<[string, number, string]>([
    ['to the left turns one page, not two', -100, '1'],
    ['to the right goes back to the page it was pressed on', 100, '0'],
  ])('a swipe the carousel moved on under %s', async (_, dx, after) => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    const track = container.querySelector('.qv-entry-track') as HTMLElement;
    // Leaves 100 ms until the automatic turn, so that it falls in the middle of the swipe.
    await wait(2_900);
    fireEvent.pointerDown(track, { clientX: 200 });
    // Goes half the way, from 200 to 150 or 250, so the gesture is under way but unfinished when
    // the page turns.
    fireEvent.pointerMove(track, { clientX: 200 + dx / 2 });
    // the finger is still on the first page when the 3 s are up
    await wait(100);
    expect(page(container)).toBe('1');
    fireEvent.pointerMove(track, { clientX: 200 + dx });
    fireEvent.pointerUp(track, { clientX: 200 + dx });
    fireEvent.click(track);
    // The swipe counts from page 0, where it was pressed, and not from page 1, where the timer had
    // moved: left ends on 1, right on 0. The route is still '/', so the click on the track opened
    // nothing.
    expect([page(container), navigatorKey.current?.name]).toEqual([after, '/']);
  });

  it('a tap pressed on a card and lifted after the carousel moved on by itself opens the pressed card', async () => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    const pressedOn = screen.getByRole('button', { name: '进入入门课程' });
    fireEvent.pointerDown(pressedOn, { clientX: 200 });
    // The whole wait passes while the pointer is down, so the card under it changes before it is
    // lifted.
    await wait(3_000);
    expect(page(container)).toBe('1');
    // lifted over the next card: the browser's click goes to what both have in common, the track
    fireEvent.pointerUp(screen.getByRole('button', { name: '进入进阶课程' }), { clientX: 200 });
    fireEvent.click(container.querySelector('.qv-entry-track') as HTMLElement);
    expect(navigatorKey.current?.name).toBe('quilloVantSeries');
    // 1n is the series that was pressed; the one under the pointer when it was lifted is 2n.
    expect(navigatorKey.current?.arguments).toBe(1n);
  });

  it('a redraw with the same ids keeps page and timer; another list starts over at page 0', async () => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    await wait(3_000);
    expect(page(container)).toBe('1');
    await wait(1_000);
    // New objects and new titles but the same ids, 1 s into the wait. If this restarted the timer,
    // the check 2 s later would still find page 1 and not page 2.
    feature(three.map((s) => ({ ...s, title: `${s.title}!` })));
    await wait(2_000);
    expect(page(container)).toBe('2');
    // The same three ids in another order count as another list, so the carousel returns to its
    // first page.
    feature([three[2] as SeriesInit, three[0] as SeriesInit, three[1] as SeriesInit]);
    expect(page(container)).toBe('0');
    // The wait starts over as well: still page 0 after 2 s, and page 1 by 3.1 s.
    await wait(2_000);
    expect(page(container)).toBe('0');
    await wait(1_100);
    expect(page(container)).toBe('1');
  });
});

describe('the overview behind the entry', () => {
  // Runs the hook and draws nothing, so its calls can be counted without a card.
  function CoursePage(): null {
    useQuilloVantEntryOverview();
    return null;
  }

  it('is asked for after the first frame, and afresh each time the page is shown again', async () => {
    // Both loaders become stubs that resolve at once. No request goes out, and the separate counts
    // tell the first load from a refresh.
    const load = vi.spyOn(catalogue(), 'loadOverview').mockResolvedValue();
    const refresh = vi.spyOn(catalogue(), 'refreshOverview').mockResolvedValue();
    // The cast lets an entry with just these three fields pass the type check.
    const entry = { key: 1, name: '/', arguments: undefined } as never;
    const page = (isTop: boolean) => (
      <RouteContext.Provider value={{ entry, isTop, canPop: false }}>
        <CoursePage />
      </RouteContext.Provider>
    );
    const view = render(page(true));
    // Rendering alone must not ask. The one load comes after time has moved on, and it is silent.
    expect(load).not.toHaveBeenCalled();
    await wait(50);
    expect(load.mock.calls).toEqual([[{ silent: true }]]);
    expect(refresh).not.toHaveBeenCalled();
    // a series opened above it and closed again: asked afresh; covered, it asks nothing
    view.rerender(page(false));
    await wait(50);
    expect(refresh).not.toHaveBeenCalled();
    view.rerender(page(true));
    // No wait is needed here: the refresh is called during the rerender that brings the page back
    // on top, and the first load is not repeated.
    expect([load.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 1]);
    // The spies sit on the shared controller, so its own methods are put back for whatever uses it
    // next.
    load.mockRestore();
    refresh.mockRestore();
  });
});
