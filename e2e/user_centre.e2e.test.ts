import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, topPage } from './browser';
import { signInDemo } from './browser_launch';
import { standinUrl } from './servers';

/**
 * The part of the app's noluSim object used here. It serves the callbacks given to page.evaluate,
 * which run in the browser and not in the test's process.
 */
interface Sim {
  route: { navTo(name: string, o?: { arguments?: unknown }): Promise<unknown> };
  http: {
    getUser(): Promise<void>;
  };
  userModel: {
    nickname: string;
    weight: number;
    height: number;
    gender: number;
    city: string;
  };
  ports: { permissions: { grantAll(...p: string[]): void } };
  showUserGuide(): Promise<void>;
}
/**
 * Only a type: within this module it lets those callbacks read window.noluSim without a cast, and
 * it creates nothing at run time.
 */
declare const window: { noluSim: Sim } & Window;

/**
 * The reply is parsed as JSON and left unknown, so a caller that reads it casts it to the shape it
 * expects.
 */
async function control(name: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** The app signed in to the demo account of the stand-in, on its home page, once home has read the profile. */
async function signedIn(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser);
  await signInDemo(page);
  // home's own loading reads the profile too: the tests look once its reply is in, so it cannot land over an edit
  const homeProfile = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/user/getUser'),
  );
  // The wait for the profile's reply is set up before the reload, because a reply that came
  // earlier than the listener would be missed.
  await page.reload();
  await homeProfile;
  await page.locator('.nolu-home').waitFor();
  // The reply's arrival does not mean the app has taken it in. This read is awaited to its end, so
  // the tests start from a loaded profile.
  await page.evaluate(() => window.noluSim.http.getUser());
  return { page, close: () => context.close() };
}

/** The profile as the server now holds it, read back into the app. */
async function serverProfile(page: Page) {
  // Without getUser the result would show what the app holds, which may differ from the server.
  // Only plain values are returned, since evaluate has to serialise them.
  return page.evaluate(async () => {
    const sim = window.noluSim;
    await sim.http.getUser();
    return {
      nickname: sim.userModel.nickname,
      weight: sim.userModel.weight,
      gender: sim.userModel.gender,
      city: sim.userModel.city,
    };
  });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());
afterEach(async () => {
  // Runs after a failed test too, so an upload fault set in one test cannot reach the next.
  await control('uploadImg', { fail: false });
  await control('mode', { mode: 'none' });
  // the stand-in is shared: later browser tests show the demo account under its own name
  await control('resetDemoProfile');
});

describe('profile editing', () => {
  it('saves a new nickname and the weight the user confirms', async () => {
    const { page, close } = await signedIn(browser);
    // With void the promise of navTo is not returned, so evaluate does not wait for it.
    await page.evaluate(() => void window.noluSim.route.navTo('editUserInfo'));
    const screen = topPage(page);
    const weightText = screen.getByText(/^\d+kg$/);
    await weightText.waitFor();
    // "65kg" becomes the number 65. The profile holds the weight as a number, and toBe would not
    // match it with a string.
    const weight = Number((await weightText.textContent())?.replace('kg', ''));
    await screen.getByText('昵称').click();
    const field = page.getByLabel('昵称');
    await field.fill('绳王');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('修改资料成功').count()).toBeGreaterThan(0);
    await screen.getByText('体重').click();
    await page.getByText('选择体重').waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    // confirmed without turning the wheel: the weight shown is the one sent
    await expect.poll(async () => (await serverProfile(page)).weight).toBe(weight);
    // One read is enough: the success message for the nickname was seen before the weight was
    // opened.
    expect((await serverProfile(page)).nickname).toBe('绳王');
    await expect.poll(() => screen.getByText('绳王').count()).toBe(1);
    await close();
  });
});

