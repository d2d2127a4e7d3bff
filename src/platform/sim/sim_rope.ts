/**
 * Simulated ropes, one per model, each speaking its own frame format from the rope's side. They answer the requests
 * of a connection, run free, timed and counted sessions when told, count at a human pace, keep offline sessions and
 * can be made to misbehave: drop the link, go quiet, restart their counter, send a short frame, refuse writes.
 */

import { pushRecent } from './recent';

const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb';
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb';
/** The ropes keep China time. */
const CHINA_OFFSET_S = 28800;

export type SimSessionMode = 'free' | 'count' | 'time';

/** A session the rope counted while no phone was connected. */
export interface SimOfflineSession {
  /** Unix seconds. */
  end: number;
  seconds: number;
  count: number;
}

/** What the simulated radio does for a rope: deliver its notifications and drop its link. */
export interface SimRopeLink {
  notify(bytes: Uint8Array): void;
  drop(): void;
  /** The link ends with a failure code, as a connection the stack gave up on. */
  fail?(message: string): void;
  /** The phone has subscribed to the notifications (a rope knows it from the descriptor the phone wrote). */
  readonly subscribed: boolean;
}

function be(value: number, count: number): number[] {
  const out: number[] = [];
  for (let i = count - 1; i >= 0; i--) out.push(Math.floor(value / 256 ** i) & 0xff);
  return out;
}

function le(value: number, count: number): number[] {
  return be(value, count).reverse();
}

function beRead(b: Uint8Array, from: number, count: number): number {
  let v = 0;
  for (let i = 0; i < count; i++) v = v * 256 + (b[from + i] ?? 0);
  return v;
}

function leRead(b: Uint8Array, from: number, count: number): number {
  let v = 0;
  for (let i = count - 1; i >= 0; i--) v = v * 256 + (b[from + i] ?? 0);
  return v;
}

export abstract class SimRope {
  abstract readonly notifyCharacteristic: string;
  abstract readonly writeCharacteristic: string;

  /** Jumps per second of the simulated jumper. */
  pace = 2;
  /** Battery in percent. */
  battery = 80;
  /** Visible to scans and connectable. */
  advertising = true;
  /** Sends nothing at all while set (the link stays up). */
  quiet = false;
  /** The next this many writes fail. */
  failWrites = 0;
  /** Sessions kept in the rope's memory until the app clears them. */
  offlineSessions: SimOfflineSession[] = [];
  /** The most recent frames written to the rope, for tests to read. */
  readonly received: Uint8Array[] = [];

  /** The rope's running counter. */
  count = 0;
  /** Seconds jumped in the running session. */
  elapsed = 0;
  mode: SimSessionMode = 'free';
  /** Count or seconds at which a counted or timed session ends by itself. */
  limit = 0;
  running = false;
  /** A session has started and not stopped (it may be paused). */
  inSession = false;

  private link: SimRopeLink | null = null;
  private jumpTimer: ReturnType<typeof setInterval> | null = null;
  private secondTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly deviceId: string,
    readonly name: string,
  ) {}

  get connected(): boolean {
    return this.link !== null;
  }

  /** Someone listens to what the rope sends. */
  protected get heard(): boolean {
    return this.link?.subscribed ?? false;
  }

  attach(link: SimRopeLink): void {
    this.link = link;
  }

  detach(): void {
    this.link = null;
  }

  /** A frame written by the phone. */
  receive(bytes: Uint8Array): void {
    pushRecent(this.received, bytes);
    this.handle(bytes);
  }

  // ---- knobs ----

  setPace(jumpsPerSecond: number): void {
    this.pace = jumpsPerSecond;
    if (this.running) this.startTimers();
  }

  /** The link drops as if the rope went out of range; the jumper keeps jumping. */
  dropLink(): void {
    this.link?.drop();
  }

  goQuiet(on = true): void {
    this.quiet = on;
  }

  /** The counter restarts from 0, as after a power cycle. */
  restartCounter(): void {
    this.count = 0;
  }

  /** Sends a count frame cut short. */
  sendShortFrame(): void {
    this.notify(this.countFrame().slice(0, 3));
  }

  /** Jumps once at once (tests step the count without waiting for the pace). */
  jump(times = 1): void {
    for (let i = 0; i < times; i++) this.onJump();
  }

  // ---- the rope's behaviour ----

  protected abstract handle(bytes: Uint8Array): void;
  /** The count notification of the model. */
  protected abstract countFrame(): Uint8Array;

  protected notify(bytes: ArrayLike<number>): void {
    if (this.quiet || !this.link) return;
    this.link.notify(Uint8Array.from(bytes));
  }

  protected startSession(mode: SimSessionMode, limit: number): void {
    this.mode = mode;
    this.limit = limit;
    this.count = 0;
    this.elapsed = 0;
    this.inSession = true;
    this.resume();
  }

  protected resume(): void {
    if (!this.inSession) return;
    this.running = true;
    this.startTimers();
  }

  protected pause(): void {
    this.running = false;
    this.stopTimers();
  }

  protected stopSession(): void {
    this.pause();
    this.inSession = false;
  }

  protected onJump(): void {
    if (!this.running) return;
    this.count += 1;
    this.notify(this.countFrame());
    if (this.mode === 'count' && this.limit > 0 && this.count >= this.limit) this.stopSession();
  }

  private onSecond(): void {
    if (!this.running) return;
    this.elapsed += 1;
    if (this.mode === 'time' && this.limit > 0 && this.elapsed >= this.limit) this.stopSession();
  }

  private startTimers(): void {
    this.stopTimers();
    if (this.pace > 0) this.jumpTimer = setInterval(() => this.onJump(), 1000 / this.pace);
    this.secondTimer = setInterval(() => this.onSecond(), 1000);
  }

  private stopTimers(): void {
    if (this.jumpTimer !== null) clearInterval(this.jumpTimer);
    if (this.secondTimer !== null) clearInterval(this.secondTimer);
    this.jumpTimer = null;
    this.secondTimer = null;
  }

  /** Stops the rope's timers for good (end of a test). */
  dispose(): void {
    this.stopSession();
    this.detach();
  }
}

