import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, topPage } from './browser';
import { simKnobs } from './browser_launch';
import { standinUrl } from './servers';

// The demo account of the stand-in server (README).
const PHONE = '13800138000';
const PASSWORD = 'nolu1234';

const route = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * isVisible answers at once without waiting, so callers wrap this in expect.poll to catch a toast
 * that is still to come.
 */
const toastShown = (page: Page, text: string) => page.locator('.nolu-toast').getByText(text).isVisible();

/** The code the stand-in "texted" to a phone. */
async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${standinUrl()}__standin/smsCode`, {
    method: 'POST',
    body: JSON.stringify({ phone }),
  });
  const { code } = (await res.json()) as { code: string | null };
  // With no code requested for this phone there is nothing to type; stopping here names the phone
  // instead of failing later on the form.
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/**
 * Takes source text, not a function, so the simulation object needs no type declaration here. T is
 * only the caller's word for the result; nothing checks it.
 */
async function simEval<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(fn) as Promise<T>;
}

describe('signing in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('consent leads to the login page, which the next start opens with the box unticked', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => route(page)).toBe('beforeLogin');
    const scroll = topPage(page).getByTestId('privacy-scroll');
    // nth counts from 0, so this is the second copy link, the one whose address is expected on the
    // clipboard.
    await scroll.getByText('点击复制链接').nth(1).click();
    await expect.poll(() => toastShown(page, '复制成功')).toBe(true);
    // the development addresses follow the stand-in's port
    expect(await simEval(page, 'window.noluSim.ports.clipboard.text')).toBe(`${standinUrl()}web/sdk/wechat/privacy`);
    // the policy scrolls under a fixed button bar
    const bar = await topPage(page).getByRole('button', { name: '同意' }).boundingBox();
    // The button's box was measured before this scroll and is compared after it: equal boxes mean
    // that only the policy text moved.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await topPage(page).getByRole('button', { name: '同意' }).boundingBox()).toEqual(bar);
    await topPage(page).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => route(page)).toBe('login');
    // A reload is a new start of the app in the same context, so what was stored survives. Landing
    // on the login page shows the consent was kept; the tick in the box was not.
    await page.reload();
    await expect.poll(() => route(page)).toBe('login');
    expect(await topPage(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await context.close();
  });

  it('declining closes the app and writes nothing', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => route(page)).toBe('beforeLogin');
    await topPage(page).getByRole('button', { name: '拒绝' }).click();
    // The exit is waited for first, so the look at the preferences comes after the decline has
    // been handled.
    await expect.poll(() => simEval(page, 'window.noluSim.ports.appLifecycle.exited')).toBe(true);
    // A key that was never written reads as undefined; `?? null` turns that into a value the check
    // can name.
    expect(await simEval(page, "window.noluSim.ports.preferences.values.get('isShowPrivacyDialog') ?? null")).toBe(
      null,
    );
    await context.close();
  });

  it('signs the demo account in with its password and lands on home; a wrong password stays', async () => {
    // With this preference stored the app opens on the login page. Without it, as in the two tests
    // above, it opens on the consent page.
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => route(page)).toBe('login');
    const login = topPage(page);
    await login.getByLabel('手机号').fill(PHONE);
    await login.getByLabel('密码').fill('wrong-pass');
    // The first tap is made with the box unticked and a wrong password. The consent message must
    // come first; the password error appears only once the box is ticked.
    await login.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toastShown(page, '请先同意服务条款与隐私协议')).toBe(true);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toastShown(page, '手机号或密码错误')).toBe(true);
    // Read after the error toast, when the refused sign-in has been answered, so it does not pass
    // merely because the answer is still on its way.
    expect(await route(page)).toBe('login');
    await login.getByLabel('密码').fill(PASSWORD);
    await login.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => route(page)).toBe('/');
    // a restart finds the session
    await page.reload();
    await expect.poll(() => route(page)).toBe('/');
    await context.close();
  });

  it('registers with the code the stand-in sends, after a 60 s countdown and a wrong code', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    // Takes over the timers in the page, so that the countdown can be run forward instead of
    // waited for. The test's own Date.now() and fetch run outside the page and are not affected.
    await page.clock.install();
    await expect.poll(() => route(page)).toBe('login');
    await topPage(page).getByText('注册账号').click();
    await expect.poll(() => route(page)).toBe('register');
    const reg = topPage(page);
    // The last eight digits of the time in milliseconds fill the number up to eleven digits:
    // 1700000012345 gives 13900012345. The tail repeats only after 100 million ms, a little over
    // 27 hours.
    const phone = `139${String(Date.now()).slice(-8)}`;
    await reg.getByLabel('手机号').fill(phone);
    await reg.getByText('获取验证码').click();
    await expect.poll(() => reg.getByText('60s后重新发送').isVisible()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => reg.getByText('59s后重新发送').isVisible()).toBe(true);
    // Together with the first step, 1000 + 58000 ms makes 59 s run by hand. The button's text is
    // then polled for, not read once.
    await page.clock.runFor(58_000);
    await expect.poll(() => reg.getByText('获取验证码').isVisible()).toBe(true);
    const code = await smsCode(phone);
    await reg.getByRole('checkbox').click();
    // The wrong code must really differ from the right one: for 482913 it is 000000, and for
    // 000000 it is 111111.
    await reg.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await reg.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toastShown(page, '验证码错误')).toBe(true);
    await reg.getByLabel('验证码').fill(code);
    await reg.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => reg.getByText('设置密码').isVisible()).toBe(true);
    await reg.getByLabel('密码').fill('newpass1');
    await reg.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => route(page)).toBe('/');
    // One entry means home took the place of the login and register pages, so going back cannot
    // lead into a finished registration.
    expect(await simEval(page, 'window.noluSim.nav.entries.length')).toBe(1);
    await context.close();
  });

  it('signs in with WeChat through the simulated app, binds QQ, and signs out to the login page', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => route(page)).toBe('login');
    const login = topPage(page);
    // `force` sends the click without Playwright's usual wait for the button to be ready to take
    // it.
    await login.getByRole('button', { name: '微信登录' }).click({ force: true });
    await expect.poll(() => toastShown(page, '请先同意隐私协议与服务条款')).toBe(true);
    await login.getByRole('checkbox').click();
    await page.evaluate(`window.noluSim.ports.weChat.openId = 'wx-e2e-${Date.now()}'`);
    await login.getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => route(page)).toBe('/');
    // a new account: the home screen offers the first-run profile sheet; the back key puts it away
    await page.locator('.nolu-sheet-box').waitFor();
    await page.evaluate('window.noluSim.ports.appLifecycle.pressBack()');
    await expect.poll(() => page.locator('.nolu-sheet-box').count()).toBe(0);

    await page.evaluate("void window.noluSim.route.navTo('manageAccount')");
    await expect.poll(() => route(page)).toBe('manageAccount');
    const account = topPage(page);
    await expect.poll(() => account.getByRole('button', { name: '微信绑定' }).textContent()).toContain('已绑定');
    // Tapping a binding that already exists must only tell the user so.
    await account.getByRole('button', { name: '微信绑定' }).click();
    await expect.poll(() => toastShown(page, '您已经绑定过微信了')).toBe(true);
    // Again a fresh id, so that it cannot already belong to another account.
    await page.evaluate(`window.noluSim.ports.qq.openId = 'QQ-E2E-${Date.now()}'`);
    await account.getByRole('button', { name: 'QQ绑定' }).click();
    await expect.poll(() => account.getByRole('button', { name: 'QQ绑定' }).textContent()).toContain('已绑定');

    await account.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => route(page)).toBe('login');
    // Signing out must clear the stack as well; otherwise the account page would still lie under
    // the login page.
    expect(await simEval(page, 'window.noluSim.nav.entries.length')).toBe(1);
    expect(await simEval(page, "window.noluSim.ports.preferences.values.get('user')")).toBe('');
    // Starting again shows that the sign-out was stored and did not just change the page on
    // screen.
    await page.reload();
    await expect.poll(() => route(page)).toBe('login');
    await context.close();
  });

  it('a failed Weibo authorisation is told and leaves the user on the login page, signed out', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => route(page)).toBe('login');
    const login = topPage(page);
    await login.getByRole('checkbox').click();
    await page.evaluate("window.noluSim.ports.weibo.answer = 'fail'");
    await login.getByRole('button', { name: '微博登录' }).click();
    await expect.poll(() => toastShown(page, '请重新授权')).toBe(true);
    expect(await route(page)).toBe('login');
    // uid is a bigint, so it is compared as text. 0 is its value while nobody is signed in.
    expect(await simEval(page, 'String(window.noluSim.user.uid)')).toBe('0');
    // the next try, granted, signs in
    await page.evaluate("window.noluSim.ports.weibo.answer = 'grant'");
    // The box was ticked before the failed try and the page has not changed since, so it is not
    // tapped again; another tap would untick it.
    await login.getByRole('button', { name: '微博登录' }).click();
    await expect.poll(() => route(page)).toBe('/');
    await context.close();
  });

  it('signs in with WeChat again after a reload: the new run of the simulated app hands out codes not seen', async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    // Made once for both rounds, so that the second sign-in meets the account the first one
    // created.
    const openId = `wx-e2e-again-${Date.now()}`;
    // Run once before and once after the reload. The open id is set in each round because a reload
    // starts the simulated app anew.
    const signInWithWeChat = async () => {
      await expect.poll(() => route(page)).toBe('login');
      await simKnobs(page);
      await page.evaluate(`window.noluSim.ports.weChat.openId = '${openId}'`);
      const login = topPage(page);
      const box = login.getByRole('checkbox');
      // a start after a sign-in remembers the consent
      if ((await box.getAttribute('aria-checked')) === 'false') await box.click();
      // Whichever way the box started, it must be ticked before the WeChat button is used.
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
      await login.getByRole('button', { name: '微信登录' }).click();
      await expect.poll(() => route(page)).toBe('/');
      // Reaching home is not the whole claim: the sign-in must also have got there without a
      // refused code being reported.
      expect(await page.locator('.nolu-toast').getByText('微信授权失败，请重试').count()).toBe(0);
    };
    await signInWithWeChat();
    // signed out with the session gone, so the next start shows the login page again
    await page.evaluate("window.noluSim.ports.secureStorage.set('token', '')");
    await page.evaluate("window.noluSim.ports.preferences.set('isLogin', 'false')");
    // Both stored values are changed before this point, since the new start reads them to choose
    // its first page.
    await page.reload();
    await signInWithWeChat();
    expect(await simEval(page, 'String(window.noluSim.user.uid)')).not.toBe('0');
    await context.close();
  });
});
