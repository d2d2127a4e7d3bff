// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Activity } from '../../models/activity/activity';
import { Excellent } from '../../models/excellent/excellent';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import type { HttpReply } from '../../platform/http';
import { settings } from '../../platform/settings';
import { PraiseReqSchema, PraiseResSchema } from '../../proto/gen/jump/jump_pb';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { navigatorKey } from '../../utils/nolu_route';
import { dismissLoading, showToast } from '../../utils/nolu_util';
import { RouteContext } from '../route_context';
import { ShowHtmlScreen } from './show_html_screen';
import { _initContent, initialContent } from './show_html_state';

beforeAll(() => {
  setUpAntdMobile();
  // Connects the HTTP layer to the real toast, since the failure tests look for its message on the
  // page.
  setNoluHttpUi({ toast: showToast, dismissLoading });
});

let sim: SimPorts;
beforeEach(() => {
  sim = installSimPorts();
  globalUser.uid = 7n;
  globalUser.token = 'tk';
});

function show(args: unknown) {
  const entry = { key: 1, name: 'showHtml' as const, arguments: args, resolve: () => {} };
  return render(
    <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
      <ShowHtmlScreen />
    </RouteContext.Provider>,
  );
}

/**
 * Assigns onto a real Excellent to keep its class. The defaults of 9 likes and 4 shares are the
 * numbers the tests below expect to see.
 */
function article(fields: Partial<Excellent> = {}): Excellent {
  return Object.assign(new Excellent(), { id: 55n, itemName: '跳绳入门', praiseCount: 9, shareTimes: 4 }, fields);
}

/** The praise requests that reached the server, and a server that answers each one from `reply`. */
function praiseServer(reply: () => { code: number; msg: string; praiseCount: number } | 'down') {
  // Recorded when a request arrives, before its answer, so a test can count requests that are
  // still open.
  const sent: { type: number; targetUid: bigint; targetId: bigint }[] = [];
  let release: (() => void) | null = null;
  // Decodes the protobuf request, records it and then holds the reply until the test calls
  // answer(), which lets a test look at the page while the like is still on its way.
  sim.http.answer = async (req): Promise<HttpReply> => {
    const data = new Uint8Array((req.body as { data: number[] }).data);
    const r = fromBinary(PraiseReqSchema, data);
    sent.push({ type: r.type, targetUid: r.targetUid, targetId: r.targetId });
    // One slot holds the release, so a newer request replaces the older one's.
    await new Promise<void>((res) => (release = res));
    const answer = reply();
    // A server that is down replies 500 with no body, while a refusal is a normal 200 reply whose
    // message carries code 0.
    if (answer === 'down') return { status: 500, body: null };
    return { status: 200, body: { data: Array.from(toBinary(PraiseResSchema, create(PraiseResSchema, answer))) } };
  };
  // Wait until sent has grown before calling this: with no request waiting it does nothing. act
  // lets React apply the updates that follow.
  return { sent, answer: () => act(async () => release?.()) };
}

/**
 * The pattern matches 点赞 and 取消点赞 alike, so the button is found in either state.
 */
const likeIcon = () => screen.getByRole('button', { name: /点赞/ }).querySelector('img')?.getAttribute('src');
const likeCount = () => screen.getByRole('button', { name: /点赞/ }).textContent;

