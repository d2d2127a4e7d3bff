import { fromBinary, isFieldSet, type DescMessage } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LoginResSchema } from '../../src/proto/gen/user/user_pb';
import { VIDEO_COURSE_PATH_PREFIX } from '../../src/services/video_course/operations';
import { installAllApis } from './all_apis';
import { MAIN_API_REPLIES } from './main_api_replies';
import { REFUSED_TEXT, Standin, type FailMode } from './server';

describe('the stand-in failing an operation of the main API on purpose', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = new Standin();
    installAllApis(standin);
    await standin.start();
  });
  afterAll(() => standin.stop());
  afterEach(() => {
    standin.pathModes.clear();
    // Empties the server's own array in place; the check of the noted calls below expects just the
    // two calls of its own test.
    standin.calls.length = 0;
  });

  /** Posts an empty request to the path with the path failed in this mode; the reply's bytes. */
  async function failed(path: string, mode: FailMode): Promise<Uint8Array> {
    // The mode stays set after the call until afterEach clears the map; a second call with another
    // mode overwrites it.
    standin.pathModes.set(path, mode);
    const res = await fetch(standin.urlOf(path), { method: 'POST', body: JSON.stringify({ data: [], token: '' }) });
    // Both modes answer with a normal 200 envelope; the failure shows only in the bytes under
    // data.
    expect(res.status).toBe(200);
    return Uint8Array.from(((await res.json()) as { data: number[] }).data);
  }

  const field = (schema: DescMessage, name: string) => schema.fields.find((f) => f.localName === name);
  // Taken from the table and not from the server, because it.each needs the paths while tests are
  // collected, before beforeAll has started the server.
  const paths = Object.keys(MAIN_API_REPLIES);

  it.each(paths)('%s refused: its own reply message says code 0, with the text where it has one', async (path) => {
    const schema = MAIN_API_REPLIES[path] as DescMessage;
    const reply = fromBinary(schema, await failed(path, 'refused')) as unknown as Record<string, unknown>;
    const code = field(schema, 'code');
    const msg = field(schema, 'msg');
    if (schema === LoginResSchema) {
      // the sign-in's reply has no code: a refusal is uid 0 with the text to show in the token
      expect([reply['uid'], reply['token']]).toEqual([0n, REFUSED_TEXT]);
    } else {
      // Presence is checked apart from the value: code has to be sent as an explicit 0, not merely
      // left out.
      expect(code && isFieldSet(reply as never, code)).toBe(true);
      expect(reply['code']).toBe(0);
      expect(msg ? reply['msg'] : REFUSED_TEXT).toBe(REFUSED_TEXT);
    }
    // nothing else is set: no profile, no rope list, no record comes with a refusal
    const set = schema.fields.filter((f) => isFieldSet(reply as never, f)).map((f) => f.localName);
    // The sort on the right belongs to the branch with code alone; the sign-in pair is already
    // written in sorted order.
    expect(set.sort()).toEqual(schema === LoginResSchema ? ['token', 'uid'] : ['code', ...(msg ? ['msg'] : [])].sort());
  });

  it.each(paths)('%s undecodable: bytes that are no message of its reply', async (path) => {
    const schema = MAIN_API_REPLIES[path] as DescMessage;
    const bytes = await failed(path, 'undecodable');
    // Zero bytes would decode without an error as a message with nothing set, so the throw shows
    // that the bytes really break the format.
    expect(() => fromBinary(schema, bytes)).toThrow();
  });

  it('neither mode runs the operation', async () => {
    const path = 'user/setUser';
    const handler = standin.handlerOf(path);
    if (!handler) throw new Error(`no handler of ${path}`);
    let ran = 0;
    // Wraps the installed handler, so a call that got through would be counted and still answered
    // as usual.
    standin.handle(path, (data, ctx) => {
      ran++;
      return handler(data, ctx);
    });
    try {
      for (const mode of ['refused', 'undecodable'] as const) await failed(path, mode);
    } finally {
      // The server outlives this test, so the first handler goes back even when a call above
      // fails.
      standin.handle(path, handler);
    }
    expect(ran).toBe(0);
    // still noted as called, so a test sees that the app tried
    expect(standin.calls.map((c) => c.path)).toEqual([path, path]);
  });

  it('knows the reply message of every operation it serves outside the video courses', () => {
    const served = standin.operationPaths.filter((p) => !p.startsWith(VIDEO_COURSE_PATH_PREFIX));
    expect(served.sort()).toEqual([...paths].sort());
  });
});
