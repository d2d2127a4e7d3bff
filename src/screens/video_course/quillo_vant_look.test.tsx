/*
 * Checks the shared look components by what they put into the document, and the label helpers by
 * their return values. Picture loads and failures are fired as events by hand, because the test
 * document fetches no images. The app bar tests use the real navigator and supply the page context
 * themselves, so whether a page lies below is set by each case.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccessType, CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import { CourseSeriesSchema } from '../../proto/gen/video_course/video_course_pb';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import {
  QUILLO_VANT_COVER,
  QUILLO_VANT_DETAIL_COVER,
  QuilloVantAppBar,
  QuilloVantCoverImage,
  QuilloVantStateView,
  QuilloVantStatusPill,
  quilloVantAccessColor,
  quilloVantAccessText,
  quilloVantDuration,
} from './quillo_vant_look';

describe('cover', () => {
  // The second address is only spaces: it is trimmed for the check and counts as empty. The flag
  // picks which of the two built-in pictures appears.
  it.each([
    ['', false, QUILLO_VANT_COVER],
    ['   ', true, QUILLO_VANT_DETAIL_COVER],
  ])('an address "%s" shows the built-in picture without asking for one', (url, detail, builtIn) => {
    const { container } = render(<QuilloVantCoverImage imageUrl={url} detail={detail} />);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([builtIn]);
  });

  it('hides a picture while it loads and gives way to the built-in one when it fails', () => {
    const { container } = render(<QuilloVantCoverImage imageUrl="http://pics.example/gone.png" />);
    // Looked up anew each time, because the image is keyed by its source: the change to the
    // built-in picture creates a new element, and a kept reference would point to the removed one.
    const img = () => container.querySelector('img') as HTMLImageElement;
    expect([img().getAttribute('src'), img().style.opacity]).toEqual(['http://pics.example/gone.png', '0']);
    fireEvent.error(img());
    expect([img().getAttribute('src'), img().style.opacity]).toEqual([QUILLO_VANT_COVER, '1']);
    // the built-in picture failing too does not loop
    fireEvent.error(img());
    // The error handler acts only while the source is the given address, so an error of the
    // built-in picture changes no state.
    expect(img().getAttribute('src')).toBe(QUILLO_VANT_COVER);
  });

  it('shows a picture once it has loaded', () => {
    const { container } = render(<QuilloVantCoverImage imageUrl="http://pics.example/a.png" />);
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    // The state is kept together with its address, so "loaded" here applies to this address and a
    // new one would start as loading again.
    expect(container.querySelector('.qv-cover')?.getAttribute('data-state')).toBe('loaded');
    expect((container.querySelector('img') as HTMLImageElement).style.opacity).toBe('1');
  });
});

describe('state view and pill', () => {
  it('without a message or a retry shows only its icon and title', () => {
    const { container } = render(<QuilloVantStateView title="课程系列不存在" icon="videoCollection" />);
    const view = container.querySelector('.qv-state-view') as HTMLElement;
    // Reads the attribute and not `className`, which is an object and not a string on the SVG
    // icon. The exact list also proves that no empty message element is left behind.
    expect([...view.children].map((c) => c.getAttribute('class'))).toEqual(['qv-icon', 'qv-state-title']);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its retry', () => {
    let retried = 0;
    render(<QuilloVantStateView title="课程加载失败" message="网络" icon="cloudOff" onRetry={() => retried++} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(retried).toBe(1);
  });

  it('a pill without an icon starts with its text, in its colour at 10 % and 75 %', () => {
    const { container } = render(<QuilloVantStatusPill text="上架" color="#39D98A" />);
    const pill = container.querySelector('.qv-pill') as HTMLElement;
    expect(pill.firstElementChild?.textContent).toBe('上架');
    // The hex pairs 39, D9 and 8A are 57, 217 and 138 in decimal; the background takes them at 0.1
    // and the border at 0.75.
    expect([pill.style.background, pill.style.borderColor]).toEqual([
      'rgba(57, 217, 138, 0.1)',
      'rgba(57, 217, 138, 0.75)',
    ]);
  });
});

describe('app bar', () => {
  // Wraps the bar in a page context with the given `canPop`. The entry must exist already, so the
  // navigator has to be started before this is called.
  function bar(canPop: boolean) {
    const entry = navigatorKey.current;
    if (!entry) throw new Error('no page');
    return render(
      <RouteContext.Provider value={{ entry, isTop: true, canPop }}>
        <QuilloVantAppBar title="视频课程" />
      </RouteContext.Provider>,
    );
  }

  it('does nothing on the first page and pops any other', () => {
    navigatorKey.start('quilloVantHome');
    bar(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['quilloVantHome']);
    void navigatorKey.push('quilloVantApplications');
    bar(true);
    // The first bar is still mounted, so two back buttons exist; index 1 belongs to the bar whose
    // page can be popped.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[1] as HTMLElement);
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['quilloVantHome']);
  });
});

describe('series access label and colour', () => {
  type Init = MessageInitShape<typeof CourseSeriesSchema>;
  // Label and colour are worked out separately, and the rows pin where they part. A stopped series
  // stays grey although it can be played, since the status is tested first. A free type without
  // access data reads "免费" but is amber, as green needs `canPlay` or `isFree` in the access data.
  it.each<[string, Init, string, string]>([
    ['stopped', { status: CourseStatus.STOPPED, access: { canPlay: true } }, '已停售', '#9AA0B5'],
    ['free type, no access', { accessType: AccessType.FREE }, '免费', '#FFB340'],
    ['free for the user', { accessType: AccessType.PAID, access: { isFree: true } }, '免费', '#39D98A'],
    ['playable', { accessType: AccessType.PAID, access: { canPlay: true } }, '已开通', '#39D98A'],
    ['locked', { accessType: AccessType.PAID, access: { canApply: true } }, '需开通', '#FFB340'],
  ])('%s', (_, init, text, color) => {
    const s = create(CourseSeriesSchema, init);
    expect([quilloVantAccessText(s), quilloVantAccessColor(s)]).toEqual([text, color]);
  });

  // 60 and 61 seconds lie on either side of a full minute: 60 / 60 is exactly 1, while one second
  // more rounds up to 2.
  it.each([
    [0, '0 分钟'],
    [60, '1 分钟'],
    [61, '2 分钟'],
  ])('%i s last %s', (seconds, text) => {
    expect(quilloVantDuration(seconds)).toBe(text);
  });
});
