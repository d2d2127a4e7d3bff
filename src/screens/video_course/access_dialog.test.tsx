/*
 * Tests the course access dialog at three depths: its text and target helpers as plain functions,
 * the rendered component with its actions, and the function that opens it and reports how it was
 * closed. One session supplies the simulated ports and course service, and control calls make that
 * service refuse a request or change what it serves for the QR picture. Actions report through a
 * snack bar, so the dialog tests tap a button, wait for the message and then look at the button or
 * at what the service and ports recorded.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { globalUser } from '../../models/user/user';
import { VideoCourseCatalogController } from '../../models/video_course/video_course_catalog_controller';
import { ApplicationStatus, EntitlementScope } from '../../proto/gen/video_course/video_course_enum_pb';
import {
  AccessDecisionSchema,
  ContactInfoSchema,
  CourseLessonSchema,
  CourseSeriesSchema,
} from '../../proto/gen/video_course/video_course_pb';
import { settled } from '../../test_support/overlay_stage';
import { videoCourseSession } from '../../test_support/video_course_standin';
import { appModel } from '../../utils/app_models';
import { setUpAntdMobile } from '../../utils/antd_setup';
import {
  _formatPhone,
  _maskMobile,
  accountText,
  adminPhone,
  applicationTarget,
  QuilloVantAccessDialog,
  showQuilloVantAccessDialog,
  submitButton,
} from './access_dialog';

/**
 * Shared by all tests here, with its user signed in as uid 10001. Faults and switches go in
 * through s.control; what reached the clipboard, dialler or gallery is read from s.sim.
 */
const s = videoCourseSession();
setUpAntdMobile();
/**
 * A partial message: fields left out take their protobuf defaults, so canApply is false unless a
 * case sets it.
 */
type DecisionInit = MessageInitShape<typeof AccessDecisionSchema>;

describe('texts', () => {
  // Seven characters is the shortest input that gets masked. The first three and last four stay
  // around four asterisks, so 1234567 becomes 123****4567, while six characters come back
  // unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%s masked is %s', (mobile, masked) => {
    expect(_maskMobile(mobile)).toBe(masked);
  });

  // The 11-digit mobile number is grouped 3-4-4; the numbers with one digit fewer or more stay as
  // they are.
  it.each([
    ['4008001234', '4008001234'],
    ['13912345678', '139 1234 5678'],
    ['139123456789', '139123456789'],
  ])('%s shows as %s', (phone, shown) => {
    expect(_formatPhone(phone)).toBe(shown);
  });

  // A mobile of blanks counts as none, and the separator goes with it instead of trailing after
  // the uid.
  it.each([
    [10001n, '13812345678', 'UID 10001 · 138****5678'],
    [10001n, '  ', 'UID 10001'],
  ])('account %s with mobile "%s"', (uid, mobile, text) => {
    expect(accountText(uid, mobile)).toBe(text);
  });

  it('falls back to the app phone when the contact names none', () => {
    // Only asks for some number, so the app's own phone can change without breaking this test.
    expect(adminPhone(create(ContactInfoSchema, { phone: '' }))).not.toBe('');
    expect(adminPhone(create(ContactInfoSchema, { phone: '021-1' }))).toBe('021-1');
  });

  // The rows pin which condition wins. The first has a pending application as well, yet canApply
  // false decides the text. The second sets no status, so the pending flag alone is enough to
  // disable the button. Only the last two are enabled, and an earlier rejection changes just their
  // wording.
  it.each<[string, DecisionInit, { pending: boolean; submitting: boolean }, string, boolean]>([
    [
      'cannot apply',
      { canApply: false, applicationStatus: ApplicationStatus.PENDING },
      { pending: true, submitting: false },
      '课程暂不可申请',
      false,
    ],
    ['pending', { canApply: true }, { pending: true, submitting: false }, '申请待审核', false],
    ['submitting', { canApply: true }, { pending: false, submitting: true }, '提交中...', false],
    [
      'rejected before',
      { canApply: true, applicationStatus: ApplicationStatus.REJECTED },
      { pending: false, submitting: false },
      '重新提交申请',
      true,
    ],
    ['never applied', { canApply: true }, { pending: false, submitting: false }, '提交开通申请', true],
  ])('submit button: %s', (_, init, flags, text, enabled) => {
    expect(submitButton(create(AccessDecisionSchema, init), flags)).toEqual({ text, enabled });
  });

  it('applies for the lesson with both ids, or for the series with lesson id 0', () => {
    const series = create(CourseSeriesSchema, { id: 3n });
    const lesson = create(CourseLessonSchema, { id: 33n });
    expect(applicationTarget(series, lesson)).toEqual({ scope: EntitlementScope.LESSON, seriesId: 3n, lessonId: 33n });
    // Without a lesson the scope widens to the series, and the lesson id is an explicit 0n, not a
    // missing field.
    expect(applicationTarget(series, undefined)).toEqual({
      scope: EntitlementScope.SERIES,
      seriesId: 3n,
      lessonId: 0n,
    });
  });
});

