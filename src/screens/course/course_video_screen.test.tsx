/*
 * Renders the course player on simulated platform ports and checks what the user sees and what the
 * simulated display was told. Each test starts with fresh ports and a navigator standing on the
 * detail page, then page() pushes the player route and supplies its arguments through the route
 * context. How the simulated download behaves decides the phase: with a body the player reaches
 * playing, and with a promise that stays open it remains in the waiting view.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  TrainingCourseSection,
  TrainingCourseSectionAction,
  TrainingCourseSectionActionDesc,
} from '../../models/course/course_detail';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { navigatorKey } from '../../utils/nolu_route';
import { RouteContext } from '../route_context';
import { CourseVideoScreen } from './course_video_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
beforeEach(() => {
  // New ports for each test keep a replaced download function or a turned display from leaking
  // into the next one.
  sim = installSimPorts();
  globalUser.uid = 95n;
  // The stack starts with the detail page, so closing the player has a page to return to.
  navigatorKey.start('courseDetail');
});

const VIDEO = 'http://media/a.mp4';

/**
 * One action is enough to play: its video address is the one the simulated download knows, and its
 * list of audios is empty JSON.
 */
function action(): TrainingCourseSectionAction {
  return new TrainingCourseSectionAction({
    id: 1n,
    courseID: 3n,
    sectionID: 1n,
    name: '开合跳',
    simpleDesc: '',
    description: new TrainingCourseSectionActionDesc(),
    order: 1,
    duration: 30,
    calorie: 0,
    actionType: 0,
    actionGap: 0,
    isBurnCalorie: 0,
    videoUrl: VIDEO,
    videoTime: 10,
    repeatNum: 3,
    audios: '[]',
    thumbnail: '',
    isInfo: 0,
    status: 0,
    isDeleted: 0,
  });
}

function page() {
  // The route is pushed for real so that closing the player can remove it from navigatorKey. The
  // push is not awaited; its entry is read from the top of the stack straight away.
  void navigatorKey.push('courseVideo', undefined);
  const entry = navigatorKey.entries.at(-1);
  const args = {
    title: '跳绳入门',
    duration: 60,
    trainingCourseSection: [new TrainingCourseSection(1n, '热身', '', [action()]).toJson()],
    courseId: '3',
    calorie: 5000,
    trainingTimes: 2,
    finishedActionNum: 8,
    bgm: '',
  };
  return (
    <RouteContext.Provider value={{ entry: { ...entry!, arguments: args }, isTop: true, canPop: true }}>
      <CourseVideoScreen />
    </RouteContext.Provider>
  );
}

function show() {
  return render(page());
}

describe('the course player screen', () => {
  it('waits while the videos download, then plays and shows its controls on a tap', async () => {
    // The body must be there before rendering, because mounting the page starts the download.
    sim.download.bodies.set(VIDEO, new Uint8Array([1, 2, 3]));
    show();
    expect(screen.getByText('训练下载中，请稍后...')).toBeTruthy();
    // The switch to playing follows the finished download, so it is waited for; the display is
    // checked only after it.
    await waitFor(() => expect(document.querySelector('[data-phase="playing"]')).not.toBeNull());
    expect(sim.display.orientation).toBe('landscapeRight');
    expect(sim.display.bars).toBe('immersive');
    // The controls are hidden at first, and the tap layer over the video is found by its label.
    fireEvent.click(screen.getByLabelText('显示控制'));
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.getByText('热身')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(screen.getByRole('button', { name: '继续训练' })).toBeTruthy();
  });

  it('names the course in the waiting view from its first frame and while the videos download', async () => {
    // the first frame, before any effect or the start-up has run
    expect(renderToStaticMarkup(page())).toContain('跳绳入门');
    // the downloads never finish: once the first is asked for, the start-up waits on it and nothing else redraws
    let asked = () => {};
    const downloading = new Promise<void>((r) => (asked = r));
    // Reports that the download was asked for and then stays open. Awaiting that report is a fixed
    // point at which the display has already been turned.
    sim.download.download = () => {
      asked();
      return new Promise(() => {});
    };
    const view = show();
    expect(screen.getByText('跳绳入门')).toBeTruthy();
    // Waiting inside act lets React apply the updates that the start-up causes before the title is
    // checked again.
    await act(() => downloading);
    expect(sim.display.orientation).toBe('landscapeRight');
    expect(screen.getByText('跳绳入门')).toBeTruthy();
    expect(screen.getByText('训练下载中，请稍后...')).toBeTruthy();
    view.unmount();
  });

  it('"退出训练" turns the phone back to portrait and closes the player', async () => {
    sim.download.bodies.set(VIDEO, new Uint8Array([1, 2, 3]));
    // the downloads never finish: the waiting view stays
    sim.download.download = () => new Promise(() => {});
    const view = show();
    // Leaving is tried only after the start-up has turned the display; otherwise the later
    // portrait check could pass without any turn back.
    await waitFor(() => expect(sim.display.orientation).toBe('landscapeRight'));
    fireEvent.click(screen.getByText('退出训练'));
    await waitFor(() => expect(navigatorKey.entries.map((e) => e.name)).toEqual(['courseDetail']));
    expect(sim.display.orientation).toBe('portrait');
    view.unmount();
    // The system bars return when the page is unmounted, apart from the turn to portrait, which is
    // done by leaving.
    expect(sim.display.bars).toBe('edgeToEdge');
  });
});
