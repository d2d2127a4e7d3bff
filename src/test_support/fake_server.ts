import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import type { SimPorts } from '../platform';

export const FAKE_BASE_URL = 'https://api.example/';

type Reply = { status: number; body: unknown };

/**
 * Answers the main API in place of the network through the simulated HTTP port: a handler per path gets the
 * request's bytes and gives the reply message, or "down" for a transport failure. Requests are kept by path.
 */
export class FakeServer {
  private readonly handlers = new Map<string, (data: Uint8Array) => Promise<Reply>>();

  constructor(private readonly sim: SimPorts) {
    sim.http.answer = async (req) => {
      const path = req.url.replace(FAKE_BASE_URL, '');
      const handler = this.handlers.get(path);
      if (!handler) return { status: 404, body: null };
      return handler(Uint8Array.from((req.body as { data: number[] }).data));
    };
  }

  on<Q extends DescMessage, R extends DescMessage>(
    path: string,
    reqSchema: Q,
    resSchema: R,
    reply: (req: MessageShape<Q>) => MessageInitShape<R> | 'down' | Promise<MessageInitShape<R> | 'down'>,
  ): this {
    this.handlers.set(path, async (data) => {
      const init = await reply(fromBinary(reqSchema, data));
      if (init === 'down') return { status: 500, body: null };
      return { status: 200, body: { data: Array.from(toBinary(resSchema, create(resSchema, init))) } };
    });
    return this;
  }

  /** The requests that reached a path, decoded, in order. */
  requests<Q extends DescMessage>(path: string, reqSchema: Q): MessageShape<Q>[] {
    return this.sim.http.requests
      .filter((r) => r.url === FAKE_BASE_URL + path)
      .map((r) => fromBinary(reqSchema, Uint8Array.from((r.body as { data: number[] }).data)));
  }
}

/** A promise with its resolve handle, for replies a test lets arrive in its own order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
