/**
 * A simulated gateway host with its ropes, speaking either command set over the USB cable and the dm set over
 * Bluetooth LE. It answers host info, host power and pair mode, pairs the rope whose button is pressed, connects ropes
 * by node id, answers power and count polls and runs counted and timed runs at a human pace. It checks every frame it
 * gets and logs it; knobs make it drop, split, repeat, damage or bury its answers, go silent, fail writes and lose
 * the link.
 */

import type { UsbSerialDevice } from '../usb_serial';
import type { SimBle, SimPeripheral } from './ble';
import { pushRecent } from './recent';
import type { SimRopeLink } from './sim_rope';
import type { SimUsbPeer, SimUsbSerial } from './usb_serial';

const FF00 = '0000ff00-0000-1000-8000-00805f9b34fb';
const FF01 = '0000ff01-0000-1000-8000-00805f9b34fb';
const FF02 = '0000ff02-0000-1000-8000-00805f9b34fb';
/** Most bytes one notification carries. */
const BLE_CHUNK = 20;
/** A start frame again within this time is a repetition of the same start. */
const REPEAT_WINDOW_MS = 1000;

export type GatewaySet = 'normal' | 'dm';
export type GatewayLink = 'usb' | 'ble';

function sum(list: readonly number[]): number {
  let s = 0;
  for (const b of list) s += b;
  return s & 0xff;
}

function be(value: number, count: number): number[] {
  const out: number[] = [];
  for (let i = count - 1; i >= 0; i--) out.push(Math.floor(value / 256 ** i) & 0xff);
  return out;
}

function beRead(b: readonly number[], from: number, count: number): number {
  let v = 0;
  for (let i = 0; i < count; i++) v = v * 256 + (b[from + i] ?? 0);
  return v;
}

export function macBytes(text: string): number[] {
  const hex = text.replace(/[^0-9a-f]/gi, '');
  return Array.from({ length: 6 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16) || 0);
}

/** A rope within the host's reach. */
export class SimGatewayRope {
  readonly mac: number[];
  /** Jumps per second of the simulated jumper. */
  pace = 2.5;
  battery = 80;
  /** Answers no poll (out of reach, switched off). */
  silent = false;
  /** Answers with a node-and-host checksum of another host. */
  foreignChecksum = false;
  /** The student number the rope carries (5 characters in the dm pair frame). */
  studentNum = '20001';
  version: [number, number, number] = [1, 0, 3];
  productId = 7;
  /** Node id under which the host connected it; null while not connected. */
  nodeId: number | null = null;
  /** The button was pressed and the rope waits to be paired. */
  pressed = false;
  private run: { mode: 'count' | 'time'; limit: number; start: number; stop: number | null } | null = null;

  constructor(mac: string) {
    this.mac = macBytes(mac);
  }

  get connected(): boolean {
    return this.nodeId !== null;
  }

  startRun(mode: 'count' | 'time', limit: number, now: number): void {
    this.run = { mode, limit, start: now, stop: null };
  }

  stopRun(now: number): void {
    if (this.run && this.run.stop === null) this.run.stop = now;
  }

  /** Milliseconds the rope has been jumping in its run (up to its end). */
  elapsedMs(now: number): number {
    const r = this.run;
    if (!r) return 0;
    let end = r.stop ?? now;
    if (r.mode === 'time') end = Math.min(end, r.start + r.limit * 1000);
    if (r.mode === 'count' && this.pace > 0) end = Math.min(end, r.start + Math.ceil((r.limit * 1000) / this.pace));
    return Math.max(0, end - r.start);
  }

  count(now: number): number {
    if (!this.run) return 0;
    const n = Math.floor((this.elapsedMs(now) * this.pace) / 1000);
    return this.run.mode === 'count' ? Math.min(n, this.run.limit) : n;
  }
}

/** One frame the host got: over which link, its bytes, whether it passed the checks and what it was. */
export interface SimGatewayReceived {
  link: GatewayLink;
  bytes: number[];
  ok: boolean;
  kind: string;
}

export interface SimGatewayHostOptions {
  /** Host MAC, 12 hex digits. */
  mac: string;
  hostId: number;
  /** The command set the host speaks on USB; Bluetooth always speaks the dm set. */
  usbSet: GatewaySet;
  /** Bluetooth name; hosts advertise names beginning "QW". */
  name: string;
  deviceId: string;
  ropes: string[];
  battery?: number;
}

