import { create } from '@bufbuild/protobuf';
import { CastCommandType, CastSessionStatus, ErrorCode } from '../../src/proto/gen/video_course/video_course_enum_pb';
import * as vc from '../../src/proto/gen/video_course/video_course_pb';
import { CAST_RECEIVER_PAGE } from './cast_receiver_page';
import { qrModules } from './qr_code';
import { ControlRefusal, type Standin } from './server';

/** A refusal the stand-in answers instead of a reply. */
export interface CastRefusal {
  code: ErrorCode;
  msg: string;
}

interface Receiver {
  name: string;
  code: string;
  sessionId: string;
  uid: bigint;
  status: CastSessionStatus;
  lessonId: bigint;
  /** The position at `since`, in seconds; it moves on with the clock and the speed while playing. */
  position: number;
  since: number;
  durationSeconds: number;
  volumePercent: number;
  speed: number;
  isPlaying: boolean;
  errorMessage: string;
  commands: vc.CastCommand[];
  /** A code that every command is refused with (2201 to 2205), or 0. */
  refuse: number;
  /** Sessions are reported without their id. */
  noId: boolean;
}

/** What the server answers a lesson the account may not play, be it on the phone or on a receiver. */
export const NO_PLAY_ACCESS = '暂无该课时的播放权限，请先申请开通';

/**
 * The lessons a receiver can load and step through: id, series and length, in series order; and whether an account
 * may play one.
 */
export interface CastCatalogue {
  readonly lessons: readonly { id: bigint; seriesId: bigint; durationSeconds: number; title: string }[];
  canPlay(uid: bigint, lessonId: bigint): boolean;
}

/**
 * Simulated desktop receivers for casting: a receiver opened by "videoCourse/receiver" shows a pair code, a claim
 * with it connects the session, and its playback follows the commands the phone sends.
 */
export class CastReceiverStandin {
  readonly receivers: Receiver[] = [];
  private nextSession = 1;

  constructor(
    private readonly catalogue: CastCatalogue,
    private readonly now: () => number = () => Date.now(),
    private readonly log: (line: string) => void = (l) => console.log(l),
  ) {}

  /** Opens a receiver with a fresh 6-digit code. */
  open(name: string): Receiver {
    let code = '';
    do code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
    while (this.receivers.some((r) => r.code === code));
    const r: Receiver = {
      name,
      code,
      sessionId: '',
      uid: 0n,
      status: CastSessionStatus.WAITING,
      lessonId: 0n,
      position: 0,
      since: this.now(),
      durationSeconds: 0,
      volumePercent: 80,
      speed: 1,
      isPlaying: false,
      errorMessage: '',
      commands: [],
      refuse: 0,
      noId: false,
    };
    this.receivers.push(r);
    this.log(`cast receiver "${name}" shows pair code ${code}`);
    return r;
  }

  private position(r: Receiver): number {
    const moved = r.isPlaying ? ((this.now() - r.since) / 1000) * r.speed : 0;
    return Math.min(r.durationSeconds || Infinity, r.position + moved);
  }

  private settle(r: Receiver): void {
    r.position = this.position(r);
    r.since = this.now();
  }

  private info(r: Receiver): vc.CastSessionInfo {
    const lesson = this.catalogue.lessons.find((l) => l.id === r.lessonId);
    return create(vc.CastSessionInfoSchema, {
      sessionId: r.noId ? '' : r.sessionId,
      receiverName: r.name,
      status: r.status,
      lessonId: r.lessonId,
      lessonTitle: lesson?.title ?? '',
      seriesId: lesson?.seriesId ?? 0n,
      playback: { lessonId: r.lessonId, ...this.playbackOf(r) },
    });
  }

  private load(r: Receiver, lessonId: bigint): void {
    const lesson = this.catalogue.lessons.find((l) => l.id === lessonId);
    r.lessonId = lessonId;
    r.durationSeconds = lesson?.durationSeconds ?? 0;
    r.position = 0;
    r.since = this.now();
  }

