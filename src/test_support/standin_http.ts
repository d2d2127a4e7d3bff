import type { Standin } from '../../dev/standin/server';
import { ports } from '../platform';
import type { HttpPort } from '../platform/http';

/** How long a request the stand-in will never answer waits before it gives up, as the app's does at its time-out. */
export const GIVE_UP_MS = 1000;

/**
 * The HTTP port of a client under test against an in-process stand-in: requests go through the simulated port (the
 * test sees them and waits for them at its end) with the client's own time-out, except those the stand-in will never
 * answer (`noAnswer`), which give up after `GIVE_UP_MS`. A time-out then comes only where no answer can, however
 * slow the machine, and no test waits out the app's whole time-out.
 */
export function standinHttp(standin: () => Standin): HttpPort {
  const timeoutOf = (url: string, timeoutMs: number) => {
    const s = standin();
    const path = url.startsWith(s.baseUrl) ? url.slice(s.baseUrl.length) : url;
    return s.modeOf(path) === 'noAnswer' ? GIVE_UP_MS : timeoutMs;
  };
  return {
    postJson: (url, body, timeoutMs) => ports.http.postJson(url, body, timeoutOf(url, timeoutMs)),
    getBytes: (url, timeoutMs) => ports.http.getBytes(url, timeoutOf(url, timeoutMs)),
  };
}