export class SimGatewayHost implements SimPeripheral, SimUsbPeer {
  readonly deviceId: string;
  readonly name: string;
  readonly service = FF00;
  readonly notifyCharacteristic = FF01;
  readonly writeCharacteristic = FF02;
  readonly usbDevice: UsbSerialDevice;
  readonly mac: number[];
  hostId: number;
  usbSet: GatewaySet;
  battery: number;
  readonly ropes: SimGatewayRope[];
  advertising = true;
  pairMode = false;
  /** The next this many writes of the phone fail (both links). */
  failWrites = 0;
  /** Frames the host got, most recent last. */
  readonly received: SimGatewayReceived[] = [];

  // ---- knobs of the answers ----
  /** Answers nothing at all. */
  silence = false;
  /** The next this many answers are lost. */
  dropNext = 0;
  /** Answers go out in chunks of this many bytes (USB; Bluetooth cuts at 20 anyway). */
  splitEvery: number | null = null;
  /** Answers go out in chunks of seeded random sizes (1 to 8 bytes). */
  splitSeed: number | null = null;
  /** Every answer goes out twice in a row (the host repeats a frame). */
  duplicate = false;
  /** The next this many answers have one byte damaged. */
  corruptNext = 0;
  /** A burst of noise goes out before every answer. */
  noise = false;

  private usbSend: ((chunk: Uint8Array) => void) | null = null;
  private ble: SimRopeLink | null = null;
  private pending: { nodeId: number; set: GatewaySet; link: GatewayLink } | null = null;
  private lastStart: { key: string; at: number } | null = null;
  private usb: SimUsbSerial | null = null;
  private rng = 1;

  constructor(o: SimGatewayHostOptions) {
    this.mac = macBytes(o.mac);
    this.hostId = o.hostId;
    this.usbSet = o.usbSet;
    this.name = o.name;
    this.deviceId = o.deviceId;
    this.battery = o.battery ?? 90;
    this.ropes = o.ropes.map((m) => new SimGatewayRope(m));
    this.usbDevice = { deviceId: 1002, vendorId: 0x1a86, productId: 0x7523, name: o.name };
  }

  private now(): number {
    return Date.now();
  }

  rope(mac: string): SimGatewayRope | undefined {
    const bytes = macBytes(mac);
    return this.ropes.find((r) => r.mac.every((b, i) => b === bytes[i]));
  }

  addRope(mac: string): SimGatewayRope {
    const r = new SimGatewayRope(mac);
    this.ropes.push(r);
    return r;
  }

  // ---- knobs of the links ----

  /** Plugs the host's cable into the phone. */
  plugInto(usb: SimUsbSerial): void {
    this.usb = usb;
    usb.plug(this);
  }

  /** Pulls the cable. */
  unplug(): void {
    this.usb?.unplug();
    this.usb = null;
  }

  /** The Bluetooth link drops; with a message the stack reports it as a failed connection. */
  dropBle(failure?: string): void {
    const link = this.ble;
    if (!link) return;
    if (failure !== undefined && link.fail) link.fail(failure);
    else link.drop();
  }

  /** The rope's button is pressed: it is paired at the host's next pair request (now, if one waits). */
  pressButton(mac: string): void {
    const r = this.rope(mac);
    if (!r) throw new Error(`no rope ${mac}`);
    r.pressed = true;
    this.tryPair();
  }

  /** Seeds the random split. */
  seedSplit(seed: number): void {
    this.splitSeed = seed;
    this.rng = seed || 1;
  }

  get bleConnected(): boolean {
    return this.ble !== null;
  }

  get connected(): boolean {
    return this.ble !== null;
  }

  attach(link: SimRopeLink): void {
    this.ble = link;
  }

  detach(): void {
    this.ble = null;
  }

  usbOpened(send: (chunk: Uint8Array) => void): void {
    this.usbSend = send;
  }

  usbClosed(): void {
    this.usbSend = null;
  }

  usbReceive(bytes: Uint8Array): void {
    this.take(bytes, 'usb');
  }

  /** A write over Bluetooth. */
  receive(bytes: Uint8Array): void {
    this.take(bytes, 'ble');
  }

  dispose(): void {
    this.ble = null;
    this.usbSend = null;
  }

  // ---- what the host gets ----

  private log(link: GatewayLink, bytes: number[], ok: boolean, kind: string): void {
    pushRecent(this.received, { link, bytes, ok, kind });
  }

  /** Frames of one kind that passed the checks, in order. */
  got(kind: string): SimGatewayReceived[] {
    return this.received.filter((r) => r.ok && r.kind === kind);
  }