/** nolu frames: type, command, length, payload, 16-bit sum. */
function noluFrame(type: number, cmd: number, payload: number[]): number[] {
  const body = [type, cmd, payload.length, ...payload];
  return [
    ...body,
    ...be(
      body.reduce((s, b) => s + b, 0),
      2,
    ),
  ];
}

export class SimNoluRope extends SimRope {
  readonly notifyCharacteristic = FFF1;
  readonly writeCharacteristic = FFF2;
  /** Battery in hundredths of a volt (the nolu rope reports a voltage). */
  voltage = 400;
  firmware = 12;

  protected countFrame(): Uint8Array {
    const now = Math.floor(Date.now() / 1000) + CHINA_OFFSET_S;
    return Uint8Array.from(
      noluFrame(0x6f, 0x04, [0, ...be(this.count * 10, 4), ...be(now, 4), ...be(this.elapsed, 2)]),
    );
  }

  protected handle(b: Uint8Array): void {
    const type = b[0];
    const cmd = b[1];
    if (type === 0x73 && cmd === 0x01) {
      this.notify(noluFrame(0x73, 0x02, [0, 0, 0, 0, ...be(this.firmware, 2), ...be(1, 2), ...be(this.voltage, 2)]));
      // the memory is handed over only to a phone that listens
      if (this.offlineSessions.length > 0 && this.heard) {
        for (const s of this.offlineSessions) {
          this.notify(
            noluFrame(0x73, 0x03, [
              ...be(s.end - s.seconds + CHINA_OFFSET_S, 4),
              ...be(s.end + CHINA_OFFSET_S, 4),
              ...be(s.count, 4),
            ]),
          );
        }
        this.notify(noluFrame(0x73, 0x04, be(this.offlineSessions.length, 2)));
        this.offlineSessions = [];
      }
      return;
    }
    if (type !== 0x6f) return;
    const p = b[3];
    switch (cmd) {
      case 0x09: // clear the count: the rope confirms it is ready
        this.count = 0;
        this.elapsed = 0;
        this.notify(noluFrame(0x6f, 0x02, [0]));
        return;
      case 0x03:
        if (p === 0x01) {
          if (this.inSession) this.resume();
          else this.startSession('free', 0);
        } else this.notify(this.countFrame());
        return;
      case 0x05:
        this.pause();
        this.notify(noluFrame(0x6f, 0x06, be(this.count * 10, 4)));
        return;
      case 0x07:
        this.stopSession();
        this.notify(noluFrame(0x6f, 0x08, be(this.count * 10, 4)));
        return;
      default:
        return;
    }
  }
}

/** velkoRim frames: total length, 02, command, payload, XOR of all before. */
function velkoRimFrame(cmd: number, payload: number[]): number[] {
  const body = [payload.length + 4, 0x02, cmd, ...payload];
  return [...body, body.reduce((x, b) => x ^ b, 0)];
}

export class SimVelkoRimRope extends SimRope {
  readonly notifyCharacteristic = FFF2;
  readonly writeCharacteristic = FFF1;
  /** Five characters, as the rope sends them. */
  firmware = '1.4.3';
  /** Slots per history page: 1 (with the start time), 3 or 4. */
  historySlots: 1 | 3 | 4 = 4;
  /** The rope's clock as last set by the phone (Unix seconds). */
  clockSetTo: number | null = null;

  protected countFrame(): Uint8Array {
    return Uint8Array.from(velkoRimFrame(0x03, le(this.count, 2)));
  }