/**
 * Renders the component directly, without the opener, and returns the list that collects each
 * value passed to close. By default the series refuses applications, so a test that wants to
 * submit has to allow it.
 */
function dialog(init: { lesson?: DecisionInit; series?: DecisionInit; qr?: string } = {}) {
  const closed: (boolean | undefined)[] = [];
  const series = create(CourseSeriesSchema, { id: 3n, access: init.series ?? { canApply: false } });
  // No lesson decision means no lesson at all, which leaves the dialog to work from the series'
  // decision.
  const lesson = init.lesson ? create(CourseLessonSchema, { id: 33n, access: init.lesson }) : undefined;
  render(
    <QuilloVantAccessDialog
      contact={create(ContactInfoSchema, { phone: '13912345678', wechatQrUrl: init.qr ?? '' })}
      api={appModel(VideoCourseCatalogController).api}
      lesson={lesson}
      series={series}
      close={(r) => closed.push(r)}
    />,
  );
  return closed;
}

/**
 * Retries until the text turns up. While no snack bar exists the expectation fails and is tried
 * again, so it can be called straight after a tap.
 */
const snack = (text: string) =>
  waitFor(() => expect(document.querySelector('.nolu-snack-bar')?.textContent).toContain(text));

describe('the dialog', () => {
  it("applies with the lesson's decision over the series', and stays open as pending", async () => {
    // The two decisions contradict each other, so an enabled submit button can only come from the
    // lesson's.
    dialog({ lesson: { canApply: true }, series: { canApply: false } });
    fireEvent.click(screen.getByRole('button', { name: '提交开通申请' }));
    // Checked without waiting: the button has to be disabled as part of the click itself, before
    // the service answers, or a second tap could submit again.
    expect((screen.getByRole('button', { name: '提交中...' }) as HTMLButtonElement).disabled).toBe(true);
    await snack('申请已提交，管理员审核后即可观看');
    expect((screen.getByRole('button', { name: '申请待审核' }) as HTMLButtonElement).disabled).toBe(true);
    // Narrowed to this user, lesson and status, so other applications held by the service do not
    // matter. The comparison below then demands exactly one match.
    const mine = s.vc.applications.filter(
      (a) => a.uid === globalUser.uid && a.lessonId === 33n && a.status === ApplicationStatus.PENDING,
    );
    expect(mine.map((a) => [a.scope, a.seriesId])).toEqual([[EntitlementScope.LESSON, 3n]]);
  });

  it('a refused submission shows its text and gives the button back', async () => {
    // Makes the service refuse the submission with this message, which the snack bar must repeat
    // word for word. The button then has to return to its earlier wording and not move on to
    // pending.
    s.control('fault', { op: 'submitApplication', code: 2005, msg: '已有待审核的申请' });
    dialog({ series: { canApply: true, applicationStatus: ApplicationStatus.REJECTED } });
    fireEvent.click(screen.getByRole('button', { name: '重新提交申请' }));
    await snack('已有待审核的申请');
    await screen.findByRole('button', { name: '重新提交申请' });
  });

  it('copies the account and tells so', async () => {
    // Set before rendering so that the account line is built with it. The clipboard must later
    // hold the masked text as displayed, not the full number.
    globalUser.mobile = '13812345678';
    dialog();
    expect(screen.getByText('UID 10001 · 138****5678')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await snack('开通账号已复制');
    expect(s.sim.clipboard.text).toBe('UID 10001 · 138****5678');
    // globalUser is shared, so the mobile is cleared again for the tests that follow.
    globalUser.mobile = '';
  });

  it('dials the administrator, and says so when nothing can dial', async () => {
    dialog();
    // The spaces are for reading only; the address handed to the dialler below carries the bare
    // digits.
    expect(screen.getByText('139 1234 5678')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await waitFor(() => expect(s.sim.urlLauncher.launched).toEqual(['tel:13912345678']));
    // From here on the launcher turns every address down, which leads to the message instead of a
    // call.
    s.sim.urlLauncher.refuse = () => true;
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await snack('无法打开拨号功能');
  });

  it('saves the QR picture of its address to the gallery', async () => {
    dialog({ qr: s.standin.urlOf('pics/vc_admin_qr.png') });
    fireEvent.click(screen.getByRole('button', { name: '保存二维码' }));
    await snack('二维码已保存，请打开微信从相册识别');
    expect(screen.getByRole('button', { name: '已保存二维码' })).toBeTruthy();
    // Compares a byte of the content along with the name, so that saving the wrong data under the
    // right name would fail.
    expect(s.sim.mediaSave.saved.map((x) => [x.fileName, x.bytes[1]])).toEqual([
      ['nolu_quillo_vant_wechat_qr.png', 0x50],
    ]);
  });

  // The rows fail at different stages: an answer that is no picture, a picture that isn't there,
  // and a gallery that refuses to store a good one. The same hint covers them all, and the button
  // keeps its first label so the user can try again. The arrangements are functions, so they run
  // inside their own test and not while the table is built.
  it.each<[string, () => void, string]>([
    ['an error page', () => s.control('switches', { qr: 'html' }), 'vc/qr_error_page'],
    ['a missing picture', () => s.control('switches', { qr: 'missing' }), 'pics/vc_no_such_qr.png'],
    ['a refused permission', () => (s.sim.mediaSave.refusePermission = true), 'pics/vc_admin_qr.png'],
  ])('%s fails with the gallery hint', async (_, arrange, path) => {
    arrange();
    dialog({ qr: s.standin.urlOf(path) });
    fireEvent.click(screen.getByRole('button', { name: '保存二维码' }));
    await snack('二维码保存失败，请检查相册权限后重试');
    expect(screen.getByRole('button', { name: '保存二维码' })).toBeTruthy();
    expect(s.sim.mediaSave.saved).toEqual([]);
  });
});

describe('opening and closing', () => {
  it('a tap outside closes it without a result; "暂不开通" with false', async () => {
    const series = create(CourseSeriesSchema, { id: 3n, access: { canApply: true } });
    const api = appModel(VideoCourseCatalogController).api;
    // Wrapped so that the test can look at whether and how the promise ended without awaiting it,
    // which would block before the tap that closes the dialog. Both contact and lesson are absent
    // here, and the dialog must still open.
    const outside = settled(showQuilloVantAccessDialog(undefined, api, undefined, series));
    await screen.findByText('请联系管理员开通课程观看权限');
    fireEvent.click(document.querySelector('.nolu-modal-mask') as HTMLElement);
    await waitFor(() => expect(outside.done).toBe(true));
    // The caller can tell the two ways out apart: undefined for a dismissal by tapping outside,
    // false for an explicit refusal.
    expect(outside.value).toBeUndefined();
    const button = settled(showQuilloVantAccessDialog(undefined, api, undefined, series));
    // Lets updates and timers of these 50 ms run inside act. The lookup that follows accepts
    // exactly one matching button, so a first dialog still on the page would make it fail.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(await screen.findByRole('button', { name: '暂不开通' }));
    await waitFor(() => expect(button.done).toBe(true));
    expect(button.value).toBe(false);
  });
});
