/*
 * Sets the app up for a live match by writing the simulated phone's stored files and then plugging
 * in the simulated cable host. The waiting variant delegates to the plain one and then polls the
 * app's model until the host is listed. The data is built inside the page from plain values passed
 * in, because an evaluated function cannot see the test's own variables. Both files are written
 * before the plug, so they are in place when the host appears.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface LiveSim {
  noluSim: {
    user: { uid: bigint };
    ports: {
      files: { mkdir(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void> };
      appLifecycle: { pressBack(): void; pause(): void };
      display: { orientation: string; statusBarVisible: boolean };
    };
    gateway: {
      plug(): void;
      unplug(): void;
      model(): { noluDeviceList: unknown[] };
      usb: { addRope(mac: string): unknown };
    };
  };
}

/**
 * The cable host's slot table with `ropes` simulated ropes in slots 1 on (the host's three and made-up ones), a
 * counted match "定数比赛" of one group of `players` with the target `target` (with `timed`, a timed match "定时比赛" of
 * that many seconds instead), and the host plugged in.
 */
export async function stageLiveMatch(page: Page, options: LiveMatchOptions = {}): Promise<void> {
  await writeLiveMatch(page, options);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LiveSim).noluSim.gateway.model().noluDeviceList.length))
    .toBe(1);
}

export interface LiveMatchOptions {
  ropes?: number;
  players?: number;
  target?: number;
  timed?: number;
}

/** `stageLiveMatch` without waiting for the host to be seen (for callers outside a test). */
export async function writeLiveMatch(
  page: Page,
  { ropes = 3, players = 3, target = 20, timed }: LiveMatchOptions = {},
) {
  await page.evaluate(
    async ({ ropeCount, playerCount, targetCount, seconds }) => {
      const sim = (window as unknown as LiveSim).noluSim;
      const known = ['a1b2c3d4e5f6', 'b1c2d3e4f5a6', 'c1d2e3f4a5b6'];
      // Past the three known addresses the last byte is i + 16 in hex, which keeps it at two
      // digits: the fourth rope has i = 3 and gets d1e2f3a4b513.
      const macs: string[] = Array.from(
        { length: ropeCount },
        (_, i) => known[i] ?? `d1e2f3a4b5${(i + 16).toString(16)}`,
      );
      for (const mac of macs.slice(known.length)) sim.gateway.usb.addRope(mac);
      const bytes = (m: string) => m.match(/../g)!.map((x) => parseInt(x, 16));
      const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
      // Slot numbers start at 1 while i starts at 0. The checksum is the low byte of both
      // addresses' bytes added up: a1b2c3d4e5f6 sums to 1221, the host's 112233445566 to 357, and
      // 1578 & 0xff is 42.
      const slots = macs.map((mac, i) => ({
        noluNodeId: i + 1,
        noluNodeMac: mac,
        noluNodeMacList: bytes(mac),
        noluNodeAndGatewayMacCS: (sum(bytes(mac)) + sum(bytes('112233445566'))) & 0xff,
        studentId: '',
        studentName: '',
        version: '1.0.3',
        isNeedPair: false,
      }));
      const write = async (dir: string, text: string) => {
        await sim.ports.files.mkdir(`/sim/documents/${dir}`);
        await sim.ports.files.writeBytes(`/sim/documents/${dir}/${sim.user.uid}.txt`, new TextEncoder().encode(text));
      };
      // Free places are null up to a length of 20. More than 20 ropes would ask for a negative
      // array length and throw.
      const table = [...slots, ...Array(20 - slots.length).fill(null)];
      await write('noluMaxDevice', JSON.stringify({ '112233445566': [table] }));
      const player = (i: number) => ({
        id: `0${i}`,
        index: i,
        name: `选手${i + 1}`,
        count: 0,
        time: '',
        isRecordTime: false,
        isConnect: 0,
        calories: 0,
        continueList: [],
        speedList: [],
      });
      const group = Array.from({ length: playerCount }, (_, i) => player(i));
      // Only null selects the counted match, so a timed value of 0 still makes a timed one.
      const counted = {
        id: 'c1',
        name: seconds === null ? '定数比赛' : '定时比赛',
        playerList: [group],
        isMatch: [false],
        isExport: false,
        timestamp: 1,
        matchMode: '单人赛',
        countMode: seconds === null ? '定数计时' : '定时计数',
        timeOrCount: seconds ?? targetCount,
        personNumber: playerCount,
        matchStatus: '未开始',
        deviceList: [group.map(() => null)],
      };
      await write('noluMaxMatchList', JSON.stringify([counted]));
      sim.gateway.plug();
    },
    { ropeCount: ropes, playerCount: players, targetCount: target, seconds: timed ?? null },
  );
}
