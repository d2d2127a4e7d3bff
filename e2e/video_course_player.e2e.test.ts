import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome, topPage } from './browser';
import { standinUrl } from './servers';

async function standin(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/videoCourse/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

interface Report {
  lessonId: string;
  positionSeconds: number;
  durationSeconds: number;
  completed: boolean;
  idempotencyKey: string;
}

/**
 * An empty body just reads the list. It is fetched again on each call, so it can be polled.
 */
const reports = async () => ((await standin('progressReports', {})) as { reports: Report[] }).reports;

interface PlayerSim {
  noluSim: {
    route: { navTo(name: string, options: { arguments: unknown }): Promise<unknown> };
    videoCourse(): Promise<{ loadOverview(): Promise<void> }>;
    nav: { entries: readonly unknown[] };
    ports: { display: { orientation: string; bars: string } };
    qrScanner(): { permission: string; show(...captures: (string | null)[][]): void; reset(): void; starts: number };
  };
}

/** What the page's video element is doing. */
function video(page: Page) {
  // Hidden pages stay in the document, so the selector skips them. Without a video the result is
  // null, and a poll on its paused value then keeps waiting, because undefined is not false.
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
    return v ? { time: v.currentTime, paused: v.paused, duration: v.duration } : null;
  });
}

/** A signed-in page playing the lesson that series 2 continues with, from 30 s on. */
async function playingLesson(browser: Browser): Promise<Page> {
  // The position is set on the server before the app loads, so the overview already carries it.
  await standin('playback', { lessonId: 22, positionSeconds: 30 });
  const p = await signedInHome(browser);
  await p.evaluate(async () => {
    const { noluSim } = window as unknown as PlayerSim;
    // The overview is awaited before the series page opens, while the navigation itself is not, so
    // evaluate returns without waiting for it.
    await (await noluSim.videoCourse()).loadOverview();
    void noluSim.route.navTo('quilloVantSeries', { arguments: 2n });
  });
  await topPage(p)
    .getByRole('button', { name: /继续学习/ })
    .click();
  // Callers may rely on the video playing when they get the page. Loading the clip can be slow,
  // hence the longer timeout.
  await expect.poll(async () => (await video(p))?.paused, { timeout: 15_000 }).toBe(false);
  return p;
}

/** The cast button of the player's controls, brought back first when they have faded. */
async function tapCastButton(p: Page): Promise<void> {
  const top = topPage(p);
  // The tap area is pressed only when the controls are not marked visible.
  if ((await top.getByTestId('quillo_vant_player_controls').getAttribute('data-visible')) !== 'true')
    await top.getByTestId('quillo_vant_player_tap').click();
  await top.getByRole('button', { name: '投屏到电脑' }).click();
}

