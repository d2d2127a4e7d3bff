/*
 * Tests the upload helpers and the whole life of an upload without a native uploader. setUp joins
 * the real state and the real adapter to a simulated channel and a scripted API; a test then emits
 * the events the native side would send and reads the outcome through view. The path followed is
 * credential, native start, events and commit, with refusals staged at each point. Handlers run
 * asynchronously, so flush has to come between an event and its check.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AdminVideoUploadArguments, videoTitleFromFileName } from '../../../models/video_course/admin_video_flow';
import { SimFiles } from '../../../platform/sim/files';
import { SimVideoUploadChannel } from '../../../platform/sim/video_upload_channel';
import { CourseLessonSchema, RequestUploadCredentialResSchema } from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { MethodChannelVideoCourseUploadAdapter, decodeUploadEvent } from '../../../services/video_course_upload';
import { ScriptedVideoCourseApi, flush } from '../../../test_support/scripted_api';
import { _QuilloVantAdminUploadScreenState, _contentType, _fileSize } from './quillo_vant_admin_upload_state';

describe('file helpers', () => {
  // The extension is matched without regard to case. An unlisted one such as mkv, or none at all,
  // falls back to video/mp4.
  it.each([
    ['LESSON.MOV', 'video/quicktime'],
    ['clip.m4v', 'video/x-m4v'],
    ['a.avi', 'video/x-msvideo'],
    ['video.mkv', 'video/mp4'],
    ['noext', 'video/mp4'],
  ])('%s is sent as %s', (name, type) => expect(_contentType(name)).toBe(type));

  // The unit changes at exactly 1,048,576 bytes. One byte less is 1023.999 KB, which rounds to
  // 1024.0 KB and does not become 1.0 MB.
  it.each([
    [0, '0.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(_fileSize(bytes)).toBe(text));

  // Only the last extension goes, so "a.b.mov" keeps "a.b". With nothing before the dot the name
  // stays whole; with only blanks before it the default title steps in.
  it.each([
    ['第一课.mp4', '第一课'],
    ['.mp4', '.mp4'],
    ['  .mp4', '新课时'],
    ['a.b.mov', 'a.b'],
  ])('the title of "%s" is "%s"', (name, title) => expect(videoTitleFromFileName(name)).toBe(title));

  // Progress is held between 0 and 1, numeric text is accepted and a missing value counts as 0.
  it.each([
    [0.004, 0.004],
    [1.7, 1],
    [-0.2, 0],
    ['0.5', 0.5],
    [undefined, 0],
  ])('a progress of %s reads %s', (progress, read) => {
    expect(decodeUploadEvent({ type: 'progress', progress })?.progress).toBe(read);
  });

  it('drops what is not a map and reads absent texts as empty', () => {
    expect([decodeUploadEvent('x'), decodeUploadEvent([1])]).toEqual([null, null]);
    // A numeric id arrives as text, so later comparisons and the commit deal with strings only.
    expect(decodeUploadEvent({ type: 'success', videoId: 7 })).toEqual({
      type: 'success',
      progress: 0,
      videoId: '7',
      message: '',
    });
  });
});

const LESSON = create(CourseLessonSchema, { id: 31n, title: '花样基础' });
/**
 * The video id here differs from the "vid-native" that events carry, so a commit shows which of
 * the two was used.
 */
const CREDENTIAL = create(RequestUploadCredentialResSchema, {
  mediaId: 9n,
  uploadAddress: 'http://vod.test/up',
  uploadAuth: 'auth-1',
  videoId: 'vid-9',
  region: 'cn-shanghai',
});

/**
 * Gives a state that has its lesson and file but has not started. By default the file exists and
 * every question is answered with yes.
 */
