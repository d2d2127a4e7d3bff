import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome } from './browser';
import { AppView } from './pages/app';
import { standinUrl } from './servers';

interface GatewaySim {
  noluSim: {
    user: { uid: bigint };
    ports: { files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> } };
    gateway: {
      plug(): void;
      unplug(): void;
      model(): { isHostConnect: boolean; hostMac: string; noluDeviceList: ({ noluNodeMac: string } | null)[][] };
    };
  };
}

const ROPE = 'a1b2c3d4e5f6';

async function control(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${standinUrl()}__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** The signed-in user's slot table: the cable host with one rope in slot 1 of its only group. */
async function stageSlotTable(page: Page): Promise<void> {
  // The callback runs in the page and cannot close over ROPE, so the rope is handed in as an
  // argument.
  await page.evaluate(async (rope) => {
    const sim = (window as unknown as GatewaySim).noluSim;
    // The checksum is the low byte of both MACs' byte sums: the rope's bytes add up to 0x4c5 and
    // the host's, 11 to 66 in hex, to 0x165, so 0x62a & 0xff gives 0x2a.
    const slot = {
      noluNodeId: 1,
      noluNodeMac: rope,
      noluNodeMacList: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6],
      noluNodeAndGatewayMacCS: (0x4c5 + 0x165) & 0xff,
      studentId: '',
      studentName: '',
      version: '1.0.3',
      isNeedPair: false,
    };
    const dir = '/sim/documents/noluMaxDevice';
    await sim.ports.files.mkdir(dir);
    // The table is keyed by host MAC, and its one group has 20 places: the rope and 19 nulls.
    const text = JSON.stringify({ '112233445566': [[slot, ...Array(19).fill(null)]] });
    await sim.ports.files.writeBytes(`${dir}/${sim.user.uid}.txt`, new TextEncoder().encode(text));
  }, ROPE);
}

function hostState(page: Page) {
  return page.evaluate(() => {
    const m = (window as unknown as GatewaySim).noluSim.gateway.model();
    // An empty table or an empty first slot gives null rather than undefined, which is what the
    // check after unplugging compares with.
    return { connected: m.isHostConnect, mac: m.hostMac, rope: m.noluDeviceList[0]?.[0]?.noluNodeMac ?? null };
  });
}

describe('the gateway host plugged in by cable', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('is known at once, its stored rope marked by the server asks for a re-pair, and unplugging forgets it', async () => {
    const page = await signedInHome(browser);
    const app = new AppView(page);
    await stageSlotTable(page);
    await control('needPair', { macs: [ROPE] });

    await page.evaluate(() => (window as unknown as GatewaySim).noluSim.gateway.plug());
    await expect.poll(() => app.toastShown('连接成功')).toBe(true);
    await expect.poll(() => hostState(page)).toEqual({ connected: true, mac: '112233445566', rope: ROPE });
    // home on its discover tab
    expect(await app.route()).toBe('/');
    await expect.poll(() => page.getByRole('button', { name: '发现' }).getAttribute('aria-pressed')).toBe('true');

    const dialog = page.getByRole('dialog').filter({ hasText: '有手柄需要重新配对，点击跳转到配对页面' });
    await dialog.waitFor();
    // asked once however often the host answers
    await page.waitForTimeout(1500);
    // Counting right after the dialog appeared would miss a second one opened by a later answer,
    // hence the pause before it.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.route()).toBe('noluMaxSettingIndex');

    await page.evaluate(() => (window as unknown as GatewaySim).noluSim.gateway.unplug());
    await expect.poll(() => hostState(page)).toEqual({ connected: false, mac: '', rope: null });
  });
});
