import { fetchHttp, type HttpPort, type HttpReply } from '../http';

export interface SimHttpRequest {
  url: string;
  body: unknown;
}

/**
 * HTTP for tests and the development build: by default the requests really go out (to the stand-in server), and
 * every request is recorded. A test can answer in place of the network with `answer` and `answerBytes`.
 */
export class SimHttp implements HttpPort {
  readonly requests: SimHttpRequest[] = [];
  /** Addresses fetched as bytes, in order. */
  readonly fetched: string[] = [];
  answer: ((req: SimHttpRequest) => Promise<HttpReply>) | null = null;
  answerBytes: ((url: string) => Promise<Uint8Array>) | null = null;

  /** Requests asked for and not yet settled. */
  private underWay = 0;
  private quietNow: (() => void)[] = [];

  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply> {
    const req = { url, body: JSON.parse(JSON.stringify(body)) as unknown };
    this.requests.push(req);
    return this.track(() => (this.answer ? this.answer(req) : fetchHttp.postJson(url, body, timeoutMs)));
  }

  getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    this.fetched.push(url);
    return this.track(() => (this.answerBytes ? this.answerBytes(url) : fetchHttp.getBytes(url, timeoutMs)));
  }

  private async track<T>(send: () => Promise<T>): Promise<T> {
    this.underWay += 1;
    try {
      return await send();
    } finally {
      this.underWay -= 1;
      if (this.underWay === 0) for (const quiet of this.quietNow.splice(0)) quiet();
    }
  }

  /**
   * Settles once no request is under way, nor one that a settled one led to a moment later: a test waits for it at
   * its end, so that none of its requests reaches the next test.
   */
  async settled(): Promise<void> {
    for (let looks = 0; looks < 2; looks = this.underWay > 0 ? 0 : looks + 1) {
      if (this.underWay > 0) await new Promise<void>((r) => this.quietNow.push(r));
      await new Promise<void>((r) => setTimeout(r, 0));
    }
  }
}
