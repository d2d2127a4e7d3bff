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

  async postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpReply> {
    const req = { url, body: JSON.parse(JSON.stringify(body)) as unknown };
    this.requests.push(req);
    if (this.answer) return this.answer(req);
    return fetchHttp.postJson(url, body, timeoutMs);
  }

  async getBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
    this.fetched.push(url);
    if (this.answerBytes) return this.answerBytes(url);
    return fetchHttp.getBytes(url, timeoutMs);
  }
}