describe('article view', () => {
  it('a like shows at once, sends type 3 for the article and then shows the server count; a second sends type 4', async () => {
    const a = article();
    // The server answers 10, one more than the 9 the article starts with.
    const server = praiseServer(() => ({ code: 1, msg: '', praiseCount: 10 }));
    show({ type: 0, content: a });
    await screen.findByRole('button', { name: '点赞' });
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // The reply is still held here, so the pressed icon comes from the tap alone.
    expect(likeIcon()).toBe('assets/images/excellent/com_btn_like_p.png');
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // Both target fields carry the article's own id, 55.
    expect(server.sent[0]).toEqual({ type: 3, targetUid: 55n, targetId: 55n });
    await server.answer();
    await waitFor(() => expect(likeCount()).toBe('10'));
    // The like is also written to the article object passed in, not just to the page.
    expect(a.isPraise).toBe(true);
    expect(a.praiseCount).toBe(10);

    // The first like has been answered by now; while it was open, this tap would have sent
    // nothing.
    fireEvent.click(screen.getByRole('button', { name: '取消点赞' }));
    await waitFor(() => expect(server.sent).toHaveLength(2));
    // The request is recorded before its reply, so the type can be checked without answering it.
    expect(server.sent[1]?.type).toBe(4);
  });

  it.each([
    ['a refusal', () => ({ code: 0, msg: '操作太频繁', praiseCount: 0 }), '操作太频繁'],
    ['a server that is down', () => 'down' as const, '请检查网络状态'],
  ])('%s leaves the like and the count as they were and tells the user', async (_, reply, toast) => {
    const a = article();
    const server = praiseServer(reply);
    show({ type: 0, content: a });
    await screen.findByRole('button', { name: '点赞' });
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // taps while the like is on its way send nothing more
    fireEvent.click(screen.getByRole('button', { name: '取消点赞' }));
    // The request must have arrived before it can be answered.
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await server.answer();
    // The icon changed at the tap, so finding the plain one again shows that the like was taken
    // back.
    await waitFor(() => expect(likeIcon()).toBe('assets/images/excellent/com_btn_like_n.png'));
    expect(likeCount()).toBe('9');
    expect(a.isPraise).toBe(false);
    expect(await screen.findByText(toast)).toBeTruthy();
    // Counted again after the reply, to show that the second tap was dropped and not queued for
    // later.
    expect(server.sent).toHaveLength(1);
  });

  it('a web link in an article opens in the in-app web page, never in place of the app', async () => {
    navigatorKey.start('/');
    show({ type: 0, content: article({ itemContent: '<p><a href="https://nolu.example/more">更多</a></p>' }) });
    fireEvent.click(await screen.findByText('更多'));
    // The link becomes a new showHtml entry of type 4, the type that loads a given address.
    expect(navigatorKey.entries.at(-1)?.arguments).toEqual({ type: 4, content: 'https://nolu.example/more' });
    expect(window.location.href).not.toContain('nolu.example');
  });

  it('shows the share count and an activity page without the bar', async () => {
    const { unmount } = show({ type: 0, content: article() });
    expect((await screen.findByRole('button', { name: '分享' })).textContent).toBe('4');
    // The first page has to go, or its share button would be found in the check on the activity
    // page.
    unmount();
    const { container } = show({ type: 1, content: Object.assign(new Activity(1n, 2n, 3n, 4n, 5n), { name: '活动' }) });
    // Waits for the article to be drawn; otherwise the missing button might just mean that the
    // page was not ready.
    await waitFor(() => expect(container.querySelector('.nolu-article')).not.toBeNull());
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});

describe('the activity page', () => {
  it('starts with a default activity of five zero times and keeps the one it is given', () => {
    const start = initialContent().activity;
    expect(start).toBeInstanceOf(Activity);
    expect([start.startTime, start.endTime, start.showStartTime, start.showEndTime, start.matchId]).toEqual([
      0n,
      0n,
      0n,
      0n,
      0n,
    ]);
    const given = new Activity(1n, 2n, 3n, 4n, 5n);
    const read = _initContent({ type: 1, content: given });
    // read tells that the arguments were usable; load is null because an activity has no web
    // address to open.
    expect([read.read, read.load]).toEqual([true, null]);
    // Compares identity: the activity is kept as the same object and not copied.
    expect(read.activity).toBe(given);
    // something else in its place is not taken for an activity
    expect(_initContent({ type: 1, content: { name: '活动' } }).read).toBe(false);
  });
});

describe('web pages', () => {
  const frame = (c: HTMLElement) => c.querySelector('iframe');

  // Types 2 and 3 need no content; their address is put together from the configured web host.
  it.each([
    [2, '隐私协议', `${settings.webHost}/privacy`],
    [3, '服务条款', `${settings.webHost}/service`],
  ])('type %i shows %s and loads the web host page', async (type, title, url) => {
    const { container } = show({ type });
    await screen.findByRole('heading', { name: title });
    expect(frame(container)?.getAttribute('src')).toBe(url);
  });

  it('type 4 loads the given address with an empty title in a sandboxed frame', async () => {
    const { container } = show({ type: 4, content: 'https://nolu.example/page?x=1' });
    await waitFor(() => expect(frame(container)).not.toBeNull());
    expect(frame(container)?.getAttribute('src')).toBe('https://nolu.example/page?x=1');
    // allow-same-origin lets a page from another site keep its own origin, for instance for its
    // cookies and storage.
    expect(frame(container)?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  // Covers other schemes, an empty text and a text that does not parse as an address.
  it.each([
    ['javascript:alert(1)'],
    ['file:///data/data/app/files/user.txt'],
    ['noluscheme://joingroup?id=1'],
    [''],
    ['not a url'],
  ])('type 4 does not open %j', async (address) => {
    const { container } = show({ type: 4, content: address });
    // The web layout appears even for a refused address, so waiting for it shows that the missing
    // frame is a decision and not an early look.
    await waitFor(() => expect(container.querySelector('.nolu-web-view')).not.toBeNull());
    expect(frame(container)).toBeNull();
  });

  it('a page of the app’s own origin runs without the app’s origin', async () => {
    const { container } = show({ type: 4, content: `${window.location.origin}/index.html` });
    await waitFor(() => expect(frame(container)).not.toBeNull());
    // With allow-scripts and allow-same-origin together, a page from the app's own origin could
    // reach its parent and lift the sandbox, so the second permission is left out here.
    expect(frame(container)?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('an unknown type shows the web layout with an empty title and loads nothing', async () => {
    // The address is a valid one, which shows that the type decides and the content is ignored.
    const { container } = show({ type: 7, content: 'https://nolu.example' });
    await waitFor(() => expect(container.querySelector('.nolu-web-view')).not.toBeNull());
    expect(frame(container)).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});

describe('arguments the page cannot use', () => {
  // A missing type makes the page leave, unlike the unknown number 7 above, which keeps an empty
  // web page.
  it.each([
    ['a text', '使用说明'],
    ['an article that is a text', { type: 0, content: '<p>x</p>' }],
    ['no type', { content: 'https://a.example/' }],
  ])('%s: the page leaves at once with a short message', async (_what, args) => {
    navigatorKey.start('/');
    // Pushed through the real navigator, on top of a root entry, so that there is a page to leave
    // and a place to return to.
    void navigatorKey.push('showHtml', args);
    // The navigator's own entry is used in place of the hand-made one from show, so leaving can be
    // seen in entries.
    const entry = navigatorKey.current!;
    render(
      <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
        <ShowHtmlScreen />
      </RouteContext.Provider>,
    );
    expect(await screen.findByText('页面参数不正确')).toBeTruthy();
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a sound web address stays', async () => {
    navigatorKey.start('/');
    void navigatorKey.push('showHtml', { type: 4, content: 'https://a.example/' });
    render(
      <RouteContext.Provider value={{ entry: navigatorKey.current!, isTop: true, canPop: true }}>
        <ShowHtmlScreen />
      </RouteContext.Provider>,
    );
    // Leaving would happen shortly after the first render; the pause gives it time, so the entry
    // still being there means something.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/', 'showHtml']);
  });
});
