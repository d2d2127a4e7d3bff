import { describe, expect, it } from 'vitest';
import { AppView, runClockUntil } from './pages/app';
import { SessionPage } from './pages/jump';
import {
  FINISH_JUMP,
  TEXT_REFUSED,
  faultSuite,
  failOperation,
  posts,
  ropeAtTheEntry,
  sessionRecord,
} from './pages/faults';

describe('what the screen says is what happened', () => {
  const suite = faultSuite();

  it('a free session whose upload fails keeps its count on the screen under the failure', async () => {
    const page = await suite.signedInHome();
    const app = new AppView(page);
    const entry = await ropeAtTheEntry(page, app, {});
    await failOperation(FINISH_JUMP, 'http500');
    const before = await posts(FINISH_JUMP);
    await entry.start('自由');
    const session = new SessionPage(page);
    await runClockUntil(page, () => session.counting());
    // past the 10 s an upload needs, a quarter of a second at a time as the rope's pace runs on the page's clock
    for (let i = 0; i < 48; i++) await page.clock.runFor(250);
    await app.top.getByRole('button', { name: '暂停' }).click();
    await app.top.getByRole('button', { name: '结束' }).click();
    await runClockUntil(page, async () => (await posts(FINISH_JUMP)) > before);
    await runClockUntil(page, async () => (await page.getByText(TEXT_REFUSED).count()) === 1);
    const posted = await sessionRecord(page);
    expect(posted.turnCount).toBeGreaterThan(20);
    expect(await app.route()).toBe('jumping');
    expect(await session.focus()).toBe(String(posted.turnCount));
    await page.context().close();
  });
});
