import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { CourseSeriesSchema, GetOverviewResSchema } from '../../proto/gen/video_course/video_course_pb';
import { appModel } from '../../utils/app_models';
import { navigatorKey } from '../../utils/nolu_route';
import { QuilloVantTrainingEntry } from './entry_card';

type SeriesInit = MessageInitShape<typeof CourseSeriesSchema>;
const catalogue = () => appModel(VideoCourseCatalogController);

function feature(featured: SeriesInit[], featureEnabled = true): void {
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

const page = (c: HTMLElement) =>
  c.querySelector('[data-key="quillo-vant-featured-carousel"]')?.getAttribute('data-page');
const currentDot = (c: HTMLElement) => c.querySelector('.qv-entry-dot.is-current')?.getAttribute('data-key');
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function swipeLeft(c: HTMLElement): void {
  const track = c.querySelector('.qv-entry-track') as HTMLElement;
  fireEvent.pointerDown(track, { clientX: 300 });
  fireEvent.pointerMove(track, { clientX: 200 });
  fireEvent.pointerUp(track, { clientX: 200 });
}

beforeEach(() => {
  vi.useFakeTimers();
  navigatorKey.start('/');
});
afterEach(() => {
  vi.useRealTimers();
  catalogue().reset();
});

describe('the training entry', () => {
  it('shows nothing while the area is closed', () => {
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
    await wait(10_000);
    expect(container.querySelector('.qv-entry-carousel, .qv-entry-dot')).toBeNull();
    expect(screen.getByText('第一课')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '进入入门课程' }));
    expect([navigatorKey.current?.name, navigatorKey.current?.arguments]).toEqual(['quilloVantSeries', 7n]);
  });

  it('a card of a series without an id opens the home, and a blank title reads as the course', () => {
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
    await wait(2_000);
    swipeLeft(container);
    swipeLeft(container);
    expect([page(container), currentDot(container)]).toEqual(['2', 'quillo-vant-featured-indicator-2']);
    await wait(2_999);
    expect(page(container)).toBe('2');
    await wait(1);
    expect(page(container)).toBe('0');
  });

  it('a redraw with the same ids keeps page and timer; another list starts over at page 0', async () => {
    feature(three);
    const { container } = render(<QuilloVantTrainingEntry />);
    await wait(3_000);
    expect(page(container)).toBe('1');
    await wait(1_000);
    feature(three.map((s) => ({ ...s, title: `${s.title}!` })));
    await wait(2_000);
    expect(page(container)).toBe('2');
    feature([three[2] as SeriesInit, three[0] as SeriesInit, three[1] as SeriesInit]);
    expect(page(container)).toBe('0');
    await wait(2_000);
    expect(page(container)).toBe('0');
    await wait(1_100);
    expect(page(container)).toBe('1');
  });
});