async function setUp(opts: { exists?: boolean; answer?: boolean } = {}) {
  const files = new SimFiles();
  const channel = new SimVideoUploadChannel(files);
  // the test speaks for the native side
  channel.autoTransfer = false;
  const s = new ScriptedVideoCourseApi()
    .always('requestUploadCredential', () => CREDENTIAL)
    .always('refreshUploadCredential', () => ({ uploadAddress: 'http://vod.test/up2', uploadAuth: 'auth-2' }))
    .always('commitMedia', () => ({}));
  const asked: string[][] = [];
  const state = new _QuilloVantAdminUploadScreenState({
    api: () => s.api,
    adapter: () => new MethodChannelVideoCourseUploadAdapter(() => channel),
    // Differs in name and size from the attached a.MOV, so a picked file can be told from the
    // first one.
    pickVideo: () => Promise.resolve({ path: '/sim/temp/b.mp4', name: 'b.mp4', size: 10 }),
    exists: () => Promise.resolve(opts.exists ?? true),
    confirm: (message, title) => {
      asked.push([title, message]);
      return Promise.resolve(opts.answer ?? true);
    },
  });
  // start comes before attach; the other setup in these tests keeps the same order.
  state.start();
  state.attach(new AdminVideoUploadArguments(LESSON, { path: '/sim/temp/a.MOV', name: 'a.MOV', size: 2048 }));
  // Reads the fields when called, so one run can be viewed before and after an event.
  const view = () => [state._message, state._error, state._uploading, state._paused, state._progress];
  return { channel, s, state, asked, view };
}
type Run = Awaited<ReturnType<typeof setUp>>;
/** The server refuses every later request of this name with its own text. */
const refuse = ({ s }: Run, name: string, text: string) =>
  s.always(name, () => {
    throw new VideoCourseApiException(text);
  });
/** A row's step: the server refuses the request that the native side's event leads to. */
const refusedOn =
  (name: string, text: string, event: unknown) =>
  async (t: Run): Promise<void> => {
    // The refusal must be scripted before the event, since the event itself sets off the request.
    refuse(t, name, text);
    t.channel.emit(event);
  };

