/*
 * Renders the user centre against simulated platform ports and checks what it shows and where its
 * taps lead. The screen takes no props and reads shared models and globals, so the setup before
 * each test puts those back to one known signed-in user, resets the navigator and reinstalls the
 * ports. Tests that don't wait for anything else end by waiting for the inbox write, so that the
 * load started on mounting does not run on into the next test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StrongHeart } from '../../models/achievement/strong_heart';
import { MessageInfo } from '../../models/common/message_info';
import { JumpData } from '../../models/jump/jump_data';
import { BMI_GREEN } from '../../models/user/profile_rules';
import { globalUser, User } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { appModel } from '../../utils/app_models';
import { globals } from '../../utils/global';
import { writeMessageDataToLocal } from '../../utils/nolu_file';
import { navigatorKey } from '../../utils/nolu_route';
import { UserInfoScreen } from './user_info_screen';
import { badgeText } from './user_info_state';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;

beforeEach(async () => {
  sim = installSimPorts();
  // the server answers empty: no profile change and no new messages
  sim.http.answer = async () => ({ status: 200, body: { data: [] } });
  navigatorKey.start('/');
  const user = appModel(User);
  // The uid also names the message file that inboxLoaded waits for. The figures give 70 / (1.75 *
  // 1.75) = 22.86, shown as 22.9.
  await user.changeData({ uid: 77n, token: 't', nickname: '', avatar: '', height: 175, weight: 70 });
  // These lists outlive a test, and one leftover entry in either would bring up the unsent mark in
  // the next.
  globals.unUploadedJumpDataList.length = 0;
  globals.unUploadedCourseDataList.length = 0;
  appModel(StrongHeart).changeStrongHeart(0, 0, 0, [], 0);
});

/** The screen's loading on opening has landed: the inbox it merged is written back. */
async function inboxLoaded(): Promise<void> {
  await waitFor(() => expect(sim.files.text('/sim/documents/message/77.txt')).not.toBeNull());
}

function unread(n: number): MessageInfo[] {
  return Array.from({ length: n }, (_, i) => new MessageInfo(`m${i}`, 't', 1n, 77n, 'c', i, 0, 0, 0, '', '', 1n));
}

describe('user centre', () => {
  it('shows the default name, the BMI in its band and the unsent-record mark', async () => {
    // Pushed before rendering, because the screen looks at the list's length while it draws and is
    // not told of a later push.
    globals.unUploadedJumpDataList.push(new JumpData(globalUser.uid));
    render(<UserInfoScreen />);
    expect(screen.getByText('NoluerAS5d')).toBeTruthy();
    const bmi = screen.getByText(/BMI:22\.9/);
    expect(bmi.style.color).toBe(BMI_GREEN);
    expect(screen.getByText('有未上传的记录')).toBeTruthy();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('assets/images/common/default_avatar.png');
    await inboxLoaded();
  });

  // In these cases a height of 500 and a weight of 0 are the values that read as unset; the second
  // row shows that one real figure is not enough for a BMI.
  it.each([
    ['a new account: nothing set', { height: 500, weight: 0 }, ['--cm', '--kg', 'BMI:-- ⓘ']],
    ['a weight without a height', { height: 500, weight: 60 }, ['--cm', '60kg', 'BMI:-- ⓘ']],
    ['both set', { height: 175, weight: 70 }, ['175cm', '70kg', 'BMI:22.9 ⓘ']],
  ])('shows an unset figure as unset, and the BMI only when both are set: %s', async (_, figures, texts) => {
    await appModel(User).changeData(figures);
    render(<UserInfoScreen />);
    // Height, weight and BMI are siblings, so the parent of the BMI text yields all three in
    // order. A missing row gives an empty list and a readable mismatch instead of a thrown error.
    const row = document.querySelector('.nolu-bmi')?.parentElement;
    expect([...(row?.children ?? [])].map((e) => e.textContent)).toEqual(texts);
    await inboxLoaded();
  });

  it('badges the stored unread messages, "···" above 99', async () => {
    // Stored before rendering, since the inbox is loaded once on mounting. The server adds
    // nothing, so the 100 comes from the file alone and is the first count past the limit.
    await writeMessageDataToLocal(unread(100), 77n);
    render(<UserInfoScreen />);
    await waitFor(() => expect(document.querySelector('.nolu-inbox-badge')?.textContent).toBe('···'));
    expect([badgeText(99), badgeText(100), badgeText(5)]).toEqual(['99', '···', '5']);
  });

  it('strips the earned medals plus the welcome medal, and scrolls only beyond four', async () => {
    // Five earned ids plus the welcome medal make the six children below, and five is the first
    // number of ids that makes the strip scroll.
    appModel(StrongHeart).changeStrongHeart(2, 1, 3, [13, 14, 23, 28, 29], 10);
    render(<UserInfoScreen />);
    const strip = document.querySelector<HTMLElement>('.nolu-medal-strip');
    expect(strip?.children).toHaveLength(6);
    expect(strip?.style.overflowX).toBe('auto');
    expect(screen.getByText('New Noluer')).toBeTruthy();
    expect(screen.getByText('Lv.2')).toBeTruthy();
    await inboxLoaded();
  });

  it('opens the BMI explanation from its text', async () => {
    render(<UserInfoScreen />);
    fireEvent.click(screen.getByText(/BMI:/));
    expect(await screen.findByText('肥胖: >= 28.0')).toBeTruthy();
    // The BMI text lies inside the header, so an unchanged route stack shows that the tap did not
    // also open the profile editor.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
    // closed and gone before the next test: a dialog still closing when the file ends unmounts after its window has
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(document.querySelector('.nolu-overlay-root')).toBeNull(), { timeout: 3000 });
  });
});

describe('user centre header', () => {
  it('opens the profile editor from the header, the settings from its button alone', async () => {
    render(<UserInfoScreen />);
    fireEvent.click(screen.getByText('NoluerAS5d'));
    expect(navigatorKey.entries.at(-1)?.name).toBe('editUserInfo');
    // The first tap left the editor on the stack. Starting afresh lets the whole stack be
    // compared, which would reveal an extra entry if the button's click reached the header.
    navigatorKey.start('/');
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'settingIndex']);
    await inboxLoaded();
  });
});