  claim(uid: bigint, pairCode: string, lessonId: bigint): vc.CastSessionInfo | CastRefusal {
    const r = this.receivers.find((x) => x.code === pairCode && x.sessionId === '');
    if (!r) return { code: ErrorCode.CAST_CODE_INVALID, msg: '投屏码无效或已过期' };
    if (!this.catalogue.canPlay(uid, lessonId)) return { code: ErrorCode.ACCESS_REQUIRED, msg: NO_PLAY_ACCESS };
    // one session per account: an older one is closed
    for (const old of this.receivers)
      if (old.uid === uid && old.sessionId !== '') old.status = CastSessionStatus.CLOSED;
    r.sessionId = `cast-${this.nextSession++}`;
    r.uid = uid;
    r.status = CastSessionStatus.CONNECTED;
    this.load(r, lessonId);
    return this.info(r);
  }

  private sessionOf(uid: bigint): Receiver | undefined {
    return [...this.receivers]
      .reverse()
      .find((r) => r.uid === uid && r.sessionId !== '' && r.status !== CastSessionStatus.CLOSED);
  }

  active(uid: bigint): { hasSession: boolean; session?: vc.CastSessionInfo } {
    const r = this.sessionOf(uid);
    return r ? { hasSession: true, session: this.info(r) } : { hasSession: false };
  }

  command(uid: bigint, sessionId: string, c: vc.CastCommand): vc.CastSessionInfo | CastRefusal {
    const r = this.receivers.find((x) => x.sessionId === sessionId && x.uid === uid);
    if (!r || r.status === CastSessionStatus.CLOSED)
      return { code: ErrorCode.CAST_SESSION_NOT_FOUND, msg: '投屏会话不存在' };
    if (r.refuse) return { code: r.refuse, msg: '电脑端暂时无法执行该操作' };
    if (r.status === CastSessionStatus.DISCONNECTED) {
      return { code: ErrorCode.CAST_RECEIVER_UNAVAILABLE, msg: '电脑暂时离线，请稍后重试' };
    }
    // the lesson a load or a step would play: refused, as the play authorisation is, when the account may not
    const target = this.targetOf(r, c);
    if (target !== undefined && !this.catalogue.canPlay(uid, target)) {
      return { code: ErrorCode.ACCESS_REQUIRED, msg: NO_PLAY_ACCESS };
    }
    r.commands.push(c);
    this.settle(r);
    switch (c.type) {
      case CastCommandType.PLAY:
        r.isPlaying = true;
        r.status = CastSessionStatus.PLAYING;
        break;
      case CastCommandType.PAUSE:
        r.isPlaying = false;
        r.status = CastSessionStatus.PAUSED;
        break;
      case CastCommandType.SEEK:
        r.position = Math.max(0, c.positionSeconds);
        break;
      case CastCommandType.SET_VOLUME:
        r.volumePercent = Math.min(100, Math.max(0, c.volumePercent));
        break;
      case CastCommandType.SET_SPEED:
        r.speed = c.speed > 0 ? c.speed : 1;
        break;
      case CastCommandType.LOAD:
      case CastCommandType.PREVIOUS:
      case CastCommandType.NEXT:
        if (target !== undefined) this.load(r, target);
        break;
      default:
        break;
    }
    return this.info(r);
  }

  /** The lesson a command moves the receiver to: the one loaded, or the series' one before or after; else none. */
  private targetOf(r: Receiver, c: vc.CastCommand): bigint | undefined {
    if (c.type === CastCommandType.LOAD) return c.lessonId;
    const delta = c.type === CastCommandType.PREVIOUS ? -1 : c.type === CastCommandType.NEXT ? 1 : 0;
    if (delta === 0) return undefined;
    const seriesId = this.catalogue.lessons.find((x) => x.id === r.lessonId)?.seriesId;
    const list = this.catalogue.lessons.filter((l) => l.seriesId === seriesId);
    return list[list.findIndex((l) => l.id === r.lessonId) + delta]?.id;
  }

