/*
 * Exercises the host link directly through window.noluSim, first over the cable and then over
 * Bluetooth. Both tests share one page opened in beforeAll, and their order matters: the first
 * leaves the host plugged in, and the second starts by unplugging it before it scans. Each checks
 * the link's state by polling and then the requests the simulated host recorded.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';

interface HostRecord {
  hostId: number;
  hostMac: string;
  power: number;
}

interface GatewaySim {
  noluSim: {
    gateway: {
      plug(): void;
      unplug(): void;
      ble: { received: { link: string; kind: string }[] };
      usb: { received: { link: string; kind: string }[] };
      link(): {
        init(): Promise<void>;
        getHostInfo(): Promise<void>;
        scan(): Promise<void>;
        stopScan(): Promise<void>;
        disconnectBleDevice(): Promise<void>;
        host: HostRecord;
        type: { name: string };
        connectMethod: { name: string };
      };
    };
  };
}

function linkState(page: Page) {
  // Returns the names of the type and connect method instead of the objects, so the result crosses
  // from the page as plain strings.
  return page.evaluate(() => {
    const link = (window as unknown as GatewaySim).noluSim.gateway.link();
    return { mac: link.host.hostMac, id: link.host.hostId, type: link.type.name, via: link.connectMethod.name };
  });
}

describe('the gateway host link in the running app', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await openApp(browser));
    // Both tests reach the link through the gateway entry, so neither may start before it exists.
    await page.waitForFunction(() => 'gateway' in (window as unknown as GatewaySim).noluSim);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('the host plugged in by cable answers host info in the normal set', async () => {
    await page.evaluate(async () => {
      const g = (window as unknown as GatewaySim).noluSim.gateway;
      g.plug();
      await g.link().init();
      await g.link().getHostInfo();
    });
    // The state is polled because the host's answer may arrive after getHostInfo has resolved.
    await expect.poll(() => linkState(page)).toEqual({ mac: '112233445566', id: 1, type: 'normal', via: 'usb' });
    // asked in both sets, 100 ms apart
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as GatewaySim).noluSim.gateway.usb.received.map((r) => `${r.link} ${r.kind}`),
        ),
      )
      .toEqual(['usb hostInfo', 'usb hostInfo']);
  });

  it('the host in Bluetooth range is found, connected and answers host info in the dm set', async () => {
    await page.evaluate(async () => {
      const g = (window as unknown as GatewaySim).noluSim.gateway;
      g.unplug();
      await g.link().scan();
    });
    // Finding and connecting take longer than a cable answer, so this poll gets eight seconds.
    await expect
      .poll(() => linkState(page), { timeout: 8000 })
      .toEqual({ mac: '213243546576', id: 2, type: 'dm', via: 'ble' });
    const kinds = await page.evaluate(() =>
      (window as unknown as GatewaySim).noluSim.gateway.ble.received.map((r) => `${r.link} ${r.kind}`),
    );
    // Only the first two requests are compared, so the order of host info before power is fixed
    // while later requests are allowed.
    expect(kinds.slice(0, 2)).toEqual(['ble hostInfo', 'ble hostPower']);
    // Ends the Bluetooth connection that the scan opened, before the shared page is closed.
    await page.evaluate(() => (window as unknown as GatewaySim).noluSim.gateway.link().disconnectBleDevice());
  });
});
