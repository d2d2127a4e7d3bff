/*
 * Runs the picture, text and web page shares and the share sheet against simulated platform ports,
 * with the network forced to fail. A test that needs a picture first marks an element as a capture
 * region, then calls a share and reads what the ports recorded. The sheet tests go one layer
 * higher: they click the rendered buttons and also check the navigator's entries. Two tests fake
 * setTimeout to step through Weibo's registration pause; the others wait in real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { settings } from '../../platform/settings';
import { setUpAntdMobile } from '../antd_setup';
import { navigatorKey } from '../global';
import {
  CAPTURE_KEY_ATTRIBUTE,
  initWeiboSdk,
  noluShareTextToWeibo,
  noluShareToQQ,
  noluShareToQQWithUrlForOther,
  noluShareToWeChat,
  noluShareToWeChatWithUrl,
  noluShareToWeibo,
  resetShareRegistration,
} from './share';
import { noluShareBottomSheet, SHARE_LOADING_TEXT } from './share_sheet';

let sim: SimPorts;
const captured = (key: string) => [
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new TextEncoder().encode(`${key}@3x`),
];

/**
 * Elements added by region(), kept so that afterEach can take them off the page; one left behind
 * would still be found by its key in a later test.
 */
const regions: HTMLElement[] = [];
function region(key: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute(CAPTURE_KEY_ATTRIBUTE, key);
  document.body.append(el);
  regions.push(el);
  return el;
}

beforeAll(() => setUpAntdMobile());

beforeEach(() => {
  sim = installSimPorts();
  // The registration flags live in the share module and outlast a test. Without this reset a later
  // share would skip "register" and the exact call lists below would not match.
  resetShareRegistration();
  // Makes the thumbnail request take its failure branch, which yields empty bytes, so page shares
  // go on without a network.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  // Must come before the next test: the sheet tests wait on a real setTimeout and would hang on a
  // fake one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const el of regions.splice(0)) el.remove();
});