describe('feedback', () => {
  // Needs a signed-in page. It fills the form but does not submit it, so a caller can still set a
  // fault first.
  async function fillForm(page: Page) {
    await page.evaluate(() => void window.noluSim.route.navTo('feedbackSelect'));
    await topPage(page)
      .getByRole('button', { name: /^跳绳 / })
      .click();
    const form = topPage(page);
    await form.getByRole('button', { name: '图片1' }).click();
    await form.getByRole('button', { name: '图片3' }).click();
    // Each picture added brings its own delete button. Waiting for two keeps a caller from
    // submitting while one is still on its way.
    await expect.poll(() => form.getByRole('button', { name: /删除图片/ }).count()).toBe(2);
    await form.getByLabel('反馈内容').fill('连接后计数偶尔不准');
    await form.getByLabel('联系方式').fill('user@example.com');
    return form;
  }

  it('sends the text with both pictures and returns to the categories', async () => {
    const { page, close } = await signedIn(browser);
    const before = ((await control('feedbacks')) as { feedbacks: unknown[] }).feedbacks.length;
    const form = await fillForm(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByText('提交成功，感谢您宝贵的意见').count()).toBeGreaterThan(0);
    const { feedbacks } = (await control('feedbacks')) as { feedbacks: { pics: string; location: number }[] };
    expect(feedbacks).toHaveLength(before + 1);
    expect(feedbacks.at(-1)).toMatchObject({
      location: 3,
      type: 1,
      content: '连接后计数偶尔不准',
      contact: 'user@example.com',
    });
    // the two addresses, one after the other, of pictures the stand-in keeps and serves
    const pics = (feedbacks.at(-1)?.pics ?? '').split(/(?=http:)/);
    // The split is made in front of each "http:" and removes nothing, so "http:Ahttp:B" gives
    // "http:A" and "http:B". With no feedback or no pictures the empty text gives one part, and
    // the count of 2 fails here.
    expect(pics).toHaveLength(2);
    for (const url of pics) {
      expect(url.startsWith(`${standinUrl()}pics/upload/`)).toBe(true);
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    }
    await expect.poll(() => topPage(page).getByText('您在什么地方遇见了问题？').count()).toBe(1);
    await close();
  });

  it('tells the user when the pictures did not upload and keeps the form', async () => {
    const { page, close } = await signedIn(browser);
    const before = ((await control('feedbacks')) as { feedbacks: unknown[] }).feedbacks.length;
    const form = await fillForm(page);
    // The pictures are sent on submit and not when they are picked, so the fault can be set after
    // the form is filled.
    await control('uploadImg', { fail: true });
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByText('图片上传失败，请重新提交').count()).toBeGreaterThan(0);
    // The message has already been seen, so the attempt is over and an unchanged count means that
    // no feedback was stored without its pictures.
    expect(((await control('feedbacks')) as { feedbacks: unknown[] }).feedbacks).toHaveLength(before);
    expect(await form.getByLabel('反馈内容').inputValue()).toBe('连接后计数偶尔不准');
    await close();
  });
});

describe('first-run guide', () => {
  it('saves gender, size and region, then opens the rope connection sheet', async () => {
    const { page, close } = await signedIn(browser);
    await page.evaluate(() => {
      // With location granted, the failed try below comes from the missing position and not from a
      // refused permission.
      window.noluSim.ports.permissions.grantAll('bluetoothScan', 'bluetoothConnect', 'location');
      void window.noluSim.showUserGuide();
    });
    const guide = page.locator('.nolu-user-guide');
    await guide.getByText('完善个人信息').waitFor();
    // A height of 500 and a weight of 0 stand for values not yet given, for which the guide offers
    // 180cm and 70kg. A profile with 165 and 60 must show "165cm" and "60kg", in this order.
    const start = await page.evaluate(() => {
      const u = window.noluSim.userModel;
      return [`${u.height === 500 ? 180 : u.height}cm`, `${u.weight === 0 ? 70 : u.weight}kg`];
    });
    expect(await guide.locator('.nolu-guide-value').allTextContents()).toEqual(start);
    await guide.getByRole('button', { name: '女' }).click();
    await guide.getByRole('button', { name: '下一步' }).click();
    await guide.getByText('选择您所在的城市').waitFor();
    await guide.getByRole('button', { name: '定位' }).click();
    // the simulated phone has no position: the guide gives up after its two-second try
    await guide.getByText('定位失败，请手动选择地区').waitFor();
    // a region saved before stands on the button; the picker replaces it
    await guide.locator('.nolu-region-button').click();
    await page.getByRole('button', { name: '确认' }).click();
    await guide.getByRole('button', { name: '完成' }).click();
    await page.locator('.nolu-connect-device').waitFor();
    expect(await guide.count()).toBe(0);
    const saved = await serverProfile(page);
    // 2 is the value behind the "女" button pressed above.
    expect(saved.gender).toBe(2);
    // The picker was confirmed as it opened, so the test does not know which region it took and
    // asks only that one was saved.
    expect(saved.city).not.toBe('');
    await close();
  });
});
