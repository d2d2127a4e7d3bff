// An hour's timed class-match run on a simulated 20-rope gateway host over USB, in Node, on virtual time: the model,
// the transport and the host run as in the app, the answers split and every chunk sent twice.
import { setImmediate as realImmediate } from 'node:timers';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NoluMaxDevice } from '../../src/models/nolumax/device_info';
import { appGatewayServices, type GatewayServices, type LivePlayer } from '../../src/models/nolumax/gateway_services';
import { NoluMaxHost } from '../../src/models/nolumax/nolu_host';
import { NoluMax } from '../../src/nolu_max/nolu_max';
import { log } from '../../src/platform/log';
import { SimBle } from '../../src/platform/sim/ble';
import { macBytes, SimGatewayHost } from '../../src/platform/sim/sim_gateway_host';
import { SimUsbSerial } from '../../src/platform/sim/usb_serial';
import { median, percentile } from './timing';

/**
 * `at` is the due time in virtual milliseconds; `every` is the period of an interval, or null for
 * a one-shot timer.
 */
type Timer = { id: number; at: number; fn: () => void; every: number | null };

/** Virtual time: the global timers and Date.now run on it while the bench runs. */
class VirtualTime {
  now = 1_700_000_000_000;
  private timers: Timer[] = [];
  private nextId = 1;
  /**
   * Captured when the instance is built, so build it while the real timers are still in place;
   * uninstall puts back exactly these.
   */
  private readonly saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    dateNow: Date.now,
  };

  install(): void {
    const add = (fn: () => void, ms: number, every: boolean) => {
      const id = this.nextId++;
      // A negative delay counts as 0. A period is at least 1 ms, since at 0 the due time would
      // never move on and `advance` would loop forever.
      this.timers.push({ id, at: this.now + Math.max(0, ms), fn, every: every ? Math.max(1, ms) : null });
      return id as unknown as ReturnType<typeof setTimeout>;
    };
    // Clearing an unknown or already fired id changes nothing.
    const clear = (h: unknown) => void (this.timers = this.timers.filter((t) => t.id !== (h as number)));
    const g = globalThis as unknown as Record<string, unknown>;
    g['setTimeout'] = (fn: () => void, ms = 0) => add(fn, ms, false);
    g['setInterval'] = (fn: () => void, ms = 0) => add(fn, ms, true);
    g['clearTimeout'] = clear;
    g['clearInterval'] = clear;
    // performance.now is left alone, so the bench can still measure real time while the app lives
    // on virtual time.
    Date.now = () => this.now;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.saved.setTimeout,
      clearTimeout: this.saved.clearTimeout,
      setInterval: this.saved.setInterval,
      clearInterval: this.saved.clearInterval,
    });
    Date.now = this.saved.dateNow;
  }

  /** Runs every timer due within `ms`, letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // A real turn of the event loop: pending promise callbacks run first and may add or clear
      // timers before the next one is picked.
      await new Promise((r) => realImmediate(r));
      // Timers due at the same moment fire in the order they were created.
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const t = this.timers[0];
      if (!t || t.at > end) break;
      this.now = t.at;
      // Moved on or removed before its callback runs, so the callback can clear its own interval.
      // The next time counts from the due time: a 300 ms interval set at the start of a 1,000 ms
      // advance fires at 300, 600 and 900.
      if (t.every !== null) t.at += t.every;
      else this.timers.shift();
      t.fn();
    }
    this.now = end;
  }
}

export interface GatewayBenchFigures {
  polls: number;
  pollMedianMs: number;
  pollP99Ms: number;
  latencyMedianMs: number;
  latencyP99Ms: number;
  heapMinuteBytes: number;
  heapHourBytes: number;
  /** Jumps the slots hold at the end (a check that the run counted). */
  jumps: number;
}

/**
 * The flag is set first because only a context created afterwards has `gc` as a global; Node then
 * needs no command-line option.
 */
