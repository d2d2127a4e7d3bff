import { HttpFailure, parseJsonBody, type HttpPort } from '../platform/http';

/**
 * The phone's HTTP with the time-out in the test's hand: a request waits for its reply until `timeOut` gives up on
 * those still waiting, so that no busy core can make an accepted post read as unanswered. A test file calls `timeOut`
 * after each test, so that no request of one test outlives it.
 */
export function httpInHand(): { port: HttpPort; timeOut(): void } {
  const open = new Set<AbortController>();
  const port: HttpPort = {
    async postJson(url, body) {
      const c = new AbortController();
      open.add(c);
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
          signal: c.signal,
        });
        return { status: res.status, body: parseJsonBody(await res.text()) };
      } catch (e) {
        throw new HttpFailure(c.signal.aborted ? 'timeout' : 'connection', String(e));
      } finally {
        open.delete(c);
      }
    },
    getBytes: () => Promise.reject(new Error('not asked for here')),
  };
  return {
    port,
    /** The client gives up on every request still waiting. */
    timeOut: () => {
      for (const c of open) c.abort();
    },
  };
}