describe('an upload', () => {
  it('starts with the credential, sending the file and credential in order, never the media id', async () => {
    const { channel, s, state, view } = await setUp();
    expect([state.autoStart, state._message]).toEqual([true, '已选择 a.MOV']);
    await state.startOnOpen();
    // The size goes out as a bigint, and the upper-case MOV still finds its content type.
    expect(s.calls[0]?.args).toEqual([31n, 'a.MOV', 2048n, 'video/quicktime']);
    const start = channel.invoked.find((c) => c.method === 'start');
    // Comparing entries instead of an object checks the order of the arguments too, and an extra
    // one such as the media id would fail the test.
    expect(Object.entries(start?.args ?? {})).toEqual([
      ['filePath', '/sim/temp/a.MOV'],
      ['uploadAddress', 'http://vod.test/up'],
      ['uploadAuth', 'auth-1'],
      ['videoId', 'vid-9'],
      ['region', 'cn-shanghai'],
    ]);
    expect(view()).toEqual(['视频上传中', '', true, false, 0]);
  });

  // each row: what happens, then [message, error, uploading, paused, progress]
  it.each<[string, (t: Run) => Promise<void>, unknown[]]>([
    [
      'a progress event',
      async ({ channel }) => channel.emit({ type: 'progress', progress: 0.37 }),
      ['视频上传中 37%', '', true, false, 0.37],
    ],
    [
      'a success committed',
      async ({ channel }) => channel.emit({ type: 'success', videoId: 'vid-native' }),
      ['上传成功，视频正在转码', '', false, false, 1],
    ],
    [
      'a refused commit',
      refusedOn('commitMedia', '媒体不存在', { type: 'success' }),
      ['视频已上传，媒体确认失败', '媒体不存在', false, false, 0],
    ],
    [
      'an error event without a message',
      async ({ channel }) => channel.emit({ type: 'error' }),
      ['上传失败', '视频上传失败，请重试', false, false, 0],
    ],
    [
      'a renewal refused',
      refusedOn('refreshUploadCredential', '凭证已过期', { type: 'credentialRefresh' }),
      ['上传凭证刷新失败', '凭证已过期', false, false, 0],
    ],
    ['paused', async ({ state }) => state._pauseOrResume(), ['上传已暂停', '', true, true, 0]],
    [
      'paused and resumed',
      async ({ state }) => {
        // The same method toggles: the first call pauses, the second resumes.
        await state._pauseOrResume();
        await state._pauseOrResume();
      },
      ['视频上传中', '', true, false, 0],
    ],
    [
      'a pause the native side refuses',
      async ({ state, channel }) => {
        // A refusal with an empty text must show the fallback wording, and the upload goes on
        // unpaused.
        channel.controlFailure = '';
        await state._pauseOrResume();
      },
      ['视频上传中', '上传操作失败', true, false, 0],
    ],
    ['cancelled', async ({ state }) => void (await state._cancel()), ['上传已取消', '', false, false, 0]],
    [
      'a cancel that fails',
      async ({ state, channel }) => {
        // A refusal that has a text shows it as it is. The upload still counts as running, because
        // the cancel did not take effect.
        channel.controlFailure = 'busy';
        await state._cancel();
      },
      ['视频上传中', 'busy', true, false, 0],
    ],
    [
      'an event of another type',
      async ({ channel }) => channel.emit({ type: 'pause' }),
      ['视频上传中', '', true, false, 0],
    ],
    [
      'a broken event stream',
      async ({ channel }) => {
        // The cast reaches the simulated channel's own listeners to raise a stream error. Its text
        // "x" must not appear; the user sees the fixed wording.
        for (const l of (channel as unknown as { listeners: Set<{ onError: (e: unknown) => void }> }).listeners)
          l.onError(new Error('x'));
      },
      ['上传失败', '视频上传失败', false, false, 0],
    ],
  ])('%s', async (_, act, expected) => {
    // Every row gets its own run, already uploading, so no row depends on another.
    const t = await setUp();
    await t.state.startOnOpen();
    await act(t);
    await flush();
    expect(t.view()).toEqual(expected);
  });

  it('commits with the native video id, or with the credential when it reports none', async () => {
    // The id reported by the native side wins. An empty one falls back to "vid-9" from the
    // credential.
    for (const [videoId, committed] of [
      ['vid-native', 'vid-native'],
      ['', 'vid-9'],
    ]) {
      const { s, state, channel } = await setUp();
      await state.startOnOpen();
      channel.emit({ type: 'success', videoId });
      await flush();
      expect(s.calls.find((c) => c.name === 'commitMedia')?.args).toEqual([9n, committed]);
    }
  });

  it('passes a renewed credential to the native side', async () => {
    const { state, channel } = await setUp();
    await state.startOnOpen();
    channel.emit({ type: 'credentialRefresh' });
    await flush();
    // Only the address and the authorisation are renewed; file, video id and region stay as given
    // at the start.
    expect(channel.invoked.at(-1)).toEqual({
      method: 'refreshCredential',
      args: { uploadAddress: 'http://vod.test/up2', uploadAuth: 'auth-2' },
    });
  });

  it('events before any credential change nothing', async () => {
    const { state, channel, s, view } = await setUp();
    // The file is attached but nothing has started, so there is no media to commit and no
    // credential to renew. Both events must pass without a request.
    channel.emit({ type: 'success', videoId: 'x' });
    channel.emit({ type: 'credentialRefresh' });
    await flush();
    expect([s.calls, view()]).toEqual([[], ['已选择 a.MOV', '', false, false, 0]]);
    expect(state._credential).toBeUndefined();
  });

  // The three rows fail at successive points: the server's credential, the presence of a native
  // uploader, and the native start. The last has an empty text and so gets the fallback.
  it.each<[string, (t: Run) => void, string]>([
    ['a refused credential', (t) => refuse(t, 'requestUploadCredential', '没有权限'), '没有权限'],
    ['no native uploader', ({ channel }) => (channel.missing = true), '阿里云 VOD 上传组件尚未安装'],
    ['a native start failure without a message', ({ channel }) => (channel.startFailure = ''), '视频上传启动失败'],
  ])('%s ends the start with its text', async (_, stage, error) => {
    const t = await setUp();
    // Staged before the start, because the failure has to meet the start itself.
    stage(t);
    await t.state.startOnOpen();
    expect([t.state._error, t.state._uploading]).toEqual([error, false]);
  });

  // one tap, one upload: each row counts the credentials asked for and says whether a start is still offered
  /** Starts, lets the native side report the file up (with its id, or none), then takes the next step. */
  const afterUpload =
    (next: (t: Run) => Promise<void>, videoId?: string) =>
    async (t: Run): Promise<void> => {
      await t.state._start();
      // Leaving the id out stands for a native side that reports none.
      t.channel.emit(videoId === undefined ? { type: 'success' } : { type: 'success', videoId });
      // Lets the commit finish, or be refused, before the next step is taken.
      await flush();
      await next(t);
    };
  const startAgain = (t: Run) => t.state._start();
  it.each<[string, (t: Run) => Promise<void>, number, boolean]>([
    [
      'two starts at once',
      async ({ state }) => {
        // The second call comes before the first has its credential, so the guard must already
        // hold by then; a single request proves it.
        await Promise.all([state._start(), state._start()]);
      },
      1,
      false,
    ],
    ['a start after the file is up', afterUpload(startAgain, 'vid-native'), 1, false],
    [
      'a start after a refused commit (the retry)',
      async (t) => {
        // Scripted first, because the commit runs inside afterUpload. The retry then asks for a
        // second credential and uploads anew, which is why no start is offered at the end.
        refuse(t, 'commitMedia', '媒体不存在');
        await afterUpload(startAgain)(t);
      },
      2,
      false,
    ],
    ['another file picked after the first is up', afterUpload((t) => t.state._select(), 'vid-native'), 1, true],
  ])('%s', async (_, act, credentials, offered) => {
    const t = await setUp();
    await act(t);
    await flush();
    expect(t.s.calls.filter((c) => c.name === 'requestUploadCredential').length).toBe(credentials);
    // Mirrors the screen, where the start button appears only without a running upload and is
    // enabled by canStart.
    expect(!t.state._uploading && t.state.canStart).toBe(offered);
  });

  it('a file deleted before the start asks for another', async () => {
    const { state, s } = await setUp({ exists: false });
    await state.startOnOpen();
    // The file is checked before the server is asked, so no credential is spent on a missing file.
    expect([state._error, state._uploading, s.calls]).toEqual(['所选视频文件已不存在，请重新选择', false, []]);
  });

  it('leaving while it runs asks the cancel question: yes cancels and leaves, no stays', async () => {
    // The question is the same both times; only the answer decides whether the native side is told
    // to cancel and whether the page may go.
    for (const answer of [true, false]) {
      const { state, asked, channel } = await setUp({ answer });
      await state.startOnOpen();
      expect(await state.mayLeave()).toBe(answer);
      expect(asked).toEqual([['取消上传', '已上传的进度不会保留，确认取消？']]);
      expect(channel.invoked.some((c) => c.method === 'cancel')).toBe(answer);
    }
  });

  it('leaving without an upload asks nothing; closing disposes the uploader', async () => {
    const { state, asked, channel } = await setUp();
    expect(await state.mayLeave()).toBe(true);
    // Closing releases the uploader even though no upload ever started, and dispose is the only
    // call the channel sees.
    state.close();
    await flush();
    expect([asked, channel.invoked.map((c) => c.method)]).toEqual([[], ['dispose']]);
  });

  it('a lesson alone waits for a picked file; no argument cannot start', async () => {
    const files = new SimFiles();
    // Builds a state around any route argument, so a bare lesson and a missing one can be
    // compared.
    const make = (arg: unknown) => {
      const st = new _QuilloVantAdminUploadScreenState({
        api: () => new ScriptedVideoCourseApi().api,
        adapter: () => new MethodChannelVideoCourseUploadAdapter(() => new SimVideoUploadChannel(files)),
        pickVideo: () => Promise.resolve({ path: '/p/b.mp4', name: 'b.mp4', size: 1 }),
        exists: () => Promise.resolve(true),
        confirm: () => Promise.resolve(true),
      });
      st.start();
      st.attach(arg);
      return st;
    };
    const lessonOnly = make(LESSON);
    // A bare lesson brings no file, so nothing starts by itself and the start stays closed until
    // one is picked.
    expect([lessonOnly.autoStart, lessonOnly._message, lessonOnly.canStart]).toEqual([false, '请选择视频文件', false]);
    await lessonOnly._select();
    expect([lessonOnly._message, lessonOnly.canStart]).toEqual(['已选择 b.mp4', true]);
    const none = make(undefined);
    // Picking a file is not enough: without a lesson there is nothing to attach the video to.
    await none._select();
    expect([none._lesson, none.canStart]).toEqual([undefined, false]);
  });
});
