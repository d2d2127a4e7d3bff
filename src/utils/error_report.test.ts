import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError, setErrorUploader } from './error_report';

describe('reportError', () => {
  const sent: { error: string; stack: string }[] = [];
  beforeEach(() => {
    sent.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setErrorUploader(async (error, stack) => sent.push({ error, stack }));
  });
  afterEach(() => {
    setErrorUploader(null);
    vi.restoreAllMocks();
  });

  function errorWithStack(message: string, stack: string): Error {
    const e = new Error(message);
    e.stack = stack;
    return e;
  }

  it.each([
    {
      what: 'a request quoted in the message',
      error: errorWithStack('login refused: {"uid":"7","token":"tk-secret","pwd":"pw-secret"}', 'at login'),
      stack: undefined,
    },
    {
      what: 'a query string in the stack',
      error: errorWithStack('fetch failed', 'Error: GET http://h/user?token=tk-secret&pwd=pw-secret\n    at call'),
      stack: undefined,
    },
    {
      what: 'a component stack handed in',
      error: 'render failed: password=pw-secret',
      stack: '    at Login (token: tk-secret)',
    },
  ])('sends no token or password from $what', ({ error, stack }) => {
    reportError(error, stack);
    expect(sent).toHaveLength(1);
    const text = JSON.stringify(sent);
    expect(text).not.toMatch(/tk-secret|pw-secret/);
    // what is not secret still reaches the server
    expect(text).toMatch(/login|fetch|render/);
    expect(text).toMatch(/at (login|call|Login)/);
  });
});