  private take(raw: Uint8Array, link: GatewayLink): void {
    if (link === 'usb' && this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('write failed');
    }
    const f = [...raw];
    const set = link === 'ble' ? 'dm' : this.usbSet;
    const n = f.length;
    if (n < 4 || f[0] !== 0x53 || f[1] !== 0x54) return this.log(link, f, false, 'bad head');
    if (f[n - 2] === 0x0d && f[n - 1] === 0x0a) {
      const kind = this.checkNormal(f);
      if (kind === null) return this.log(link, f, false, 'bad normal frame');
      this.log(link, f, true, kind);
      if (set === 'normal') this.handleNormal(kind, f, link);
      return;
    }
    if (f[n - 2] === 0x0c && f[n - 1] === 0x0d) {
      const kind = this.checkDm(f);
      if (kind === null) return this.log(link, f, false, 'bad dm frame');
      this.log(link, f, true, kind);
      if (set === 'dm') this.handleDm(kind, f, link);
      return;
    }
    this.log(link, f, false, 'bad trailer');
  }

  private checkNormal(f: number[]): string | null {
    const n = f.length;
    if (f[2] === 0xa2 && n === 6) return 'hostInfo';
    if (f[2] === 0xa3 && n === 7) return 'pairMode';
    if (f[2] !== 0x07 || f[3] !== n - 6) return null;
    if (f[n - 3] !== sum(f.slice(4, n - 3))) return null;
    const kinds: Record<number, string> = {
      0xeb: 'pair',
      0xec: 'connect',
      0xed: 'disconnect',
      0xc7: 'countPoll',
      0xf4: 'powerPoll',
      0xc9: f[7] === 0x80 ? 'startCount' : 'startTime',
      0xca: 'stop',
    };
    return kinds[f[4] ?? -1] ?? null;
  }

  private checkDm(f: number[]): string | null {
    const n = f.length;
    if (f[2] !== n || f[n - 3] !== ((0x3e + sum(f.slice(3, n - 3))) & 0xff)) return null;
    const kinds: Record<number, string> = {
      0x60: 'hostInfo',
      0x64: 'hostPower',
      0x62: 'pairMode',
      0x61: 'pair',
      0x70: 'connect',
      0x71: 'disconnect',
      0x73: 'countPoll',
      0x72: 'powerPoll',
      0x81: 'startCount',
      0x80: 'startTime',
      0x90: 'stop',
    };
    return kinds[f[3] ?? -1] ?? null;
  }

  private ncs(r: SimGatewayRope): number {
    return (sum(r.mac) + sum(this.mac) + (r.foreignChecksum ? 0x5a : 0)) & 0xff;
  }

  private isOurs(h5: number | undefined, hs?: number): boolean {
    return h5 === this.mac[5] && (hs === undefined || hs === sum(this.mac));
  }

  private handleNormal(kind: string, f: number[], link: GatewayLink): void {
    switch (kind) {
      case 'hostInfo':
        return this.send(link, this.normalHostInfo());
      case 'pairMode':
        this.pairMode = f[4] === 1;
        if (!this.pairMode) this.pending = null;
        return;
      case 'pair':
        if (f[5] !== this.hostId) return;
        this.pending = { nodeId: f[12] ?? 0, set: 'normal', link };
        return this.tryPair();
      case 'connect':
      case 'disconnect':
        return this.connectByFrame(kind === 'connect', f[6] ?? 0, [f[7] ?? 0, f[8] ?? 0], f[9], f[10] ?? 0, 0);
      case 'countPoll':
      case 'powerPoll':
        if (!this.isOurs(f[11], f[12])) return;
        for (const r of this.ropes) {
          if (!r.connected || r.silent) continue;
          this.send(link, kind === 'countPoll' ? this.normalCount(r) : this.normalPower(r));
        }
        return;
      case 'startCount':
        return this.start('count', beRead(f, 8, 3), f, 11, 12);
      case 'startTime':
        return this.start('time', beRead(f, 7, 4) / 10, f, 11, 12);
      case 'stop':
        if (this.isOurs(f[7], f[8])) this.stopAll();
        return;
    }
  }

