import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CastCommandType, ErrorCode } from '../../src/proto/gen/video_course/video_course_enum_pb';
import { CastCommandSchema } from '../../src/proto/gen/video_course/video_course_pb';
import { readQrModules } from './qr_reading';
import { Standin } from './server';
import { CastReceiverStandin } from './video_course_cast';

/** Lessons 21 to 23 of one series; 23 is locked for the account 7, 21 for the account 8. */
const LESSONS = {
  lessons: [21n, 22n, 23n].map((id, i) => ({ id, seriesId: 2n, durationSeconds: 180, title: `第 ${i + 1} 课` })),
  // Only these two pairs are refused; any other account and lesson may play, so 22 is open to both
  // accounts.
  canPlay: (uid: bigint, lessonId: bigint) => !(uid === 7n && lessonId === 23n) && !(uid === 8n && lessonId === 21n),
};

/** The "qr" rows of a receiver as a picture, read by the same decoder the app's camera scanner uses. */
const readQr = (rows: string[]) => readQrModules(rows);

describe('the cast receiver page of the stand-in', () => {
  let standin: Standin;
  // Not reset between tests; positions depend only on the time elapsed since a receiver's last
  // change, so the start value doesn't matter.
  let now = 1_000_000;
  let cast: CastReceiverStandin;
  beforeEach(async () => {
    standin = await new Standin().start();
    // The clock is passed as a closure, so a later change to `now` is seen at the next read; the
    // empty logger keeps pair codes out of the test output.
    cast = new CastReceiverStandin(
      LESSONS,
      () => now,
      () => {},
    );
    cast.install(standin);
  });
  afterEach(() => standin.stop());

  // The body travels as JSON, which cannot carry a bigint, so lesson ids come back as strings such
  // as '21'.
  const control = async (name: string, body: unknown) => {
    const res = await fetch(`${standin.baseUrl}__standin/videoCourse/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('is served at /cast, the address the cast dialog names', async () => {
    const res = await fetch(`${standin.baseUrl}cast`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await res.text()).toContain('<title>Nolu 投屏</title>');
  });

  it('opens a receiver whose QR code holds its pairing link', async () => {
    const { body } = await control('receiver', { name: '书房电脑' });
    expect(body['code']).toMatch(/^\d{6}$/);
    expect(readQr(body['qr'] as string[])).toBe(`nolucast://pair?code=${String(body['code'])}`);
  });

  it('follows the phone: waiting, then the claimed lesson, its play, seek, volume and speed', async () => {
    const { body } = await control('receiver', {});
    const code = String(body['code']);
    const state = async () => (await control('receiverState', { code })).body;
    // The empty body above gave no name, so the receiver took its default one.
    expect(await state()).toMatchObject({ name: '客厅电脑', status: 'WAITING', isPlaying: false });
    const session = cast.claim(7n, code, 21n);
    // A claim answers either a session or a refusal; this check narrows the type and stops the
    // test early on a refusal.
    if (!('sessionId' in session)) throw new Error('not claimed');
    expect(await state()).toMatchObject({ status: 'CONNECTED', lessonId: '21', lessonTitle: '第 1 课' });
    const send = (init: Parameters<typeof create<typeof CastCommandSchema>>[1]) =>
      cast.command(7n, session.sessionId, create(CastCommandSchema, init));
    send({ type: CastCommandType.SEEK, positionSeconds: 100 });
    send({ type: CastCommandType.SET_VOLUME, volumePercent: 40 });
    send({ type: CastCommandType.SET_SPEED, speed: 1.5 });
    send({ type: CastCommandType.PLAY });
    // The clock stood still during the four commands, so playback starts at 100 s; 10 s at speed
    // 1.5 add 15, giving 115, below the 180 s cap.
    now += 10_000;
    expect(await state()).toMatchObject({
      status: 'PLAYING',
      isPlaying: true,
      positionSeconds: 115,
      durationSeconds: 180,
      volumePercent: 40,
      speed: 1.5,
    });
    cast.close(7n, session.sessionId);
    // A closed receiver stays in the list, so its code still finds it.
    expect(await state()).toMatchObject({ status: 'CLOSED', isPlaying: false });
  });

  it('plays no lesson the account may not watch: a claim, a load or a step to one is refused where it stands', async () => {
    // Opens a new receiver for each claim, because a code stops working once its receiver has a
    // session.
    const code = () => cast.open('书房电脑').code;
    expect(cast.claim(7n, code(), 23n)).toMatchObject({ code: ErrorCode.ACCESS_REQUIRED });
    const session = cast.claim(7n, code(), 21n);
    if (!('sessionId' in session)) throw new Error('not claimed');
    const send = (init: Parameters<typeof create<typeof CastCommandSchema>>[1]) =>
      cast.command(7n, session.sessionId, create(CastCommandSchema, init));
    const lessonNow = () => cast.active(7n).session?.lessonId;
    expect(send({ type: CastCommandType.LOAD, lessonId: 23n })).toMatchObject({ code: ErrorCode.ACCESS_REQUIRED });
    expect(lessonNow()).toBe(21n);
    expect(send({ type: CastCommandType.NEXT })).toMatchObject({ lessonId: 22n });
    // The step from 22 leads to 23, locked for account 7; the refusal comes before anything is
    // loaded, so 22 stays.
    expect(send({ type: CastCommandType.NEXT })).toMatchObject({ code: ErrorCode.ACCESS_REQUIRED });
    expect(lessonNow()).toBe(22n);
    // another account's own locks
    const other = cast.claim(8n, code(), 22n);
    if (!('sessionId' in other)) throw new Error('not claimed');
    const prev = cast.command(8n, other.sessionId, create(CastCommandSchema, { type: CastCommandType.PREVIOUS }));
    expect(prev).toMatchObject({ code: ErrorCode.ACCESS_REQUIRED, msg: '暂无该课时的播放权限，请先申请开通' });
    // Reaching 23 also shows that the refused step back left the receiver at 22.
    expect(cast.command(8n, other.sessionId, create(CastCommandSchema, { type: CastCommandType.NEXT }))).toMatchObject({
      lessonId: 23n,
    });
  });

  it('refuses the state of a code no receiver shows', async () => {
    // No receiver is open in this test, so a random code can't happen to match.
    expect((await control('receiverState', { code: '000000' })).status).toBe(400);
    expect((await control('receiverState', null)).status).toBe(400);
  });
});