  close(uid: bigint, sessionId: string): vc.CastSessionInfo | CastRefusal {
    const r = this.receivers.find((x) => x.sessionId === sessionId && x.uid === uid);
    if (!r) return { code: ErrorCode.CAST_SESSION_NOT_FOUND, msg: '投屏会话不存在' };
    this.settle(r);
    r.isPlaying = false;
    r.status = CastSessionStatus.CLOSED;
    return this.info(r);
  }

  /**
   * The knobs of one receiver (by "code", else the latest): "offline" true or false, "close", "expire", "error"
   * (a message: the error status), "refuse" (a code, 0 to stop), "noId"; answers the receivers with their commands.
   */
  knobs(body: unknown): unknown {
    const b = (body ?? {}) as Record<string, unknown>;
    const r = typeof b['code'] === 'string' ? this.receivers.find((x) => x.code === b['code']) : this.receivers.at(-1);
    if (r) {
      this.settle(r);
      if (b['offline'] === true) r.status = CastSessionStatus.DISCONNECTED;
      if (b['offline'] === false) r.status = r.isPlaying ? CastSessionStatus.PLAYING : CastSessionStatus.CONNECTED;
      if (b['close'] === true) r.status = CastSessionStatus.CLOSED;
      if (b['expire'] === true) r.status = CastSessionStatus.EXPIRED;
      if (typeof b['error'] === 'string') {
        r.status = CastSessionStatus.ERROR;
        r.errorMessage = b['error'];
        r.isPlaying = false;
      }
      if (typeof b['refuse'] === 'number') r.refuse = b['refuse'];
      if (typeof b['noId'] === 'boolean') r.noId = b['noId'];
    }
    return {
      receivers: this.receivers.map((x) => ({
        name: x.name,
        code: x.code,
        sessionId: x.sessionId,
        status: x.status,
        lessonId: x.lessonId.toString(),
        positionSeconds: Math.floor(this.position(x)),
        volumePercent: x.volumePercent,
        speed: x.speed,
        isPlaying: x.isPlaying,
        commands: x.commands.map((c) => ({
          commandId: c.commandId,
          type: c.type,
          lessonId: c.lessonId.toString(),
          positionSeconds: c.positionSeconds,
          volumePercent: c.volumePercent,
          speed: c.speed,
        })),
      })),
    };
  }

  /** What the receiver page shows of one receiver, by its pair code. */
  state(body: unknown): unknown {
    const code = (body as { code?: unknown } | null)?.code;
    const r = this.receivers.find((x) => x.code === code);
    if (!r) return new ControlRefusal('no receiver with this code');
    const lesson = this.catalogue.lessons.find((l) => l.id === r.lessonId);
    return {
      name: r.name,
      code: r.code,
      status: CastSessionStatus[r.status],
      lessonId: r.lessonId.toString(),
      lessonTitle: lesson?.title ?? '',
      ...this.playbackOf(r),
    };
  }

  /** Where a receiver's playback stands, as both the phone's polls and the receiver page read it. */
  private playbackOf(r: Receiver) {
    return {
      positionSeconds: Math.floor(this.position(r)),
      durationSeconds: r.durationSeconds,
      volumePercent: r.volumePercent,
      speed: r.speed,
      isPlaying: r.isPlaying,
      errorMessage: r.errorMessage,
    };
  }

  install(standin: Standin): void {
    standin.control('videoCourse/receiver', (body) => {
      const name = (body as { name?: unknown } | null)?.name;
      const r = this.open(typeof name === 'string' && name !== '' ? name.slice(0, 40) : '客厅电脑');
      // what the receiver page's QR code holds, and its modules row by row ("1" dark)
      const link = `nolucast://pair?code=${r.code}`;
      const qr = qrModules(link).map((row) => row.map((on) => (on ? '1' : '0')).join(''));
      return { code: r.code, name: r.name, link, qr };
    });
    standin.control('videoCourse/receiverKnobs', (body) => this.knobs(body));
    standin.control('videoCourse/receiverState', (body) => this.state(body));
    // the address the app's cast dialog tells the user to open on a computer
    standin.page('cast', CAST_RECEIVER_PAGE);
  }
}
