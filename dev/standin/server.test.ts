import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Standin } from './server';

describe('stand-in server', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await new Standin().start();
    s.handle('user/echo', (data, ctx) => Uint8Array.from([...data, ctx.token.length]));
  });
  afterEach(() => s.stop());

  const post = (path: string, body: unknown) =>
    fetch(`${s.baseUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('answers the envelope with the handler bytes', async () => {
    const res = await post('user/echo', { data: [1, 2], token: 'abc' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: [1, 2, 3] });
    expect(s.calls.map((c) => c.path)).toEqual(['user/echo']);
  });

  it.each([
    ['http500', 500],
    ['notJson', 200],
  ] as const)('mode %s answers with status %i', async (mode, status) => {
    s.mode = mode;
    const res = await post('user/echo', { data: [] });
    expect(res.status).toBe(status);
    if (mode === 'notJson') await expect(res.json()).rejects.toThrow();
  });

  it('mode down drops the connection', async () => {
    s.mode = 'down';
    await expect(post('user/echo', { data: [] })).rejects.toThrow();
  });

  it('switches modes through its control path', async () => {
    await fetch(`${s.baseUrl}__standin/mode`, { method: 'POST', body: JSON.stringify({ mode: 'http500' }) });
    expect(s.mode).toBe('http500');
  });
});
