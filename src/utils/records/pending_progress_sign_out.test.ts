import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { ProgressServer, STEP, gate, keptKeys, playAndClose, report } from '../../test_support/progress_server';
import { globalUser } from '../global';
import { navigatorKey } from '../nolu_route';
import * as keeper from './pending_progress';
import type { ProgressReport } from './pending_progress';
import { signOutLocally } from './sign_out';

vi.mock('./not_saved_notice', () => ({ tellNotSaved: async () => undefined }));

const A = 501n;
const B = 502n;
const LESSON = 22n;

describe('a read or a resend of the kept reports that a sign-out overtakes', () => {
  let sim: SimPorts;
  let server: ProgressServer;
  const onDisk = (uid: bigint) => keptKeys(sim, uid);
  const api = () => ({ updateProgress: server.updateProgress });

  beforeEach(() => {
    sim = installSimPorts();
    navigatorKey.start('/');
    server = new ProgressServer();
    keeper.signOutPendingProgress();
    globalUser.uid = A;
  });
  afterEach(() => {
    keeper.signOutPendingProgress();
  });

  /** The app's sign-out of the user signed in, then `next` signs in. */
  async function signOutThenIn(next: bigint): Promise<void> {
    await signOutLocally(new User());
    globalUser.uid = next;
  }

  /**
   * The first `failFirst` reads of the lesson reports' files fail, and the next one waits for `held`; the rest of the
   * disk, and the reads after those, answer.
   */
  function holdReads(held: Promise<void>, failFirst = 0): void {
    const read = sim.files.readText.bind(sim.files);
    let reads = 0;
    vi.spyOn(sim.files, 'readText').mockImplementation(async (path) => {
      if (!path.includes('/lessonProgress/')) return read(path);
      reads += 1;
      if (reads <= failFirst) throw new Error('read failed');
      if (reads === failFirst + 1) await held;
      return read(path);
    });
  }

  it("A's reports sent again, A signs out during the first post and B signs in: nothing more goes, as B or at all", async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    await playAndClose(server, 23n, 20);
    server.mode = 'ok';
    const answer = gate();
    server.hold = answer.held;
    const sending = keeper.sendPendingProgress(api());
    await vi.waitFor(() => expect(server.posts.at(-1)).toBe(`${A}:22-4`), STEP);
    await signOutThenIn(B);
    server.hold = null;
    answer.release();
    expect(await sending).toBe(false);
    expect(server.posts.filter((p) => p.startsWith(`${B}:`))).toEqual([]);
    expect([keeper.pendingProgress(), onDisk(B)]).toEqual([[], null]);

    // A back: what the server has not taken goes as A's
    await signOutThenIn(A);
    await keeper.sendPendingProgress(api());
    expect([server.of(A, LESSON), server.of(A, 23n), onDisk(A)]).toEqual([
      { position: 73, completed: false },
      { position: 20, completed: false },
      [],
    ]);
  });

  /**
   * A's reports sent again, the read of A's file under way when A signs out and `next` signs in; then the reports are
   * sent once more. `keptUnread` is a report A kept while the file could not be read.
   */
  async function sendAcrossTheSignOut(next: bigint, keptUnread?: ProgressReport): Promise<void> {
    const read = gate();
    // the file cannot be read at first: memory keeps the report meanwhile, then the read goes on; the sign-out's try
    // of the refused write reads it too, and answers
    holdReads(read.held, keptUnread ? 1 : 0);
    if (keptUnread) await keeper.keepProgress(keptUnread);
    server.mode = 'ok';
    const sending = keeper.sendPendingProgress(api());
    await signOutThenIn(next);
    read.release();
    await sending;
    await keeper.sendPendingProgress(api());
  }

  it("A's file read when A signs out and B signs in: B's memory never takes A's reports", async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    await signOutThenIn(A);
    await sendAcrossTheSignOut(B);
    expect([server.of(B, LESSON), keeper.pendingProgress(), onDisk(B)]).toEqual([null, [], null]);
    expect(onDisk(A)).toEqual(['22-4']);
  });

  it("A's file read when A signs out and in again: what A's memory held at the sign-out stays beside the file", async () => {
    server.mode = 'http500';
    await playAndClose(server, LESSON, 73);
    await signOutThenIn(A);
    await sendAcrossTheSignOut(A, report(23n, 20, false));
    expect([server.of(A, LESSON), server.of(A, 23n)]).toEqual([
      { position: 73, completed: false },
      { position: 20, completed: false },
    ]);
  });
});
