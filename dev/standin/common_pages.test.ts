import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import { installSimPorts } from '../../src/platform';
import { log } from '../../src/platform/log';
import { loadInbox } from '../../src/utils/inbox';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installCommonPages } from './common_pages';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin } from './server';

describe('stand-in web pages, inbox and likes', () => {
  let standin: Standin;
  let api: MainApi;
  let client: NoluHttp;

  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi().install(standin);
    installCommonPages(standin, api);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    installSimPorts();
    log.setSink(() => {});
    client = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  });
  afterEach(() => {
    globalUser.uid = 0n;
    globalUser.token = '';
    log.setSink(null);
  });

  it('serves the privacy and terms pages of the web host', async () => {
    // baseUrl already ends in a slash, so the path is appended without one.
    const privacy = await fetch(`${standin.baseUrl}web/privacy`);
    expect(privacy.headers.get('content-type')).toContain('text/html');
    expect(await privacy.text()).toContain('<h2>1.概述</h2>');
    expect(await (await fetch(`${standin.baseUrl}web/service`)).text()).toContain('<h2>3.用户管理</h2>');
    expect((await fetch(`${standin.baseUrl}web/other`)).status).toBe(404);
  });

  it('answers the same inbox page on every visit, which the inbox keeps once', async () => {
    const fetchMessages = () => client.getMessage();
    expect((await loadInbox(fetchMessages)).messages.map((m) => m.name)).toEqual(['系统通知', '活动通知']);
    // Notice times are fixed rather than taken from the clock, so the second visit brings
    // identical messages: the list must stay at 2, not grow to 4, and both stay unread.
    const again = await loadInbox(fetchMessages);
    expect(again.messages).toHaveLength(2);
    expect(again.unread).toBe(2);
  });

  it('counts likes of an article per user and refuses a wrong session', async () => {
    // Type 3 adds the user to the article's set, so a repeated like still counts 1; type 4 removes
    // the user and leaves 0.
    expect((await client.praise(3, 9n, 9n)).praiseCount).toBe(1);
    expect((await client.praise(3, 9n, 9n)).praiseCount).toBe(1);
    expect((await client.praise(4, 9n, 9n)).praiseCount).toBe(0);
    globalUser.token = 'not-a-session';
    // The refusal sets no praiseCount, which therefore reads as 0.
    expect(await client.praise(3, 9n, 9n)).toMatchObject({ code: 0, praiseCount: 0 });
  });
});