describe('the lesson player', () => {
  let browser: Browser;
  let page: Page | null = null;
  /** The computer of a test that opens the receiver page. */
  let computer: BrowserContext | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    // An empty fault clears the one a test may have set, so it can't spill over into the next
    // test.
    await standin('fault', {});
    await page?.context().close();
    page = null;
    // The computer has a browser context of its own, which closing the phone's context would leave
    // open.
    await computer?.close();
    computer = null;
  });
  afterAll(() => browser?.close());

  it('continues a lesson from its kept position, reports, pauses, goes full screen and moves on', async () => {
    // Old reports are cleared because the first entry of the list is checked below.
    await standin('playback', { clearReports: true, lessonId: 22, positionSeconds: 30 });
    page = await signedInHome(browser);
    const p = page;
    const top = () => topPage(p);
    await p.evaluate(
      () => void (window as unknown as PlayerSim).noluSim.route.navTo('quilloVantSeries', { arguments: 2n }),
    );
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantSeries');
    await top()
      .getByRole('button', { name: /继续学习/ })
      .click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('quilloVantPlayer');
    await top().getByText('第 2 课').waitFor();
    await top().getByText('节奏跳绳进阶 · 上次进度已自动保存').waitFor();

    // the clip really plays in the browser, from the kept position
    await expect.poll(async () => (await video(p))?.paused, { timeout: 15_000 }).toBe(false);
    const playing = (await video(p))!;
    // Playback goes on while the test polls, so a range is checked. A start from 0 would fail the
    // lower bound.
    expect(playing.time).toBeGreaterThanOrEqual(30);
    expect(playing.time).toBeLessThan(40);
    // The duration of a media file is rarely a whole number, so it is rounded.
    expect(Math.round(playing.duration)).toBe(180);
    // The key joins the lesson and the 15-second slot of the position: 30 s is slot 2, so lesson
    // 22 gives "22-2".
    await expect.poll(async () => (await reports()).map((r) => r.idempotencyKey)).toContain('22-2');
    expect((await reports())[0]).toMatchObject({ lessonId: '22', durationSeconds: 180, completed: false });
    await p.screenshot({ path: 'e2e/artifacts/video_course_player.png' });

    const controls = top().getByTestId('quillo_vant_player_controls');
    const showControls = async () => {
      // Used before each control the test presses, as the controls may have faded since the last
      // one.
      if ((await controls.getAttribute('data-visible')) !== 'true')
        await top().getByTestId('quillo_vant_player_tap').click();
      await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
    };
    // the controls fade while it plays
    await expect.poll(() => controls.getAttribute('data-visible'), { timeout: 6000 }).toBe('false');

    await showControls();
    // Names match on a part of the text by default. Exact keeps other buttons that contain the
    // same word out.
    await top().getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(async () => (await video(p))?.paused).toBe(true);
    // Read after the pause, so the position stands still and the expected key can be worked out
    // from it. A pause at 33.7 s is slot 2, and one at 46.2 s would be slot 3 and give "22-3".
    const at = (await video(p))!.time;
    await expect
      .poll(async () => (await reports()).map((r) => r.idempotencyKey))
      .toContain(`22-${Math.floor(Math.floor(at) / 15)}`);
    await top().getByRole('button', { name: '播放', exact: true }).waitFor();

    await showControls();
    await top().getByRole('button', { name: '全屏' }).click();
    // Waits for the video to be inside the full-screen container before the state of the display
    // is read.
    await top().locator('.qv-player-fullscreen video').waitFor();
    const display = () => p.evaluate(() => (window as unknown as PlayerSim).noluSim.ports.display);
    // The simulated display port keeps what the app asked for, so orientation and system bars can
    // be checked without a device.
    expect(await display()).toMatchObject({ orientation: 'landscape', bars: 'immersive' });
    await expect(top().getByText('本系列课时').count()).resolves.toBe(0);
    await p.screenshot({ path: 'e2e/artifacts/video_course_player_fullscreen.png' });
    await showControls();
    await top().getByRole('button', { name: '退出全屏' }).click();
    await top().getByText('本系列课时').waitFor();
    // The video has to be back in its inline place before the display is read again.
    await top().locator('.qv-player-video video').waitFor();
    expect(await display()).toMatchObject({ orientation: 'portrait', bars: 'edgeToEdge' });

    // The depth of the navigation stack must be the same after moving on: the next lesson takes
    // the place of the current one, so going back does not pass through each lesson watched.
    const depth = await p.evaluate(() => (window as unknown as PlayerSim).noluSim.nav.entries.length);
    await top()
      .getByRole('button', { name: /下一课/ })
      .click();
    await top().getByText('第 3 课').waitFor();
    expect(await top().getAttribute('data-route')).toBe('quilloVantPlayer');
    expect(await p.evaluate(() => (window as unknown as PlayerSim).noluSim.nav.entries.length)).toBe(depth);
    await expect.poll(async () => (await video(p))?.paused, { timeout: 15_000 }).toBe(false);
  });

  it('a play authorisation the server cannot give shows its message, and "重试" plays once it can', async () => {
    // Makes the named server operation fail with this code and message. The page has to show the
    // message as it was sent.
    await standin('fault', { op: 'getPlayAuth', code: 2007, msg: '播放凭证暂不可用，请稍后重试' });
    page = await signedInHome(browser);
    const p = page;
    const top = () => topPage(p);
    await p.evaluate(
      () => void (window as unknown as PlayerSim).noluSim.route.navTo('quilloVantSeries', { arguments: 2n }),
    );
    await top()
      .getByRole('button', { name: /继续学习/ })
      .click();
    await top().getByText('播放凭证暂不可用，请稍后重试').waitFor();
    // The fault is lifted before the retry, so the same button press can now succeed.
    await standin('fault', {});
    await top().getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await video(p))?.paused, { timeout: 15_000 }).toBe(false);
    expect(await top().getByText('播放凭证暂不可用，请稍后重试').count()).toBe(0);
  });

  it('pairs through the QR code the computer shows, says so when the camera is refused, and sends a drag once', async () => {
    page = await playingLesson(browser);
    const p = page;
    const top = () => topPage(p);
    // Refused before the scanner is opened, so it meets the refusal on its first start.
    await p.evaluate(() => void ((window as unknown as PlayerSim).noluSim.qrScanner().permission = 'denied'));
    const { code, link } = (await standin('receiver', { name: '阳台电脑' })) as { code: string; link: string };
    // Pins the link format, which the scanner test below feeds to the simulated camera.
    expect(link).toBe(`nolucast://pair?code=${code}`);
    await tapCastButton(p);
    // An incomplete code, typed as a marker: finding it again after the scanner closes proves that
    // the dialog kept its state.
    await p.getByTestId('cast_pair_code_field').fill('12');

    // the camera refused: the scanner says so, and back leads to the dialog as it was
    await p.getByTestId('cast_scan_button').click();
    await p.getByText('未获得相机权限，请返回后手动输入投屏码').waitFor();
    await p.screenshot({ path: 'e2e/artifacts/video_course_cast_scanner_refused.png' });
    await p.locator('.qv-scanner-page').getByRole('button', { name: '返回' }).click();
    // The scanner page must be gone before the field is read.
    await expect.poll(() => p.getByText('扫描投屏二维码').count()).toBe(0);
    expect(await p.getByTestId('cast_pair_code_field').inputValue()).toBe('12');

    // allowed now: the camera sees the bare code, then another link together with the receiver's
    await p.evaluate(() => (window as unknown as PlayerSim).noluSim.qrScanner().reset());
    await p.getByTestId('cast_scan_button').click();
    await p.getByText('将电脑上的投屏二维码放入框内').waitFor();
    await p.screenshot({ path: 'e2e/artifacts/video_course_cast_scanner.png' });
    // Each array is one capture and holds all the codes seen in it. The first has the bare code,
    // the second a foreign link beside the valid one. The values are passed in because the page
    // can't see variables of the test.
    await p.evaluate(
      ([bare, pair]) =>
        (window as unknown as PlayerSim).noluSim.qrScanner().show([bare], ['https://example.com/pair?code=1', pair]),
      [code, link] as const,
    );
    await p.getByText('已连接 阳台电脑').waitFor();
    const remote = top().getByTestId('quillo_vant_cast_remote');
    await remote.getByText('阳台电脑').waitFor();
    // Both the scanner and the pairing dialog have to close by themselves once the connection
    // stands.
    expect(await p.getByText('扫描投屏二维码').count()).toBe(0);
    expect(await p.getByText('连接电脑投屏').count()).toBe(0);

    // a drag of the volume slider sends one command, when the finger lets go
    const commands = async () =>
      (
        (await standin('receiverKnobs', { code })) as { receivers: { code: string; commands: { type: number }[] }[] }
      ).receivers
        .find((r) => r.code === code)!
        .commands.map((c) => c.type);
    const box = (await remote.getByTestId('quillo_vant_cast_volume_slider').boundingBox())!;
    // The finger goes down at 90 % of the slider's width and is let go at 30 %.
    await p.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await p.mouse.down();
    // Each move is split into 3 events, so the slider sees 9 moves while it is held.
    for (const at of [0.7, 0.5, 0.3]) await p.mouse.move(box.x + box.width * at, box.y + box.height / 2, { steps: 3 });
    // Allows time for a command sent too early to reach the server. Without the pause the empty
    // list would prove little.
    await new Promise((r) => setTimeout(r, 300));
    expect(await commands()).toEqual([]);
    await p.mouse.up();
    // 5 is the type that changing the volume sends. In the next test, play, seek and volume arrive
    // as 2, 4 and 5.
    await expect.poll(commands).toEqual([5]);
    // Polling stops at the first match, so a second command is ruled out by waiting and reading
    // once more.
    await new Promise((r) => setTimeout(r, 300));
    expect(await commands()).toEqual([5]);
    await remote.getByTestId('quillo_vant_cast_stop_button').click();
    await expect.poll(() => remote.count()).toBe(0);
  });

  it('casts the lesson to a computer, drives it, waits while it is offline and comes back where it stopped', async () => {
    page = await playingLesson(browser);
    const p = page;
    const top = () => topPage(p);
    const { code } = (await standin('receiver', { name: '书房电脑' })) as { code: string };
    await tapCastButton(p);
    await p.getByTestId('cast_pair_code_field').fill(code);
    await p.getByTestId('cast_pair_confirm_button').click();
    await p.getByText('已连接 书房电脑').waitFor();
    const remote = top().getByTestId('quillo_vant_cast_remote');
    await remote.getByText('书房电脑').waitFor();
    // the remote area stands in for the phone's video
    expect(await video(p)).toBeNull();
    // The lesson is now marked as being cast, next to the remote that took the place of the video.
    await top().getByText('正在投屏').waitFor();

    await remote.getByTestId('quillo_vant_cast_play_button').click();
    await remote.getByText('正在电脑上播放').waitFor();
    // Filling a slider sets its value in one go, so it counts as a single change and sends one
    // command.
    await remote.getByTestId('quillo_vant_cast_seek_slider').fill('100');
    await remote.getByTestId('quillo_vant_cast_volume_slider').fill('40');
    // Reads the state of this receiver from the server. It is looked up by its code, as other
    // tests register receivers too.
    const receiver = async () =>
      (
        (await standin('receiverKnobs', { code })) as {
          receivers: { code: string; commands: { type: number }[]; volumePercent: number; positionSeconds: number }[];
        }
      ).receivers.find((r) => r.code === code)!;
    // The full list is compared, so both the order of the commands and the absence of extra ones
    // are checked.
    await expect.poll(async () => (await receiver()).commands.map((c) => c.type)).toEqual([2, 4, 5]);
    expect((await receiver()).volumePercent).toBe(40);
    await p.screenshot({ path: 'e2e/artifacts/video_course_cast.png' });

    await standin('receiverKnobs', { code, offline: true });
    // The phone learns of this by polling, so the timeout has to span more than one 2 s round.
    await remote.getByText('电脑暂时离线，等待自动恢复').waitFor({ timeout: 5000 });
    // While the computer is offline the remote stays on screen, but its controls must not accept
    // commands.
    expect(await remote.getByTestId('quillo_vant_cast_play_button').isDisabled()).toBe(true);
    expect(await remote.getByTestId('quillo_vant_cast_seek_slider').isDisabled()).toBe(true);
    await standin('receiverKnobs', { code, offline: false });
    await remote.getByText('正在电脑上播放').waitFor({ timeout: 5000 });

    await standin('receiverKnobs', { code, offline: false });
    // Read just before stopping, as the position on the computer moves on while it plays.
    const at = (await receiver()).positionSeconds;
    await remote.getByTestId('quillo_vant_cast_stop_button').click();
    await expect.poll(() => remote.count()).toBe(0);
    // the phone sits where the computer last reported (polled every 2 s)
    await expect
      .poll(async () => Math.floor((await video(p))?.time ?? -1), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(at - 3);
    // The last report may lag behind the computer, so more room is left below than above. With the
    // computer at 110 s, a phone at 107 to 111 s passes.
    expect(Math.floor((await video(p))!.time)).toBeLessThanOrEqual(at + 1);
    // Coming back from the computer must not start playback on the phone.
    expect((await video(p))?.paused).toBe(true);
  });
  it('pairs with the receiver page at the address the dialog names, and the page follows the phone', async () => {
    page = await playingLesson(browser);
    const p = page;
    await tapCastButton(p);
    const said = (await p.locator('.qv-pairing-text').textContent()) ?? '';
    // Takes the run of non-blank characters up to the full-width comma. Without a match the
    // address is empty, and the next check fails with a clear difference.
    const address = /请在电脑打开 (\S+)，/.exec(said)?.[1] ?? '';
    expect(address).toBe(`${standinUrl()}cast`);

    // the computer: another browser window at that address
    computer = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'zh-CN' });
    const screen = await computer.newPage();
    await screen.goto(address);
    const shown = screen.locator('#receiver');
    const code = screen.locator('#code');
    // The code is filled in after the page has loaded, so its text is polled until it has six
    // digits.
    await expect.poll(() => code.textContent()).toMatch(/^\d{6}$/);
    const pairCode = (await code.textContent()) ?? '';
    // its QR code holds the pairing link the phone's scanner takes
    const pixels = await screen.locator('#qr svg').evaluate(async (svg) => {
      // The SVG is turned into an image through a data URL, since the decoder needs pixels.
      // Awaiting decode makes sure that the image can be drawn.
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      // A 200 px code at offset 20 leaves a 20 px margin on every side of the 240 px canvas, the
      // quiet zone a QR reader needs.
      canvas.width = canvas.height = 240;
      const g = canvas.getContext('2d')!;
      // An untouched canvas is transparent black, so without the white fill the margin would read
      // as dark.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 240, 240);
      g.drawImage(img, 20, 20, 200, 200);
      // Copied to a plain array to be handed back to the test: 240 × 240 pixels with 4 values
      // each, 230,400 numbers.
      return Array.from(g.getImageData(0, 0, 240, 240).data);
    });
    // The decoder wants a clamped byte array, so one is built again here. It returns null when it
    // finds no code, and the comparison then fails.
    expect(jsQR(Uint8ClampedArray.from(pixels), 240, 240)?.data).toBe(`nolucast://pair?code=${pairCode}`);
    await screen.screenshot({ path: 'e2e/artifacts/cast_receiver_pairing.png' });

    await p.getByTestId('cast_pair_code_field').fill(pairCode);
    await p.getByTestId('cast_pair_confirm_button').click();
    await p.getByText('已连接 客厅电脑').waitFor();
    await expect.poll(() => shown.getAttribute('data-status')).toBe('CONNECTED');
    // the computer names the lesson the phone plays, as the phone's own list does
    const lessonId = await shown.getAttribute('data-lesson');
    // The title comes from the row of that lesson in the phone's own list, which ties the two
    // screens together through the lesson id.
    const title = await topPage(p).locator(`[data-lesson-id="${lessonId}"] .qv-player-row-title`).textContent();
    // The title must hold at least one visible character. Otherwise two blank titles would pass as
    // equal in the next check.
    expect([lessonId, title]).toEqual(['22', expect.stringMatching(/\S/)]);
    expect(await screen.locator('#lesson').textContent()).toBe(title);
    expect(await screen.locator('#code').isVisible()).toBe(false);

    // the phone's commands: the computer plays, and takes the volume
    const remote = topPage(p).getByTestId('quillo_vant_cast_remote');
    await remote.getByTestId('quillo_vant_cast_play_button').click();
    // The command travels through the server, so the receiver page is polled and not read once.
    await expect.poll(() => shown.getAttribute('data-playing')).toBe('true');
    expect(await screen.locator('#state').textContent()).toBe('正在播放');
    await remote.getByTestId('quillo_vant_cast_volume_slider').fill('40');
    await expect.poll(() => shown.getAttribute('data-volume')).toBe('40');
    await expect.poll(async () => Number(await shown.getAttribute('data-position'))).toBeGreaterThan(0);
    await screen.screenshot({ path: 'e2e/artifacts/cast_receiver_playing.png' });

    // the phone stops casting: the page says so and offers a new pairing
    await remote.getByTestId('quillo_vant_cast_stop_button').click();
    await expect.poll(() => shown.getAttribute('data-status')).toBe('CLOSED');
    expect(await screen.locator('#state').textContent()).toBe('投屏已结束');
    await screen.getByRole('button', { name: '重新投屏' }).click();
    // The old code may still be on show for a moment, so the poll asks for six digits that differ
    // from the first code.
    await expect
      .poll(async () => (await code.textContent()) !== pairCode && /^\d{6}$/.test((await code.textContent()) ?? ''))
      .toBe(true);
  });
});
