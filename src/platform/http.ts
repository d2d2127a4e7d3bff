/** A reply that arrived: its HTTP status and its body parsed as JSON. */
export interface HttpReply {
  status: number;
  body: unknown;
}

/** Posting JSON to a server. */
export interface HttpPort {
  /**
   * POSTs `body` as JSON text and parses the reply body as JSON. Rejects when no reply arrives within `timeoutMs`,
   * the connection fails, or the reply body is not JSON; any status is answered.
   */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('reply is not JSON');
  }
}

/** The browser's fetch, with an abort after the time-out. */
export const fetchHttp = {
  async postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      return { status: res.status, body: parseJson(await res.text()) };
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
      timer = setTimeout(() => reject(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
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
        }),
        timeout,
      ]);
      const text: unknown = res.data;
      return { status: res.status, body: typeof text === 'string' ? parseJson(text) : text };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpPort;