describe('picture shares', () => {
  it('WeChat gets the compressed capture of the region, to the target of its type', async () => {
    region('finishJump');
    await noluShareToWeChat('finishJump', { type: 1 });
    // The share function starts its last step without awaiting it, so its own promise may settle
    // before the port has recorded the share.
    await waitFor(() => expect(sim.weChat.shares).toHaveLength(1));
    // Type 1 maps to "timeline". The two leading bytes stand before the captured ones only after
    // the simulated compressor has run.
    expect(sim.weChat.shares[0]).toEqual({
      kind: 'image',
      scene: 'timeline',
      image: new Uint8Array([0xff, 0xd8, ...captured('finishJump')]),
    });
    expect(sim.imageCompress.calls[0]?.options).toEqual({ quality: 95, minWidth: 1920, minHeight: 1080 });
    expect(sim.weChat.methods()).toEqual(['register', 'share']);
    expect(sim.weChat.calls[0]?.args).toEqual([settings.weChatAppId, settings.weChatUniversalLink]);
  });

  it('two WeChat shares reuse one picture file; two Weibo shares write two', async () => {
    region('strongHeart');
    await noluShareToWeChat('strongHeart');
    // A type other than 0 and 1 falls through to "favorite".
    await noluShareToWeChat('strongHeart', { type: 7 });
    const names = () => [...sim.files.files.keys()].filter((k) => k.startsWith('/sim/temp/'));
    expect(names()).toEqual(['/sim/temp/报告截图.png']);
    await noluShareToWeibo('strongHeart');
    // Weibo's file name ends in Date.now(). Two shares within the same millisecond would write one
    // path, leaving two names instead of 1 + 2 = 3.
    await new Promise((r) => setTimeout(r, 2));
    await noluShareToWeibo('strongHeart');
    expect(names()).toHaveLength(3);
    expect(sim.weibo.shares.map((s) => s.kind)).toEqual(['image', 'image']);
    await waitFor(() => expect(sim.weChat.shares.map((s) => s.scene)).toEqual(['session', 'favorite']));
  });

  it('QQ gets the uncompressed picture file after the privacy consent and registration', async () => {
    region('achievement');
    await noluShareToQQ('achievement');
    // The order matters: consent has to reach the QQ SDK before it is registered.
    expect(sim.qq.methods()).toEqual(['setPermissionGranted', 'register', 'share']);
    expect(sim.qq.shares).toEqual([{ kind: 'image', filePath: '/sim/temp/报告截图.png' }]);
    expect([...(await sim.files.readBytes('/sim/temp/报告截图.png'))]).toEqual(captured('achievement'));
    expect(sim.imageCompress.calls).toEqual([]);
  });

  it('a region that is not on screen shares nothing', async () => {
    // The capture finds no element, logs that and gives null, and both shares return before
    // writing a file.
    await noluShareToWeChat('annualReport');
    await noluShareToQQ('annualReport');
    expect(sim.weChat.shares).toEqual([]);
    expect(sim.qq.shares).toEqual([]);
  });

  it('Weibo shares no picture when the compressor yields nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    region('inviteCode');
    sim.imageCompress.failing = true;
    const done = noluShareToWeibo('inviteCode');
    // The share is awaited only after the clock has moved; awaiting it first would block on the
    // faked 1000 ms registration pause.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Weibo passes the compressor's null on to the port, whereas the WeChat share stops there.
    expect(sim.weibo.shares).toEqual([{ kind: 'image', image: null }]);
  });

  it('a missing outside app reports nothing to the caller', async () => {
    region('finishJump');
    sim.qq.missing = true;
    await expect(noluShareToQQ('finishJump')).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  it('Weibo registers once with the scope "all" and pauses 1 s only the first time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let first = false;
    void initWeiboSdk().then(() => (first = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(first).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toBe(true);
    // Returns at the registered flag. Timers are still fake here, so a second pause would hang the
    // test.
    await initWeiboSdk();
    await noluShareTextToWeibo('一起来跳绳');
    expect(sim.weibo.methods()).toEqual(['register', 'share']);
    expect(sim.weibo.calls[0]?.args[2]).toEqual(['all']);
    expect(sim.weibo.shares).toEqual([{ kind: 'text', text: '一起来跳绳' }]);
  });
});

describe('web page shares', () => {
  it('an article goes to WeChat under the share host with its title and description', async () => {
    await noluShareToWeChatWithUrl(42n, '说明', '标题');
    await waitFor(() => expect(sim.weChat.shares).toHaveLength(1));
    // The id 42n is written into the path as plain digits, and the omitted type means 0,
    // "session". The thumbnail is left out of this partial match.
    expect(sim.weChat.shares[0]).toMatchObject({
      kind: 'webPage',
      scene: 'session',
      url: `${settings.webHost}/discover/sharearticle/42.html`,
      title: '标题',
      description: '说明',
    });
  });

  it('QQ gets the summary only when there is one', async () => {
    await noluShareToQQWithUrlForOther('', '邀请', 'https://x/competition?parm1=1');
    await noluShareToQQWithUrlForOther('Nolu-跳绳训练专业平台', '邀请', 'https://x/group');
    // An empty summary drops the key altogether; passing '' through would fail the first entry.
    expect(sim.qq.shares).toEqual([
      { kind: 'webPage', title: '邀请', url: 'https://x/competition?parm1=1' },
      { kind: 'webPage', title: '邀请', url: 'https://x/group', summary: 'Nolu-跳绳训练专业平台' },
    ]);
  });
});

describe('share sheet', () => {
  beforeEach(async () => {
    navigatorKey.start('/');
    void navigatorKey.push('achievement');
    // let the sheets of the test before finish leaving
    await act(() => new Promise((r) => setTimeout(r, 500)));
  });

  it('offers four targets for a picture and three, without Weibo, for an article', async () => {
    void noluShareBottomSheet({ globalKey: 'achievement' });
    expect(
      (await screen.findAllByRole('button', { name: /微信|朋友圈|QQ|微博/ })).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['微信', '朋友圈', 'QQ', '微博']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The first sheet has to be gone before the second opens, or the heading and button queries
    // could match both.
    await waitFor(() => expect(screen.queryByText('分享到')).toBeNull());
    void noluShareBottomSheet({ type: 2, excellentId: 9n, title: 't', desc: 'd' });
    await screen.findByText('分享到');
    expect(screen.queryByRole('button', { name: '微博' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /微信|朋友圈|QQ/ })).toHaveLength(3);
  });

  it('a tap switches the screen to its share look, waits one second under the overlay, shares and closes', async () => {
    region('achievement');
    const looks: string[] = [];
    const closed = noluShareBottomSheet({ globalKey: 'achievement', beforeShare: () => looks.push('share look') });
    fireEvent.click(await screen.findByRole('button', { name: '朋友圈' }));
    // No wait is needed: beforeShare runs inside the click handler, ahead of its first await.
    expect(looks).toEqual(['share look']);
    expect(await screen.findByText(SHARE_LOADING_TEXT)).toBeTruthy();
    expect(sim.screenCapture.captures).toEqual([]);
    // Outlasts the sheet's 1000 ms redraw pause by 100 ms; the capture happens only after that
    // pause.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    await closed;
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['achievement']);
    await waitFor(() => expect(sim.weChat.shares.map((s) => s.scene)).toEqual(['timeline']));
    // The sheet closed itself and left the page beneath it in place.
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'achievement']);
  });
});