  private historyPage(group: number): number[] {
    if (this.historySlots === 1) {
      const s = this.offlineSessions[group];
      return velkoRimFrame(0x88, [
        group,
        ...le(s ? s.end - s.seconds : 0, 4),
        ...le(s?.count ?? 0, 2),
        ...le(s?.seconds ?? 0, 2),
      ]);
    }
    const slots: number[] = [];
    for (let i = 0; i < this.historySlots; i++) {
      const s = this.offlineSessions[group * this.historySlots + i];
      slots.push(...le(s?.count ?? 0, 2), ...le(s?.seconds ?? 0, 2));
    }
    return velkoRimFrame(0x88, [group, ...slots]);
  }

  protected handle(b: Uint8Array): void {
    switch (b[2]) {
      case 0x01:
        this.notify(velkoRimFrame(0x01, [...new TextEncoder().encode(this.firmware.padEnd(5, ' ').slice(0, 5))]));
        return;
      case 0x02:
        this.notify(velkoRimFrame(0x02, [this.battery]));
        return;
      case 0x03:
        this.notify(this.countFrame());
        return;
      case 0x04:
        this.clockSetTo = leRead(b, 3, 4);
        return;
      case 0x88:
        this.notify(this.historyPage(b[3] ?? 0));
        return;
      case 0x89:
        this.offlineSessions = [];
        return;
      case 0x84:
        this.count = 0;
        return;
      case 0x83: {
        const nowCount = leRead(b, 3, 2);
        const nowTime = leRead(b, 5, 2);
        const m = b[7];
        const mode: SimSessionMode = m === 1 ? 'count' : m === 2 ? 'time' : 'free';
        const limit = mode === 'count' ? leRead(b, 8, 2) : mode === 'time' ? leRead(b, 10, 2) : 0;
        if (this.inSession && !this.running) {
          // resuming: the phone hands back where the session stood
          this.mode = mode;
          this.limit = limit;
          this.count = nowCount;
          this.elapsed = nowTime;
        } else this.startSession(mode, limit);
        return;
      }
      case 0x86:
        this.pause();
        return;
      case 0x87:
        this.resume();
        return;
      case 0x82:
        this.stopSession();
        return;
      default:
        return;
    }
  }
}

/** noluDM frames: 53 54, total length, command bytes, checksum, 0C 0D. */
function noluDMFrame(command: number[]): number[] {
  const chk = (command.reduce((s, b) => s + b, 0) + 0x3e) & 0xff;
  return [0x53, 0x54, command.length + 6, ...command, chk, 0x0c, 0x0d];
}

export class SimNoluDMRope extends SimRope {
  readonly notifyCharacteristic = FFF1;
  readonly writeCharacteristic = FFF2;
  firmware: [number, number, number] = [2, 1, 0];
  studentId = '00001';
  /** Misses of the jumper. */
  breakTimes = 0;
  /** Sends a Hall-sensor frame with each jump. */
  sendsWaves = true;
  private hall = 0;

  protected countFrame(): Uint8Array {
    return Uint8Array.from(
      noluDMFrame([0x63, ...be(this.count, 3), ...be(this.elapsed, 3), ...be(this.breakTimes, 2)]),
    );
  }

  protected override onJump(): void {
    const was = this.running;
    super.onJump();
    if (was && this.sendsWaves) {
      this.hall = (this.hall % 7) + 1;
      this.notify(noluDMFrame([0xa0, this.hall, 1, ...be(Math.floor(Date.now() / 1000), 4)]));
    }
  }

  protected handle(b: Uint8Array): void {
    switch (b[3]) {
      case 0x61:
        this.notify(noluDMFrame([0x61, ...this.firmware, 1, ...new TextEncoder().encode(this.studentId.slice(0, 5))]));
        return;
      case 0x62:
        this.notify(noluDMFrame([0x62, this.battery]));
        return;
      case 0x63:
        this.notify(this.countFrame());
        return;
      case 0x64:
        this.offlineSessions.forEach((s, group) => {
          if (s.count > 0)
            this.notify(noluDMFrame([0x65, group, ...be(s.end, 4), ...be(s.seconds, 2), ...be(s.count, 3)]));
        });
        return;
      case 0x66: {
        // clearing a group keeps the others' group numbers
        const group = b[4] ?? 0;
        this.offlineSessions = this.offlineSessions.map((s, i) => (i === group ? { end: 0, seconds: 0, count: 0 } : s));
        if (this.offlineSessions.every((s) => s.count === 0)) this.offlineSessions = [];
        return;
      }
      case 0x80:
        this.startSession('free', 0);
        return;
      case 0x81:
        this.startSession('time', beRead(b, 4, 2));
        return;
      case 0x82:
        this.startSession('count', beRead(b, 4, 3));
        return;
      case 0x90:
        this.pause();
        return;
      case 0x91:
        this.resume();
        return;
      case 0x92:
        this.stopSession();
        this.notify(noluDMFrame([0x92, ...be(this.count, 3)]));
        return;
      default:
        return;
    }
  }
}
