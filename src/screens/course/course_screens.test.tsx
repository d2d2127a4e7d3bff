import { create, toBinary } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, type MainApi } from '../../../dev/standin/main_api';
import type { Standin } from '../../../dev/standin/server';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { globalUser, User } from '../../models/user/user';
import { UserTotalJumpData } from '../../models/user/user_total_jump_data';
import { installSimPorts, type SimPorts } from '../../platform';
import { GetTotalCourseResSchema } from '../../proto/gen/training/training_pb';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { navigatorKey } from '../../utils/nolu_route';
import type { RouteName } from '../../utils/route_names';
import { postViaNode, startStandin } from '../../test_support/standin_via_node';
import { RouteContext } from '../route_context';
import { CourseAllScreen } from './course_all_screen';
import { CourseDetailScreen } from './course_detail_screen';
import { CourseFinishScreen } from './course_finish_screen';
import { CourseIndexScreen } from './course_index_screen';
import { CourseSubAllScreen } from './course_sub_all_screen';

let standin: Standin;
let api: MainApi;
let sim: SimPorts;

beforeAll(() => setUpAntdMobile());
beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ standin, api } = await startStandin());
  sim = installSimPorts();
  // The order matters: the simulated ports must exist before their http port can be wired, and the
  // base URL comes from the server just started.
  postViaNode(sim.http);
  globals.httpBaseUrl = standin.baseUrl;
  globalUser.uid = DEMO_ACCOUNT.uid;
  // The token is issued by this test's own server, so it has to be renewed whenever the server is.
  globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  // Starts navigation again at the root, so that entries opened by one test don't show up in the
  // top() of the next.
  navigatorKey.start('/');
});
afterEach(async () => {
  // an overlay still closing would unmount after its window has gone
  await waitFor(() => expect(document.querySelector('.nolu-overlay-root')).toBeNull(), { timeout: 3000 });
  // Comes after the wait for overlays, so the server is still there while the page finishes
  // closing.
  await standin.stop();
});

/**
 * The entry is supplied through the context alone and isn't pushed. What top() returns afterwards
 * therefore comes from the page's own navigation.
 */
function onRoute(name: RouteName, args: Record<string, unknown>, page: ReactNode) {
  const entry = { key: 1, name, arguments: args, resolve: () => {} };
  return render(<RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>{page}</RouteContext.Provider>);
}

const top = () => navigatorKey.entries.at(-1);
/**
 * Counts requests by the end of their URL, because the base URL differs with each server. The
 * number covers the current test, as the ports are installed anew.
 */
const posted = (path: string) => sim.http.requests.filter((r) => r.url.endsWith(path)).length;

