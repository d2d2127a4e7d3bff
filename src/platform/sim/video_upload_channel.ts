import { toBase64 } from '../base64';
import type { FilesPort } from '../files';
import {
  MissingChannelError,
  PlatformChannelError,
  VIDEO_UPLOAD_CHANNEL,
  type VideoUploadChannelPort,
} from '../video_upload_channel';

/** How the simulated uploader ends a transfer once every chunk has arrived. */
export type SimUploadOutcome = 'success' | 'successNoVideoId' | 'error' | 'errorNoMessage' | 'streamError';

interface Transfer {
  path: string;
  address: string;
  auth: string;
  videoId: string;
  paused: boolean;
  stopped: boolean;
  wake: (() => void) | null;
}

/**
 * The simulated native uploader: sends the file from the files port in chunks to the upload address of the
 * credential, reporting progress after each; asks once for a renewed credential and waits for it; pauses, resumes
 * and cancels between chunks. Knobs: the outcome, a failing or missing native side, the chunk size and pace.
 */
export class SimVideoUploadChannel implements VideoUploadChannelPort {
  outcome: SimUploadOutcome = 'success';
  /** The native side is not installed: every call fails as with no implementation. */
  missing = false;
  /** "start" fails with this message (an empty text: a failure without one). */
  startFailure: string | null = null;
  /** "pause", "resume" or "cancel" fail with this message. */
  controlFailure: string | null = null;
  askRefresh = true;
  /** false: the twin sends nothing by itself and a test speaks for the native side with `emit`. */
  autoTransfer = true;
  chunkBytes = 64 * 1024;
  chunkDelayMs = 120;
  readonly invoked: { method: string; args: Record<string, string> }[] = [];
  private listeners = new Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();
  private transfer: Transfer | null = null;

  constructor(private readonly files: FilesPort) {}

  onEvent(onEvent: (event: unknown) => void, onError: (e: unknown) => void): () => void {
    const l = { onEvent, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Sends an event as the native side would, for tests. */
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  private streamError(): void {
    for (const l of [...this.listeners]) l.onError(new Error('event stream broke'));
  }

  async invoke(method: string, args: Record<string, string> = {}): Promise<void> {
    this.invoked.push({ method, args });
    if (this.missing) throw new MissingChannelError(VIDEO_UPLOAD_CHANNEL);
    const t = this.transfer;
    switch (method) {
      case 'start':
        if (this.startFailure !== null) throw new PlatformChannelError(this.startFailure || undefined);
        this.stop();
        this.transfer = {
          path: args['filePath'] ?? '',
          address: args['uploadAddress'] ?? '',
          auth: args['uploadAuth'] ?? '',
          videoId: args['videoId'] ?? '',
          paused: false,
          stopped: false,
          wake: null,
        };
        if (this.autoTransfer) void this.run(this.transfer);
        return;
      case 'pause':
      case 'resume':
      case 'cancel':
        if (this.controlFailure !== null) throw new PlatformChannelError(this.controlFailure || undefined);
        if (!t) return;
        if (method === 'cancel') this.stop();
        else {
          t.paused = method === 'pause';
          if (!t.paused) this.wakeUp(t);
        }
        return;
      case 'refreshCredential':
        if (t) {
          t.address = args['uploadAddress'] ?? t.address;
          t.auth = args['uploadAuth'] ?? t.auth;
          this.wakeUp(t);
        }
        return;
      case 'dispose':
        this.stop();
        this.listeners.clear();
        return;
      default:
        throw new PlatformChannelError(`unknown method ${method}`);
    }
  }

  private stop(): void {
    const t = this.transfer;
    if (!t) return;
    t.stopped = true;
    this.wakeUp(t);
    this.transfer = null;
  }

  private wakeUp(t: Transfer): void {
    const wake = t.wake;
    t.wake = null;
    wake?.();
  }

  private sleep(t: Transfer, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        t.wake = null;
        resolve();
      }, ms);
      t.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private waitForWake(t: Transfer): Promise<void> {
    return new Promise((resolve) => (t.wake = resolve));
  }

  private async run(t: Transfer): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(t.path);
    } catch {
      this.emit({ type: 'error', message: '读取视频文件失败' });
      return;
    }
    let asked = false;
    for (let offset = 0; offset < bytes.length || offset === 0;) {
      await this.sleep(t, this.chunkDelayMs);
      while (t.paused && !t.stopped) await this.waitForWake(t);
      if (t.stopped) return;
      const chunk = bytes.subarray(offset, offset + this.chunkBytes);
      const refused = await this.send(t, offset, bytes.length, chunk);
      if (t.stopped) return;
      if (refused !== null) {
        this.emit({ type: 'error', message: refused });
        return;
      }
      offset += Math.max(chunk.length, 1);
      this.emit({ type: 'progress', progress: bytes.length === 0 ? 1 : offset / bytes.length });
      if (this.askRefresh && !asked && offset < bytes.length) {
        asked = true;
        this.emit({ type: 'credentialRefresh' });
        await this.waitForWake(t);
        if (t.stopped) return;
      }
    }
    this.transfer = null;
    switch (this.outcome) {
      case 'success':
        this.emit({ type: 'success', videoId: t.videoId });
        return;
      case 'successNoVideoId':
        this.emit({ type: 'success' });
        return;
      case 'error':
        this.emit({ type: 'error', message: '网络中断，上传失败' });
        return;
      case 'errorNoMessage':
        this.emit({ type: 'error' });
        return;
      case 'streamError':
        this.streamError();
    }
  }

  /** One chunk to the upload address; the refusal's text, or null when it arrived. */
  private async send(t: Transfer, offset: number, total: number, chunk: Uint8Array): Promise<string | null> {
    try {
      const res = await fetch(t.address, {
        method: 'POST',
        body: JSON.stringify({ videoId: t.videoId, uploadAuth: t.auth, offset, total, chunk: toBase64(chunk) }),
      });
      if (res.ok) return null;
      const body = (await res.json().catch(() => ({}))) as { error?: unknown };
      return typeof body.error === 'string' ? body.error : `上传地址拒绝了分片（${res.status}）`;
    } catch {
      return '网络连接失败';
    }
  }
}
