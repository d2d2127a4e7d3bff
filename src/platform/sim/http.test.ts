/*
 * Checks that settled() on SimHttp outlasts a chain of requests: the first reply starts a second
 * from a timer, and the promise must stay pending until that one is answered too.
 */
import { describe, expect, it } from 'vitest';
import { SimHttp } from './http';

describe('the simulated HTTP port at the end of a test', () => {
  it('settles once no request is under way, nor the one a settled reply led to', async () => {
    const http = new SimHttp();
    const replies: (() => void)[] = [];
    http.answer = () => new Promise((resolve) => replies.push(() => resolve({ status: 200, body: {} })));
    const done: string[] = [];
    // the first reply leads to a second request a moment later, as a look-up leads to a post
    void http.postJson('http://server/first', {}, 1000).then(() => {
      done.push('first');
      setTimeout(() => void http.postJson('http://server/second', {}, 1000).then(() => done.push('second')), 0);
    });
    let settled = false;
    const quiet = http.settled().then(() => (settled = true));
    await expect.poll(() => replies.length).toBe(1);
    replies[0]?.();
    await expect.poll(() => replies.length).toBe(2);
    // The count of requests under way fell to zero in between, but settled() looks twice, a timer
    // turn apart, and so still catches the second.
    expect([settled, done]).toEqual([false, ['first']]);
    replies[1]?.();
    await quiet;
    expect(done).toEqual(['first', 'second']);
  });
});