describe('the course tab', () => {
  it('shows the lists, totals and medals the app holds, and opens a course with its record', () => {
    // These lists are app-wide objects, so both are emptied before filling; courses left by
    // another test would add cards.
    const lists = appModel(NoluTrainingList);
    lists.clear();
    lists.clearRecommended();
    const hiit = new NoluTraining(1n, 9n, 'HIIT燃脂', 6, 20, 150, '', '17');
    lists.addAllRecommended([hiit]);
    lists.addAll([new NoluTraining(1n, 8n, '跳绳入门', 8, 5, 12, '', '')]);
    appModel(UserTotalJumpData).totalCount = 1_234_567;
    // The three positions 13, 0 and 23 give three medals, and with fewer than four earned the
    // welcome medal is added: four badges, the last one "New Noluer".
    appModel(StrongHeart).changeStrongHeart(1, 0, 0, [13, 0, 23], 0);
    render(<CourseIndexScreen />);
    expect(screen.getByText('HIIT 20分钟')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(document.querySelectorAll('.nolu-course-badge')).toHaveLength(4);
    expect(screen.getByText('New Noluer')).toBeTruthy();
    fireEvent.click(screen.getByText('HIIT燃脂'));
    expect(top()?.name).toBe('courseDetail');
    // Checks identity, since the detail page needs the very record and not an object that looks
    // like it.
    expect((top()?.arguments as { training: unknown }).training).toBe(hiit);
    fireEvent.click(screen.getByText('更多训练'));
    expect(top()?.name).toBe('courseAll');
  });
});

describe('the catalogue against the stand-in', () => {
  it("shows a group's count and hands its three courses to the group's page", async () => {
    render(<CourseAllScreen />);
    expect(screen.getByText('所有训练')).toBeTruthy();
    fireEvent.click(await screen.findByText('3个训练'));
    const entry = top();
    expect(entry?.name).toBe('courseSubAll');
    // The second page is rendered next to the first in the same document, so the queries below are
    // limited to its own container.
    const view = onRoute('courseSubAll', entry?.arguments as Record<string, unknown>, <CourseSubAllScreen />);
    await waitFor(() => expect(view.container.querySelectorAll('[data-course]')).toHaveLength(3));
    expect(within(view.container).getByText('入门训练')).toBeTruthy();
    const card = view.container.querySelector('[data-course="跳绳入门"]') as HTMLElement;
    expect(card.textContent).toBe('跳绳入门4组动作 02:00');
    fireEvent.click(card);
    expect(top()?.name).toBe('courseDetail');
  });

  it('shows the count the server gives a group, not the number of courses it sends', async () => {
    // Replaces the reply for this one path. The count of 12 and the single course differ on
    // purpose, so the text shows which of the two is used.
    standin.handle('training/getCourseList', () =>
      toBinary(
        GetTotalCourseResSchema,
        create(GetTotalCourseResSchema, {
          code: 1,
          data: [{ typeName: '入门训练', count: 12, data: [{ ID: 8n, name: '跳绳入门', duration: 135 }] }],
        }),
      ),
    );
    render(<CourseAllScreen />);
    expect(await screen.findByText('12个训练')).toBeTruthy();
  });
});

describe('the course detail page against the stand-in', () => {
  // A function and not a constant, because joining sets isJoin on the record and a shared one
  // would carry that into later tests.
  const training = () => new NoluTraining(DEMO_ACCOUNT.uid, 8n, '跳绳入门', 4, 2, 40.5, '', '');

  it('shows the course, explains a section and shows its text', async () => {
    onRoute('courseDetail', { training: training() }, <CourseDetailScreen />);
    // The button names the next training: the server's count of 2 plus 1.
    expect(await screen.findByText('开始第3次训练')).toBeTruthy();
    // This figure is the reply's calorie value divided by 1000, not the 40.5 of the record handed
    // over, so it proves the reply was used.
    expect(screen.getByText('36.0')).toBeTruthy();
    const first = document.querySelector('[data-section="热身"]') as HTMLElement;
    expect(first.textContent).toBe('01:15热身');

    fireEvent.click(first);
    expect(await screen.findByText('动作要领')).toBeTruthy();
    expect(screen.getByText('1.双脚并拢')).toBeTruthy();
    expect(screen.getByText('动作感觉')).toBeTruthy();
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    // The dialog must be gone before the next section is opened, or the search for its heading
    // would match the old one.
    await waitFor(() => expect(screen.queryByText('动作要领')).toBeNull());

    // the second section's first action has no feel: no heading for it
    fireEvent.click(document.querySelector('[data-section="燃脂"]') as HTMLElement);
    expect(await screen.findByText('动作要领')).toBeTruthy();
    expect(screen.queryByText('动作感觉')).toBeNull();
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('动作要领')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '课程说明' }));
    const text = await waitFor(() => document.querySelector('.nolu-course-detail-html') as HTMLElement);
    expect(text.textContent).toContain('课程介绍');
    fireEvent.click(document.querySelector('.adm-mask') as HTMLElement);
  });

  it('one double tap on the start joins once and opens one player with the course', async () => {
    const t = training();
    onRoute('courseDetail', { training: t }, <CourseDetailScreen />);
    const start = await screen.findByText('开始第3次训练');
    // Without sections canStart is false and a tap does nothing, so the taps wait for them.
    await waitFor(() => expect(document.querySelector('[data-section]')).not.toBeNull());
    // Both clicks happen with no await between them. The first sets the joining flag before its
    // request is sent off, so the second returns early and both counts below stay at one.
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(top()?.name).toBe('courseVideo'));
    expect(navigatorKey.entries.filter((e) => e.name === 'courseVideo')).toHaveLength(1);
    expect(posted('training/setUserCourse')).toBe(1);
    // Joining removes entries with the same id and inserts this record, which must end up first
    // and be the same object.
    expect(appModel(NoluTrainingList).myTrainingList[0]).toBe(t);
    // The player receives the id as text, because playerArguments converts the bigint 8n with
    // toString.
    expect((top()?.arguments as { courseId: string }).courseId).toBe('8');
  });
});

