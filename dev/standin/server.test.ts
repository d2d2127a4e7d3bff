import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fromBinary, isFieldSet } from '@bufbuild/protobuf';
import { SetErrMsgResSchema } from '../../src/proto/gen/user/user_pb';
import { REFUSED_TEXT, Standin } from './server';

describe('stand-in server', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await new Standin().start();
    // Adds the length of the token as a last byte, so the reply proves that both data and token
    // arrived: [1, 2] with "abc" gives [1, 2, 3], and a post without a token ends in 0.
    s.handle('user/echo', (data, ctx) => Uint8Array.from([...data, ctx.token.length]));
  });
  afterEach(() => s.stop());

  // baseUrl ends in a slash, so paths are given without a leading one.
  const post = (path: string, body: unknown) =>
    fetch(`${s.baseUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });

  it('answers the envelope with the handler bytes', async () => {
    const res = await post('user/echo', { data: [1, 2], token: 'abc' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: [1, 2, 3] });
    expect(s.calls.map((c) => c.path)).toEqual(['user/echo']);
  });

  // notJson keeps status 200, so a client that looks at the status alone would take it for a
  // success; only parsing the body fails.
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
    // fetch rejects when no HTTP answer arrives, which tells a dropped connection from an error
    // status.
    await expect(post('user/echo', { data: [] })).rejects.toThrow();
  });

  it('switches modes through its control path', async () => {
    await fetch(`${s.baseUrl}__standin/mode`, { method: 'POST', body: JSON.stringify({ mode: 'http500' }) });
    expect(s.mode).toBe('http500');
  });

  const control = (name: string, body: string) => fetch(`${s.baseUrl}__standin/${name}`, { method: 'POST', body });

  // The bodies are wrong in different ways: broken JSON, an unknown name, a value of the wrong
  // type, and valid JSON that is no object. The last row goes to a control registered in the test
  // itself, to show that the parsing is not special to the mode control.
  it.each([
    { name: 'mode', body: '{', error: /not JSON/ },
    { name: 'mode', body: '{"mode": "sideways"}', error: /unknown mode "sideways"/ },
    { name: 'mode', body: '{"mode": 500}', error: /unknown mode 500/ },
    { name: 'mode', body: '"http500"', error: /not a JSON object/ },
    { name: 'answer', body: '{', error: /not JSON/ },
  ])('refuses the control $name with body $body with 400 and goes on serving', async ({ name, body, error }) => {
    s.control('answer', () => ({ ok: true }));
    // Set to something other than "none", so a refused control that reset the mode would be
    // noticed below.
    s.mode = 'notJson';
    const res = await control(name, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(error);
    expect(s.mode).toBe('notJson');
    // Controls are not subject to the mode: with notJson still set, this one is answered properly
    // and takes effect.
    expect((await control('mode', '{"mode": "none"}')).status).toBe(200);
    expect(await (await post('user/echo', { data: [4] })).json()).toEqual({ data: [4, 0] });
  });

  it('answers 500 when a control fails, and goes on serving', async () => {
    // A control that throws is a failure on the server's side, hence 500, where a bad body gives
    // 400.
    s.control('broken', () => {
      throw new Error('control broke');
    });
    const res = await control('broken', '{}');
    expect(res.status).toBe(500);
    expect(await (await post('user/echo', { data: [] })).json()).toEqual({ data: [0] });
  });

  it('puts the mode back to "none" for an empty body or one without a mode', async () => {
    // The JSON text null counts as an empty body here, while the JSON string in the refusals above
    // does not.
    for (const body of ['', '{}', 'null']) {
      s.mode = 'http500';
      const res = await control('mode', body);
      expect(await res.json()).toEqual({ mode: 'none' });
      expect(s.mode).toBe('none');
    }
  });

  describe('one operation failed on its own', () => {
    beforeEach(() => {
      // A second operation with a fixed answer, to show that a fault set on another path leaves it
      // alone.
      s.handle('user/other', () => Uint8Array.from([7]));
    });

    it.each([
      ['http500', { status: 500 }],
      ['notJson', { status: 200, text: '<html>bad gateway</html>' }],
    ] as const)('%s fails that path only, notes the call, and "none" answers it again', async (mode, want) => {
      // The leading slash is accepted and dropped, so the mode meant for "/user/echo" hits the
      // call to "user/echo".
      await control('pathMode', JSON.stringify({ path: '/user/echo', mode }));
      const failed = await post('user/echo', { data: [1], token: 't' });
      expect(failed.status).toBe(want.status);
      if ('text' in want) expect(await failed.text()).toBe(want.text);
      expect(await (await post('user/other', { data: [] })).json()).toEqual({ data: [7] });
      expect(s.calls.map((c) => c.path)).toEqual(['user/echo', 'user/other']);
      // Written without the slash this time; both spellings name the same entry, or the fault
      // would still be in place for the next post.
      await control('pathMode', JSON.stringify({ path: 'user/echo', mode: 'none' }));
      expect(await (await post('user/echo', { data: [1] })).json()).toEqual({ data: [1, 0] });
    });

    it('noAnswer keeps that call open while the others are answered', async () => {
      await control('pathMode', JSON.stringify({ path: 'user/echo', mode: 'noAnswer' }));
      // Both outcomes become plain strings, so the drop when afterEach stops the server is not an
      // unhandled rejection.
      const hanging = fetch(`${s.baseUrl}user/echo`, { method: 'POST', body: '{"data":[]}' }).then(
        () => 'answered',
        () => 'dropped',
      );
      expect(await (await post('user/other', { data: [] })).json()).toEqual({ data: [7] });
      // Gives a wrong answer 200 ms to turn up; the timer wins the race when the call is still
      // open.
      const first = await Promise.race([hanging, new Promise((r) => setTimeout(() => r('open'), 200))]);
      expect(first).toBe('open');
      // A call in mode noAnswer is noted as soon as it arrives, though it gets no reply.
      expect(s.calls.map((c) => c.path)).toEqual(['user/echo', 'user/other']);
    });

    it('hold keeps that call until it is released, then runs it and answers it', async () => {
      const ran: number[][] = [];
      s.handle('user/store', (data) => {
        ran.push([...data]);
        return Uint8Array.from([9]);
      });
      await control('pathMode', JSON.stringify({ path: 'user/store', mode: 'hold' }));
      let answered = false;
      // Not awaited here, because the post cannot finish before the release further down.
      const held = post('user/store', { data: [5] }).then(async (r) => {
        answered = true;
        return (await r.json()) as unknown;
      });
      // Waits until the server has taken the call in; a release sent sooner could find nothing
      // held and let 0 calls go.
      await expect.poll(() => s.heldCalls).toEqual(['user/store']);
      // the others are answered meanwhile; the held one has not run
      expect(await (await post('user/other', { data: [] })).json()).toEqual({ data: [7] });
      // A path that is served but has no call waiting is no error; the release just counts 0.
      expect(await (await control('release', JSON.stringify({ path: 'user/other' }))).json()).toEqual({ released: 0 });
      expect([answered, ran]).toEqual([false, []]);
      expect(await (await control('release', JSON.stringify({ path: '/user/store' }))).json()).toEqual({
        released: 1,
      });
      expect(await held).toEqual({ data: [9] });
      expect(ran).toEqual([[5]]);
      // A held call is noted once it is released and not when it arrives, so user/store comes
      // second although it was posted first.
      expect(s.calls.map((c) => c.path)).toEqual(['user/other', 'user/store']);
    });

    it('release without a path lets every held call go; stop lets go what is still held', async () => {
      await control('mode', JSON.stringify({ mode: 'hold' }));
      const first = post('user/echo', { data: [1] });
      const second = post('user/other', { data: [] });
      // Two posts sent side by side may arrive in either order, so only their number is awaited.
      await expect.poll(() => s.heldCalls.length).toBe(2);
      expect(await (await control('release', '')).json()).toEqual({ released: 2 });
      expect(await (await first).json()).toEqual({ data: [1, 0] });
      expect(await (await second).json()).toEqual({ data: [7] });
      // The mode is still "hold", since the release let go only the calls waiting at that moment,
      // so this post is held again.
      const third = post('user/echo', { data: [2] }).then(
        () => 'answered',
        () => 'dropped',
      );
      await expect.poll(() => s.heldCalls).toEqual(['user/echo']);
      // afterEach stops the server once more, so a second stop has to be harmless.
      await s.stop();
      expect(await third).toBe('dropped');
    });

    it('the calls a test leaves open end with it: held and unanswered calls are dropped and run nothing', async () => {
      const ran: string[] = [];
      for (const path of ['user/held', 'user/silent']) {
        s.handle(path, () => {
          ran.push(path);
          return Uint8Array.from([1]);
        });
      }
      s.pathModes.set('user/held', 'hold').set('user/silent', 'noAnswer');
      const outcome = (path: string) =>
        post(path, { data: [] }).then(
          () => 'answered',
          () => 'dropped',
        );
      const open = [outcome('user/held'), outcome('user/silent')];
      // The two modes show up in different places: a held call waits in heldCalls and is not noted
      // yet, while an unanswered one is noted in calls at once. Both have to arrive before the
      // open calls are ended, or there would be nothing to drop.
      await expect.poll(() => s.heldCalls).toEqual(['user/held']);
      await expect.poll(() => s.calls.map((c) => c.path)).toEqual(['user/silent']);
      s.endOpenCalls();
      expect(await Promise.all(open)).toEqual(['dropped', 'dropped']);
      // Ending a call is not releasing it: the connection is dropped and the held handler does not
      // run.
      expect(ran).toEqual([]);
      // the server goes on for the next test
      s.pathModes.clear();
      // Answered only because the path modes were cleared first; with "hold" still set this post
      // would wait again.
      expect(await (await post('user/held', { data: [] })).json()).toEqual({ data: [1] });
      expect(ran).toEqual(['user/held']);
    });

    it.each([
      { body: '[]', error: /not a JSON object/ },
      { body: '{"path": 5}', error: /unknown path 5/ },
      { body: '{"path": "echo/user"}', error: /no operation serves the path "echo\/user"/ },
    ])('release refuses $body with 400 and lets nothing go', async ({ body, error }) => {
      await control('pathMode', JSON.stringify({ path: 'user/echo', mode: 'hold' }));
      let answered = false;
      const held = post('user/echo', { data: [3] }).then(async (r) => {
        answered = true;
        return (await r.json()) as unknown;
      });
      await expect.poll(() => s.heldCalls).toEqual(['user/echo']);
      const res = await control('release', body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(error);
      // A refused release must not act like one with an empty body, which lets everything go, as
      // the next call shows.
      expect([answered, s.heldCalls]).toEqual([false, ['user/echo']]);
      expect(await (await control('release', '')).json()).toEqual({ released: 1 });
      expect(await held).toEqual({ data: [3, 0] });
    });

    it('lostReply runs the operation, then loses its answer', async () => {
      const ran: number[][] = [];
      s.handle('user/store', (data) => {
        ran.push([...data]);
        return Uint8Array.from([1]);
      });
      await control('pathMode', JSON.stringify({ path: 'user/store', mode: 'lostReply' }));
      // The handler has already run when the 502 goes out, so a caller that posts again would
      // store the data twice.
      expect((await post('user/store', { data: [5] })).status).toBe(502);
      expect(ran).toEqual([[5]]);
      expect(await (await post('user/other', { data: [] })).json()).toEqual({ data: [7] });
      expect(s.calls.map((c) => c.path)).toEqual(['user/store', 'user/other']);
    });

    it('refused answers code 0 and its text without running the operation', async () => {
      let ran = 0;
      // The counter goes up inside the handler, so a single run would show as 1 in the check
      // below.
      s.handle('user/store', () => Uint8Array.from([ran++]));
      await control('pathMode', JSON.stringify({ path: 'user/store', mode: 'refused' }));
      const { data } = (await (await post('user/store', { data: [] })).json()) as { data: number[] };
      // user/store is not in MAIN_API_REPLIES, yet its refusal can be read with this schema, which
      // has both code and msg.
      const res = fromBinary(SetErrMsgResSchema, Uint8Array.from(data));
      // isFieldSet tells a code sent as 0 from one that was left out.
      expect([res.code, res.msg, isFieldSet(res, SetErrMsgResSchema.field.code), ran]).toEqual([
        0,
        REFUSED_TEXT,
        true,
        0,
      ]);
    });

    it('fails a page or picture it serves as well as an operation', async () => {
      // Pages are registered apart from operations and fetched with GET, but the check for a
      // served path accepts them too.
      s.page('web/about', '<p>about</p>');
      expect((await control('pathMode', JSON.stringify({ path: 'web/about', mode: 'http500' }))).status).toBe(200);
      expect((await fetch(`${s.baseUrl}web/about`)).status).toBe(500);
    });

    it('the global mode goes first, and an empty body puts every path back', async () => {
      await control('pathMode', JSON.stringify({ path: 'user/echo', mode: 'http500' }));
      s.mode = 'notJson';
      // Both faults are set and the body is that of notJson, so the http500 of the path itself is
      // not reached.
      expect(await (await post('user/echo', { data: [] })).text()).toBe('<html>bad gateway</html>');
      s.mode = 'none';
      // An empty body clears the faults of all paths, where "none" with a path takes back just
      // that one.
      expect(await (await control('pathMode', '')).json()).toEqual({ pathModes: {} });
      expect((await post('user/echo', { data: [] })).status).toBe(200);
    });

    // Apart from the leading slash a path has to match exactly: "/" leaves nothing and counts as
    // unknown, and the slash at the end of "user/echo/" makes it a path that is not served. Even
    // "none" is refused for such a path.
    it.each([
      { body: '[]', error: /not a JSON object/ },
      { body: '{"path": 5, "mode": "http500"}', error: /unknown path 5/ },
      { body: '{"path": "/", "mode": "http500"}', error: /unknown path "\/"/ },
      { body: '{"path": "user/echo", "mode": "sideways"}', error: /unknown mode "sideways"/ },
      { body: '{"path": "user/echo"}', error: /unknown mode undefined/ },
      // a misspelt path would fail nothing and let a fault test pass without its fault
      { body: '{"path": "echo/user", "mode": "http500"}', error: /no operation serves the path "echo\/user"/ },
      { body: '{"path": "user/echo/", "mode": "noAnswer"}', error: /no operation serves the path "user\/echo\/"/ },
      { body: '{"path": "user/unknown", "mode": "none"}', error: /no operation serves the path "user\/unknown"/ },
    ])('refuses $body and fails nothing', async ({ body, error }) => {
      const res = await control('pathMode', body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(error);
      // Checked on the map itself, so a request that was refused but still left an entry behind
      // would be caught.
      expect(s.pathModes.size).toBe(0);
    });
  });
});