function heapAfterGc(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

export async function benchGatewayHour(minutes = 60): Promise<GatewayBenchFigures> {
  log.setSink(() => {});
  const time = new VirtualTime();
  // Installed before the host and model are built, so timers they set land on virtual time.
  time.install();
  try {
    // Counting from 0x10 keeps the last byte at two hex digits: the ropes end in 10 to 23, each
    // twelve digits long.
    const ropes = Array.from({ length: 20 }, (_, i) => `a1b2c3d4e5${(0x10 + i).toString(16)}`);
    const host = new SimGatewayHost({
      mac: '112233445566',
      hostId: 1,
      usbSet: 'normal',
      name: 'QW',
      deviceId: 'QW',
      ropes,
    });
    host.seedSplit(11);
    host.duplicate = true;
    host.ropes.forEach((r, i) => (r.pace = 2 + (i % 3) * 0.5));
    const usb = new SimUsbSerial();
    const players: LivePlayer[] = ropes.map(() => ({ time: '', recordJumpData: () => {} }));
    const services: GatewayServices = {
      ...appGatewayServices,
      app: {
        ...appGatewayServices.app,
        // Player numbers start at 1: number 1 gives players[0], and 21 gives null.
        livePlayer: (n) => players[n - 1] ?? null,
        isLiveMatchOpen: () => true,
        hasLiveMatchIndex: () => true,
      },
    };
    const noluMax = new NoluMax({ usb, ble: new SimBle() });
    const model = new NoluMaxHost({ noluMax, services });
    // from the first chunk of a frame to the model's notification for it
    // kept in arrays made before the run, so the heap figures see the app's growth, not the bench's
    const latencies = new Float64Array(minutes * 60 * 20 * 2 + 1000);
    let nLatencies = 0;
    let frameStart: number | null = null;
    const take = noluMax.preHandleReceiveData.bind(noluMax);
    noluMax.preHandleReceiveData = (chunk) => {
      // Checked before the chunk is handed on, because `take` could lead to a notification at once
      // and the listener needs the start time by then.
      if (noluMax.receiveBuffer.length === 0 && frameStart === null) frameStart = performance.now();
      take(chunk);
    };
    model.addListener(() => {
      if (frameStart === null) return;
      // For 60 minutes the array has room for 145,000 samples; later ones are dropped, not stored.
      // Clearing `frameStart` afterwards keeps a second notification for the same frame from being
      // counted.
      if (nLatencies < latencies.length) latencies[nLatencies++] = performance.now() - frameStart;
      frameStart = null;
    });
    model.usbEventListener();
    host.plugInto(usb);
    await time.advance(2000);
    const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
    const group = ropes.map((m, i) => {
      const bytes = macBytes(m);
      // The checksum is the low byte of both addresses' byte sums. Taking them as hex pairs, the
      // first rope gives 991 and the host 357: 1,348 & 0xff is 68.
      return new NoluMaxDevice(i + 1, m, 0, 0, 0, 1, (sum(bytes) + sum(macBytes('112233445566'))) & 0xff, bytes);
    });
    model.noluDeviceList[0] = group;
    model.connectHandle();
    model.connectNoluDevice(true);
    await time.advance(3000);
    model.startJumpLimitTime(minutes * 60);
    const polls = new Float64Array(minutes * 60);
    let heapMinute = 0;
    for (let s = 1; s <= minutes * 60; s++) {
      const t0 = performance.now();
      await time.advance(1000);
      polls[s - 1] = performance.now() - t0;
      // Taken after this second's time is stored, so the forced collection does not count as poll
      // time.
      if (s === 60) heapMinute = heapAfterGc();
    }
    await time.advance(6000);
    const heapHour = heapAfterGc();
    // Cancelled while the virtual clear functions are still installed, since the ids come from
    // them and not from Node.
    model.cancelAllTimer();
    // Only the filled part of `latencies` is used; its unused zeros would pull the median and
    // percentile down.
    return {
      polls: polls.length,
      pollMedianMs: median([...polls]),
      pollP99Ms: percentile([...polls], 99),
      latencyMedianMs: median([...latencies.subarray(0, nLatencies)]),
      latencyP99Ms: percentile([...latencies.subarray(0, nLatencies)], 99),
      heapMinuteBytes: heapMinute,
      heapHourBytes: heapHour,
      jumps: group.reduce((n, d) => n + d.count, 0),
    };
  } finally {
    time.uninstall();
    log.setSink(null);
  }
}