describe('the detail and finish pages with arguments they cannot use', () => {
  // Has fields a training would have but not its class, so it must fail the instanceof check just
  // as a missing training does.
  const plain = { id: 8, name: '跳绳入门', joinCount: 3 };
  it.each([
    ['the detail page without a training', 'courseDetail', <CourseDetailScreen key="d" />, {}],
    ['the detail page with a plain object for it', 'courseDetail', <CourseDetailScreen key="d" />, { training: plain }],
    ['the finish page without a training', 'courseFinish', <CourseFinishScreen key="f" />, {}],
    [
      'the finish page with a plain object for it',
      'courseFinish',
      <CourseFinishScreen key="f" />,
      { training: plain, nickname: '小红' },
    ],
  ] as const)('%s leaves with a short message and draws nothing of a course', async (_, name, node, args) => {
    // Here the entry is really pushed, so that leaving the page has something to remove and the
    // entries can be compared with the root alone.
    void navigatorKey.push(name, args);
    const entry = navigatorKey.current!;
    const { container } = render(
      <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>{node}</RouteContext.Provider>,
    );
    // the first frame is drawn by now: a made-up course would show "第0次", "完成 " or "开始第1次训练"
    expect(container.textContent).toBe('');
    expect(await screen.findByText('页面参数不正确')).toBeTruthy();
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    // a usable page reads its arguments on a zero timer after its first frame: one set now runs after that one
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.textContent).toBe('');
    expect(posted('training/getCourse')).toBe(0);
  });
});

describe('the finish page', () => {
  // 3725 seconds is 62 minutes 5 seconds, or 1 hour 2 minutes 5 seconds, which explains the two
  // time texts expected below. Of the end time, 11,200 seconds remain after whole days, 03:06 UTC,
  // so "11:06" expects a clock eight hours ahead.
  const done = () =>
    new NoluTraining(1n, 5n, '跳绳入门', 8, 3725, 12, '', '', { joinCount: 3, endTime: 1_766_200_000 });

  it("shows the training and another member's avatar and nickname", async () => {
    // The viewer gets a different nickname from the one in the arguments, so its absence later
    // proves that the page shows the other member.
    await appModel(User).changeData({ nickname: '跳绳达人' });
    onRoute('courseFinish', { training: done(), avatar: '', nickname: '小红' }, <CourseFinishScreen />);
    expect(await screen.findByText('第3次')).toBeTruthy();
    for (const text of ['完成 跳绳入门', '8组动作 62:05', '12.0', '01:02:05', '8组', '小红', '12/20  11:06']) {
      // The identity normalizer keeps whitespace as it is. The default one would collapse the two
      // spaces in "12/20  11:06" and the text would not be found.
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    }
    expect(screen.queryByText('跳绳达人')).toBeNull();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('assets/images/common/default_avatar.png');
  });

  it('the shared picture carries the footer and no buttons; the buttons come back', async () => {
    const seen: { done: boolean; shareIcons: number; footer: boolean }[] = [];
    // Bound to its port, because the function is called detached from it once the property has
    // been replaced.
    const capture = sim.screenCapture.capturePng.bind(sim.screenCapture);
    sim.screenCapture.capturePng = async (region) => {
      // Records the page at the very moment of capture; looking after the share would find the
      // buttons restored.
      seen.push({
        done: within(region as HTMLElement).queryByText('完成') !== null,
        shareIcons: region.querySelectorAll('[aria-label="QQ"]').length,
        footer: within(region as HTMLElement).queryByText('Nolu智能跳绳训练专业平台') !== null,
      });
      // Goes on to the simulated capture, so the share completes and the key is still recorded.
      return capture(region);
    };
    onRoute('courseFinish', { training: done() }, <CourseFinishScreen />);
    await screen.findByText('第3次');
    fireEvent.click(screen.getByRole('button', { name: 'QQ' }));
    await waitFor(() => expect(sim.qq.shares).toHaveLength(1));
    // One entry means one capture, taken with the footer in place and with neither the finish
    // button nor the share icons.
    expect(seen).toEqual([{ done: false, shareIcons: 0, footer: true }]);
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['trainingDetail']);
    // The sharing flag is cleared only after the share has settled, so the buttons may come back a
    // little later than the recorded share.
    await waitFor(() => expect(screen.getByText('完成')).toBeTruthy());
  });
});
