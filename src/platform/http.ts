import { fromBase64 } from './base64';

/** A reply that arrived: its HTTP status and its body parsed as JSON (undefined when the body is not JSON). */
export interface HttpReply {
  status: number;
  body: unknown;
}

/** Why no reply arrived: none within the time allowed, or the connection could not be made or broke. */
export type HttpFailureKind = 'timeout' | 'connection';

/** The rejection of a request that got no reply; any reply, whatever its status or body, is answered instead. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Posting JSON to a server. */
export interface HttpPort {
  /**
   * POSTs `body` as JSON text and parses the reply body as JSON. Rejects with an `HttpFailure` when no reply arrives
   * within `timeoutMs` (one budget for connecting, sending and receiving) or the connection fails; any status is
   * answered, and a body that is not JSON is answered as undefined.
   */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply>;
  /** GETs the body as bytes; a status outside 200..299 or an empty body is a failure too. */
  getBytes(url: string, timeoutMs: number): Promise<Uint8Array>;
}

function bytesOf(status: number, body: Uint8Array): Uint8Array {
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status}`);
  if (body.length === 0) throw new Error('empty body');
  return body;
}

/** The reply text as JSON, or undefined when it is none. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function timeoutFailure(timeoutMs: number): HttpFailure {
  return new HttpFailure('timeout', `no reply within ${timeoutMs} ms`);
}

/** The browser's fetch, with an abort after the time-out. */
export const fetchHttp = {
  async postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(timeoutFailure(timeoutMs));
    }, timeoutMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      return { status: res.status, body: parseJsonBody(await res.text()) };
    } catch (e) {
      if (timedOut) throw timeoutFailure(timeoutMs);
      if (e instanceof HttpFailure) throw e;
      // fetch rejects with a TypeError when the connection is refused, reset or blocked
      throw new HttpFailure('connection', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  },
  async getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timeoutFailure(timeoutMs)), timeoutMs);
    try {
      const res = await fetch(url, { signal: controller.signal });
      return bytesOf(res.status, new Uint8Array(await res.arrayBuffer()));
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpPort;

/** On the phone the native HTTP stack (no WebView CORS); elsewhere fetch. */
export const capacitorHttp = {
  async postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply> {
    const { Capacitor, CapacitorHttp } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return fetchHttp.postJson(url, body, timeoutMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timeoutFailure(timeoutMs)), timeoutMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.post({
          url,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          data: body,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        }).catch((e: unknown) => {
          const text = e instanceof Error ? e.message : String(e);
          // the native stack names its own time-outs; everything else is a failed connection
          throw new HttpFailure(/timed?\s*out|timeout/i.test(text) ? 'timeout' : 'connection', text);
        }),
        timeout,
      ]);
      const text: unknown = res.data;
      return { status: res.status, body: typeof text === 'string' ? parseJsonBody(text) : text };
    } finally {
      clearTimeout(timer);
    }
  },
  async getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    const { Capacitor, CapacitorHttp } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return fetchHttp.getBytes(url, timeoutMs);
    // the native stack answers a binary body as Base64 text
    const res = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const data: unknown = res.data;
    return bytesOf(res.status, typeof data === 'string' ? fromBase64(data) : new Uint8Array());
  },
} satisfies HttpPort;