  private handleDm(kind: string, f: number[], link: GatewayLink): void {
    switch (kind) {
      case 'hostInfo':
        return this.send(link, this.dm([0x60, ...this.mac, this.hostId]));
      case 'hostPower':
        return this.send(link, this.dm([0x64, this.battery]));
      case 'pairMode':
        this.pairMode = f[4] === 1;
        if (!this.pairMode) this.pending = null;
        return this.send(link, this.dm([0x62, f[4] ?? 0, 1]));
      case 'pair':
        if (!this.mac.every((b, i) => b === f[4 + i])) return;
        this.pending = { nodeId: 0, set: 'dm', link };
        return this.tryPair();
      case 'connect':
      case 'disconnect':
        return this.connectByFrame(kind === 'connect', f[4] ?? 0, [f[5] ?? 0, f[6] ?? 0], f[7], f[8] ?? 0, 4);
      case 'countPoll':
      case 'powerPoll':
        if (!this.isOurs(f[4], f[5])) return;
        for (const r of this.ropes) {
          if (!r.connected || r.silent) continue;
          this.send(link, kind === 'countPoll' ? this.dmCount(r) : this.dmPower(r));
        }
        return;
      case 'startCount':
      case 'startTime':
        return this.start(kind === 'startCount' ? 'count' : 'time', beRead(f, 4, 2), f, 6, 7);
      case 'stop':
        if (this.isOurs(f[4], f[5])) this.stopAll();
        return;
    }
  }

  /** Connects or disconnects the rope the frame names by two of its MAC bytes (from `at`) and the checksum. */
  private connectByFrame(
    connect: boolean,
    nodeId: number,
    two: [number, number],
    h5: number | undefined,
    cs: number,
    at: 0 | 4,
  ): void {
    if (!connect && nodeId === 0xff) {
      for (const r of this.ropes) r.nodeId = null;
      return;
    }
    if (!this.isOurs(h5)) return;
    const r = this.ropes.find(
      (x) => x.mac[at] === two[0] && x.mac[at + 1] === two[1] && ((sum(x.mac) + sum(this.mac)) & 0xff) === cs,
    );
    if (!r) return;
    if (connect) {
      for (const other of this.ropes) if (other !== r && other.nodeId === nodeId) other.nodeId = null;
      r.nodeId = nodeId;
    } else if (r.nodeId === nodeId) {
      r.nodeId = null;
    }
  }

  private start(mode: 'count' | 'time', limit: number, f: number[], h5At: number, hsAt: number): void {
    if (!this.isOurs(f[h5At], f[hsAt])) return;
    const now = this.now();
    const key = f.join(',');
    // the phone sends each start several times; those repetitions start nothing new
    if (this.lastStart && this.lastStart.key === key && now - this.lastStart.at < REPEAT_WINDOW_MS) return;
    this.lastStart = { key, at: now };
    for (const r of this.ropes) if (r.connected) r.startRun(mode, limit, now);
  }

  private stopAll(): void {
    const now = this.now();
    this.lastStart = null;
    for (const r of this.ropes) r.stopRun(now);
  }

  private tryPair(): void {
    const p = this.pending;
    if (!p || !this.pairMode) return;
    const r = this.ropes.find((x) => x.pressed);
    if (!r) return;
    r.pressed = false;
    this.pending = null;
    if (p.set === 'normal') {
      this.send(p.link, this.normal(0xea, [this.hostId, ...r.mac, p.nodeId, ...this.mac]));
    } else {
      const student = [...new TextEncoder().encode(r.studentNum.padEnd(5, '0').slice(0, 5))];
      this.send(p.link, this.dm([0x61, ...r.mac, ...r.version, r.productId, ...student]));
    }
  }

  // ---- frames the host sends ----

  /** Normal rope frame: 53 54 07 len cmd ... cs 0D 0A; `body` follows the command byte. */
  private normal(cmd: number, body: number[]): number[] {
    const inner = [cmd, ...body];
    return [0x53, 0x54, 0x07, inner.length + 1, ...inner, sum(inner), 0x0d, 0x0a];
  }

  private normalHostInfo(): number[] {
    return [0x53, 0x54, 0xa2, 0x0e, ...this.mac, this.hostId, 0, 0, 0, 0, 0, 0, 0, 0x0d, 0x0a];
  }

  /** Normal count frames carry the time (22 bytes) unless `shortCountFrames` is set (18 bytes). */
  shortCountFrames = false;

  private normalCount(r: SimGatewayRope): number[] {
    const now = this.now();
    const node = r.nodeId ?? 0;
    const m4 = r.mac[4] ?? 0;
    const m5 = r.mac[5] ?? 0;
    const h5 = this.mac[5] ?? 0;
    const hs = sum(this.mac);
    const count = be(r.count(now), 3);
    if (this.shortCountFrames) return this.normal(0xc8, [this.hostId, node, ...count, h5, m4, m5, hs, this.ncs(r)]);
    return this.normal(0xc8, [this.hostId, node, ...count, ...be(r.elapsedMs(now), 4), h5, m4, m5, hs, this.ncs(r)]);
  }

