/*
 * Tests FeedbackForm directly, without drawing the feedback page. Simulated ports hand out queued
 * pictures, a fake server records what it is sent, and the navigator holds a feedbackFillIn entry
 * that the form can close. Each test fills the form, submits or picks, and then checks the
 * recorded calls, the page stack and the toast texts found on screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { navigatorKey } from '../../utils/global';
import { showConfirmDialog } from '../../utils/nolu_util';
import { FeedbackForm, isGif, type FeedbackServer } from './feedback_form';

beforeAll(() => setUpAntdMobile());

/** A server that keeps what it was sent; `uploadWorks` false answers no addresses, as a failed upload. */
class FakeServer implements FeedbackServer {
  uploadWorks = true;
  /**
   * Submit takes 1 alone as success; the refusal test sets 0.
   */
  feedbackCode = 1;
  readonly uploads: Uint8Array[][] = [];
  /**
   * The picture addresses are stored joined, so ['u1', 'u2'] is compared as 'u1u2'.
   */
  readonly sent: { location: number; type: number; content: string; pics: string; contact: string }[] = [];
  async uploadImg(pictures: Uint8Array[]) {
    // Recorded before the outcome is decided, so a failed upload is listed too.
    this.uploads.push(pictures);
    // Addresses are numbered by place in the upload, not by slot: pictures in slots 0 and 2 come
    // back as u1 and u2.
    return { url: this.uploadWorks ? pictures.map((_, i) => `u${i + 1}`) : [] };
  }
  async feedback(location: number, type: number, content: string, pics: string[], contact: string) {
    this.sent.push({ location, type, content, pics: pics.join(''), contact });
    return { code: this.feedbackCode };
  }
}

let sim: SimPorts;
let server: FakeServer;
let form: FeedbackForm;
beforeEach(async () => {
  sim = installSimPorts();
  server = new FakeServer();
  navigatorKey.start('/');
  void navigatorKey.push('feedbackSelect');
  void navigatorKey.push('feedbackFillIn');
  // Read right after the push, while the form's page is the current entry. Closing by this key
  // still hits that page when something else has been opened above it.
  const own = navigatorKey.current?.key ?? 0;
  // The redraw callback is empty because the tests read the form's fields directly.
  form = new FeedbackForm(
    () => {},
    (r) => navigatorKey.closePage(own, r),
    server,
  );
  form.questionType = 3;
  // Lets 20 ms pass inside act, so that updates set off by the two pushes can run before the test
  // body starts.
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('feedback form', () => {
  // Exactly 40 units pass without a toast. 39 digits plus an emoji of two units make 41, and a
  // plain cut at 40 would leave half the emoji, so the whole character goes and 39 digits remain.
  it('holds the contact to 40 units with a toast, never splitting a two-unit character', async () => {
    form.setContact('1'.repeat(40));
    expect(form.contact).toHaveLength(40);
    expect(screen.queryByText('最多输入40个字符')).toBeNull();
    form.setContact(`${'1'.repeat(39)}😀`);
    expect(form.contact).toBe('1'.repeat(39));
    expect(await screen.findByText('最多输入40个字符')).toBeTruthy();
  });

  // The contact stays empty here, so submit leaves at its first check.
  it('does nothing until both text and contact are filled', async () => {
    form.setContent('卡顿');
    expect(await form.submit()).toBe(false);
    expect(server.sent).toEqual([]);
  });

  // Slot 1 stays empty and is filtered out, leaving one upload of two pictures. Kind index 2 is
  // sent as type 3, while location 3 comes from the setup above.
  it('uploads the filled slots in order and joins their addresses with nothing between', async () => {
    sim.imagePicker.queue.push('a.jpg', 'c.png');
    await form.pickPicture(0);
    await form.pickPicture(2);
    form.setContent('闪退');
    form.setContact('a@b.c');
    form.selectKind(2);
    expect(await form.submit()).toBe(true);
    expect(server.uploads).toHaveLength(1);
    // The simulated pictures end with their file name, and both names are five characters long, so
    // the last five bytes show which picture is where.
    const names = server.uploads[0]?.map((b) => new TextDecoder().decode(b.slice(-5)));
    expect(names).toEqual(['a.jpg', 'c.png']);
    expect(server.sent).toEqual([{ location: 3, type: 3, content: '闪退', pics: 'u1u2', contact: 'a@b.c' }]);
    expect(await screen.findByText('提交成功，感谢您宝贵的意见')).toBeTruthy();
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'feedbackSelect']);
  });

  it("closes its own page once sent, under the rope's offer and a dialog of its own opened meanwhile", async () => {
    // Holds the server's reply back until the test releases it. With no pictures, submit reaches
    // the feedback call before its first await, so sendReply is already the real resolver when
    // submit returns its promise.
    let sendReply = (_: { code: number }) => {};
    server.feedback = async () => new Promise((r) => (sendReply = r));
    form.setContent('闪退');
    form.setContact('a@b.c');
    const sending = form.submit();
    // This dialog belongs to the form's page and must vanish with it; the next one is opened over
    // the app and must stay.
    void showConfirmDialog('这一页自己的问题');
    void showConfirmDialog('检测到上次连接的手柄有历史数据未上传，是否需要上传', { overApp: true });
    expect(await screen.findByText('检测到上次连接的手柄有历史数据未上传，是否需要上传')).toBeTruthy();
    sendReply({ code: 1 });
    expect(await sending).toBe(true);
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'feedbackSelect']);
    await waitFor(() => expect(screen.queryByText('这一页自己的问题')).toBeNull());
    expect(screen.getByText('检测到上次连接的手柄有历史数据未上传，是否需要上传')).toBeTruthy();
  });

  // After the failure the chosen picture is still in its slot and the page is still on top, so the
  // user can submit again.
  it('says so when the pictures did not upload, and sends nothing without them', async () => {
    sim.imagePicker.queue.push('a.jpg');
    await form.pickPicture(1);
    form.setContent('闪退');
    form.setContact('a@b.c');
    server.uploadWorks = false;
    expect(await form.submit()).toBe(false);
    expect(server.sent).toEqual([]);
    expect(await screen.findByText('图片上传失败，请重新提交')).toBeTruthy();
    expect(form.pictures[1]?.name).toBe('a.jpg');
    expect(navigatorKey.entries.at(-1)?.name).toBe('feedbackFillIn');
  });

  it('keeps the input when the server refuses', async () => {
    form.setContent('闪退');
    form.setContact('a@b.c');
    server.feedbackCode = 0;
    expect(await form.submit()).toBe(false);
    expect(await screen.findByText('提交失败，请重新提交上传')).toBeTruthy();
    expect(form.content).toBe('闪退');
  });

  // The three picks all go to slot 0: one.jpg is stored, moving.gif is refused and leaves it in
  // place, two.jpg then replaces it. A bare 'gif' has no dot and so no extension.
  it('refuses a gif in any slot and replaces a picture already there', async () => {
    sim.imagePicker.queue.push('one.jpg', 'moving.gif', 'two.jpg');
    await form.pickPicture(0);
    await form.pickPicture(0);
    expect(form.pictures[0]?.name).toBe('one.jpg');
    expect(await screen.findByText('不能上传gif格式的图片噢')).toBeTruthy();
    await form.pickPicture(0);
    expect(form.pictures[0]?.name).toBe('two.jpg');
    expect([isGif('A.GIF'), isGif('a.gif'), isGif('gif')]).toEqual([false, true, false]);
  });
});
