import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorHooks, reportError, setErrorUploader } from './error_report';

describe('reportError', () => {
  const sent: { error: string; stack: string }[] = [];
  beforeEach(() => {
    sent.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Async because `reportError` calls `catch` on what the uploader returns. The push still runs
    // within that call, so the tests can read `sent` without waiting.
    setErrorUploader(async (error, stack) => sent.push({ error, stack }));
  });
  afterEach(() => {
    // The uploader is module state and would outlive the test that set it.
    setErrorUploader(null);
    vi.restoreAllMocks();
  });

  function errorWithStack(message: string, stack: string): Error {
    const e = new Error(message);
    // Replaces the engine's own stack, so the text to be redacted is known exactly.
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
    // The place in the stack must survive too; a report emptied of all its text would pass the
    // check for secrets.
    expect(text).toMatch(/at (login|call|Login)/);
  });

  describe('uncaught errors carrying credentials', () => {
    const secrets = ['UA-1x9', 'PA-7q2', 'TK-5z8'];
    const page = new EventTarget();
    let uninstall: () => void = () => {};
    beforeEach(() => {
      uninstall = installErrorHooks(page as unknown as Window);
    });
    // The arrow reads `uninstall` when it runs, so it calls the function the latest `beforeEach`
    // stored.
    afterEach(() => uninstall());

    /** An event as the browser fires it, cancelable, so that its own print of the error can be stopped. */
    function fire(type: 'error' | 'unhandledrejection', fields: object): Event {
      const e = Object.assign(new Event(type, { cancelable: true }), fields);
      page.dispatchEvent(e);
      return e;
    }

    it.each([
      { what: 'a thrown error', type: 'error' as const, fields: { error: new Error('upload: uploadAuth=UA-1x9') } },
      { what: 'a rejected promise', type: 'unhandledrejection' as const, fields: { reason: 'playAuth: PA-7q2' } },
      {
        what: 'a reply quoted as escaped JSON',
        type: 'unhandledrejection' as const,
        fields: { reason: new Error('bad reply "{\\"token\\":\\"TK-5z8\\"}"') },
      },
      { what: 'an error without its object', type: 'error' as const, fields: { error: null, message: 'token=TK-5z8' } },
      {
        what: 'a reply with a list value and a prefixed name',
        type: 'unhandledrejection' as const,
        fields: { reason: new Error('bad reply {"token":["TK-5z8"],"x_uploadAuth":`UA-1x9`}') },
      },
      {
        what: 'a request header',
        type: 'error' as const,
        fields: { error: new Error('refused: Authorization: Bearer PA-7q2 (token\tTK-5z8)') },
      },
    ])('$what reaches neither the console nor the report verbatim', ({ type, fields }) => {
      const printed = vi.mocked(console.error);
      const event = fire(type, fields);
      // the browser does not print it as it stands; the app prints it once, redacted
      expect(event.defaultPrevented).toBe(true);
      expect(printed).toHaveBeenCalled();
      expect(sent).toHaveLength(1);
      const out = JSON.stringify([printed.mock.calls, sent]);
      // Each case carries one or two of the secrets, but all three are looked for.
      for (const secret of secrets) expect(out).not.toContain(secret);
      expect(out).toMatch(/uploadAuth|playAuth|token/);
    });
  });
});