  private normalPower(r: SimGatewayRope): number[] {
    const m = r.mac;
    return this.normal(0xf5, [
      this.hostId,
      r.nodeId ?? 0,
      r.battery,
      0,
      0,
      0,
      0,
      m[4] ?? 0,
      m[5] ?? 0,
      this.mac[5] ?? 0,
      this.ncs(r),
    ]);
  }

  /** dm frame: 53 54 len cmd ... cs 0C 0D. */
  private dm(body: number[]): number[] {
    const n = body.length + 6;
    return [0x53, 0x54, n, ...body, (0x3e + sum(body)) & 0xff, 0x0c, 0x0d];
  }

  private dmCount(r: SimGatewayRope): number[] {
    const now = this.now();
    const m = r.mac;
    return this.dm([
      0x73,
      r.nodeId ?? 0,
      ...be(r.count(now), 2),
      ...be(r.elapsedMs(now), 3),
      m[4] ?? 0,
      m[5] ?? 0,
      this.ncs(r),
    ]);
  }

  private dmPower(r: SimGatewayRope): number[] {
    const m = r.mac;
    return this.dm([0x72, r.nodeId ?? 0, r.battery, m[4] ?? 0, m[5] ?? 0, this.ncs(r)]);
  }

  // ---- the way out ----

  private random(): number {
    // a small LCG: the same seed always cuts the same way
    this.rng = (this.rng * 1103515245 + 12345) % 2147483648;
    return this.rng / 2147483648;
  }

  private send(link: GatewayLink, frame: number[]): void {
    if (this.silence) return;
    if (this.dropNext > 0) {
      this.dropNext -= 1;
      return;
    }
    const bytes = [...frame];
    if (this.corruptNext > 0) {
      // a damaged length byte: the frame can no longer be cut out of the stream
      this.corruptNext -= 1;
      const at = bytes[2] === 0x07 || bytes[2] === 0xa2 ? 3 : 2;
      bytes[at] = (bytes[at] ?? 0) ^ 0x5a;
    }
    const chunks: number[][] = [];
    if (this.noise) chunks.push([0x00, 0xff, 0x13, 0x37]);
    let rest = bytes;
    while (rest.length > 0) {
      let size = rest.length;
      if (this.splitEvery !== null) size = this.splitEvery;
      else if (this.splitSeed !== null) size = 1 + Math.floor(this.random() * 8);
      if (link === 'ble') size = Math.min(size, BLE_CHUNK);
      chunks.push(rest.slice(0, size));
      rest = rest.slice(size);
    }
    for (let copy = 0; copy < (this.duplicate ? 2 : 1); copy++) for (const c of chunks) this.out(link, c);
  }

  private out(link: GatewayLink, chunk: number[]): void {
    const bytes = Uint8Array.from(chunk);
    if (link === 'usb') this.usbSend?.(bytes);
    else if (this.ble?.subscribed) this.ble.notify(bytes);
  }
}

/** The development build's hosts: one in Bluetooth range (dm set) and one to plug in by cable (normal set). */
export function defaultGatewayHosts(): { ble: SimGatewayHost; usb: SimGatewayHost } {
  return {
    ble: new SimGatewayHost({
      mac: '213243546576',
      hostId: 2,
      usbSet: 'dm',
      name: 'QW-MAX-0002',
      deviceId: 'QW:21:32:43:54:65:76',
      ropes: ['a1b2c3d4e5f6', 'b1c2d3e4f5a6', 'c1d2e3f4a5b6'],
    }),
    usb: new SimGatewayHost({
      mac: '112233445566',
      hostId: 1,
      usbSet: 'normal',
      name: 'QW-MAX-0001',
      deviceId: 'QW:11:22:33:44:55:66',
      ropes: ['a1b2c3d4e5f6', 'b1c2d3e4f5a6', 'c1d2e3f4a5b6'],
    }),
  };
}

/** Puts the development build's Bluetooth host in range; the cable host waits to be plugged in. */
export function installDefaultGatewayHosts(ports: { ble: SimBle; usbSerial: SimUsbSerial }) {
  const hosts = defaultGatewayHosts();
  ports.ble.addPeripheral(hosts.ble);
  return {
    ...hosts,
    plug: () => hosts.usb.plugInto(ports.usbSerial),
    unplug: () => hosts.usb.unplug(),
  };
}
