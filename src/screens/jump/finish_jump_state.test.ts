/*
 * Drives FinishJumpScreenState without any markup, against a simulated phone and server. World
 * supplies every dependency the state takes and records what was posted, shown and shared, while
 * the offline history keeper and its shelf are the real classes working on an in-memory file. A
 * test sets up World, opens a screen, passes it route arguments and then inspects World and the
 * state. Some tests open a second screen on the same World, so that the file, the server's records
 * and the detail cache carry over as they would between two visits.
 */
import { create } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryDeviceData } from '../../models/device/history_device_data';
import { JumpContinue, JumpData, JumpSpeed } from '../../models/jump/jump_data';
import { JumpMode } from '../../models/jump/jump_mode';
import {
  FinishJumpResSchema,
  GetJumpResSchema,
  HistoryItemSchema,
  HistorySchema,
  JumpSchema,
  JumpSimpleSchema,
  SpeedSchema,
  type GetJumpRes,
  type Jump,
} from '../../proto/gen/jump/jump_pb';
import { historyEntryFromJson } from '../../utils/nolu_file';
import { OfflineHistory } from '../../utils/records/offline_history';
import { Shelf } from '../../utils/records/record_keeper';
import {
  FinishJumpScreenState,
  TEXT_BAD_HISTORY,
  TEXT_CAPTION_TOO_LONG,
  TEXT_UPLOAD_FAILED,
  TEXT_UPLOADED,
  type FinishJumpDeps,
  type ShareTarget,
} from './finish_jump_state';

const ME = 7n;
/**
 * Record times are in seconds and the clock below is in milliseconds; the clock stands 100,000
 * seconds after T.
 */
const T = 1_766_200_000;
const NOW_MS = 1_766_300_000_000;

/** A phone with a rope link, files and a server that answer as told. */
class World {
  /**
   * Holds each record sent, including those the server never stored, so it counts attempts and not
   * successes.
   */
  posted: Jump[] = [];
  /**
   * 1 means accepted. Another value is a readable refusal, which is different from an answer that
   * never arrives.
   */
  finishCode = 1;
  /** 'lost': the server stores the record and its answer does not come back; 'down': nothing is answered. */
  server: 'answering' | 'lost' | 'down' = 'answering';
  /** What the server holds of the user's records, as the history lists them. */
  stored: Jump[] = [];
  /**
   * The two counters split the same server call: this one counts fetches of a record's details,
   * the next one searches through the history.
   */
  getJumpCalls = 0;
  lookUps = 0;
  nowMs = NOW_MS;
  /** What happens on the phone while a post is on its way. */
  duringPost = () => {};
  /**
   * A reply with no fields set, so unless a test replaces it, fetching a record counts as failed.
   */
  getJumpReply: GetJumpRes = create(GetJumpResSchema);
  /**
   * The on-phone copies of record details, keyed by uid and record id, such as "7/99".
   */
  details = new Map<string, JumpData>();
  /**
   * Whether the file exists is tracked apart from its text, so a test can start with a file that
   * holds nothing readable yet.
   */
  historyFile = true;
  /** The history file's text once the screen has written it. */
  historyText: string | null = null;
  /**
   * Only the parts of the rope device the screen touches: the session list, the flag that allows
   * the next offer, and a count of change notices.
   */
  device = {
    historyDeviceDataList: [] as HistoryDeviceData[],
    canHandleHistory: false,
    notifications: 0,
    notifyListeners() {
      this.notifications++;
    },
  };
  jumpData = new JumpData(ME);
  isUpdateLocalData = false;
  toasts: string[] = [];
  notices: string[] = [];
  backs = 0;
  shared: ShareTarget[] = [];
  shareFails = false;
  /** What the caption dialog does: type, then confirm or skip. */
  caption: { type?: string; skip?: boolean } = {};
  /**
   * Filled at the moment of capture, because the flags are already reset by the time a share call
   * has returned.
   */
  layoutsDuringShare: { isSharing: boolean; isShowShareText: boolean }[] = [];
  /**
   * Set by open(). The share function reads it, so sharing needs an opened screen.
   */
  state!: FinishJumpScreenState;
  /** What the keeper told the user. */
  told: string[] = [];
  /**
   * The real keeper is used so that these tests cover how notes and leftover sessions are stored,
   * not just which calls the screen makes.
   */
  readonly history = new OfflineHistory(
    new Shelf<HistoryDeviceData>(
      {
        what: 'offline sessions',
        session: () => ({ uid: ME, token: '' }),
        // The list is read through the device at each call, since both the keeper and the tests
        // may replace the whole array.
        list: () => this.device.historyDeviceDataList,
        setList: (list) => (this.device.historyDeviceDataList = list),
        // the file is deleted with the last entry
        write: async (_uid, list) => {
          // Storing a non-empty list creates the file if there was none. The text is real JSON, so
          // the restart tests read back just what survives being written out.
          if (list.length > 0) {
            this.historyFile = true;
            this.historyText = JSON.stringify(list.map((e) => e.toJson()));
            return;
          }
          // Deleting a file that doesn't exist fails, as it would on a disk.
          if (!this.historyFile) throw new Error('no file');
          this.historyFile = false;
          this.historyText = null;
        },
        // Nothing is ever loaded through the shelf; the tests put sessions into the device list
        // themselves.
        read: async () => [],
        // A session counts as noted while it carries the figures it was posted with. Clearing the
        // note drops those figures, and asking to set it changes nothing here, because a bare flag
        // can't supply them.
        isNoted: (r) => r.postedAs !== null,
        setNoted: (r, noted) => {
          if (!noted) r.postedAs = null;
        },
      },
      (t) => void this.told.push(t),
    ),
    (t) => void this.told.push(t),
  );

  deps(): FinishJumpDeps {
    return {
      http: {
        // Serves two kinds of request. Type 4 searches the stored records, as the screen does to
        // find out whether an earlier post arrived; other types return the prepared reply.
        getJump: async (page, size, type, from, to) => {
          if (type !== 4) {
            this.getJumpCalls++;
            return this.getJumpReply;
          }
          this.lookUps++;
          // An unreachable server shows up as a reply without a code, not as an exception, so the
          // screen has to tell it apart from a successful search that found nothing.
          if (this.server === 'down') return create(GetJumpResSchema);
          // Both ends of the range are inclusive and compared with the record's end time.
          const listed = this.stored.filter((j) => j.endTime >= from && j.endTime <= to);
          // Pages count from 0: with a size of 20, page 1 holds the items at index 20 to 39.
          const data = listed.slice(page * size, (page + 1) * size).map((j) =>
            create(JumpSimpleSchema, {
              type: j.type,
              startTime: j.startTime,
              endTime: j.endTime,
              turnCount: j.turnCount,
              finishedDuration: j.finishedDuration,
            }),
          );
          // The total counts the matches before paging, so a caller can tell whether more pages
          // follow.
          return create(GetJumpResSchema, { code: 1, total: BigInt(listed.length), data });
        },
        finishJump: async (data) => {
          // The order matters: the attempt is logged first, then the test's hook changes the
          // phone, and only then does the server decide. What the hook adds therefore arrives
          // after the record was built.
          this.posted.push(data);
          this.duringPost();
          if (this.server === 'down') return create(FinishJumpResSchema);
          // The record is stored before the reply is chosen, which is how a 'lost' post ends up on
          // the server while the phone sees no code.
          if (this.finishCode === 1) this.stored.push(data);
          return create(FinishJumpResSchema, this.server === 'lost' ? {} : { code: this.finishCode });
        },
      },
      files: {
        // An unknown id gives an empty record with uid 0, which doesn't belong to the signed-in
        // user, rather than an error.
        readJumpDetail: async (uid, id) => this.details.get(`${uid}/${id}`) ?? new JumpData(0n),
        writeJumpDetailToLocal: async (r, uid, id) => {
          this.details.set(`${uid}/${id}`, r);
        },
      },
      device: this.device,
      history: this.history,
      jumpData: () => this.jumpData,
      uid: () => ME,
      isUpdateLocalData: () => this.isUpdateLocalData,
      appVersion: () => '2.3.0',
      phone: { getInfo: async () => ({ manufacturer: 'Acme', model: 'A1', osVersion: '14', platform: 'android' }) },
      caloriePerSecond: () => 0.1,
      ui: {
        showToast: (t) => this.toasts.push(t),
        showNotice: async (t) => {
          this.notices.push(t);
        },
        editCaption: async (caption, onSkip) => {
          // The text is typed before the skip, so a test can check that skipping keeps what was
          // typed.
          if (this.caption.type !== undefined) caption.set(this.caption.type);
          if (this.caption.skip) onSkip();
        },
      },
      back: () => this.backs++,
      share: async (target) => {
        // Logged before the failure below, so the layout is recorded even for a capture that
        // fails.
        this.layoutsDuringShare.push({ isSharing: this.state.isSharing, isShowShareText: this.state.isShowShareText });
        if (this.shareFails) throw new Error('capture failed');
        this.shared.push(target);
      },
      now: () => this.nowMs,
      // Waits end at once, so retries or pauses in the screen don't slow the tests down.
      sleep: async () => {},
    };
  }

  /**
   * Opens a screen on this World and attaches it, as the component does on mounting. Redraws are
   * ignored, since the tests read the state's fields directly.
   */
  open(): FinishJumpScreenState {
    this.state = new FinishJumpScreenState(this.deps(), () => {});
    this.state.attach();
    return this.state;
  }
}

let world: World;
// Counters, files and server records all live in World, so a new one per test keeps the tests
// apart.
beforeEach(() => {
  world = new World();
});

/**
 * A start and end of 1 stand for a session without a clock; only then do the tests give a
 * duration, because it can't be worked out from the times.
 */
const entry = (start: number, end: number, count: number, finishedDuration = 0) =>
  new HistoryDeviceData(start, end, count, { finishedDuration });

/**
 * A complete record that agrees with itself: 130 jumps in 65 s is 120 a minute. Pass only the
 * fields a test cares about.
 */
function record(fill: Partial<JumpData> = {}): JumpData {
  return Object.assign(new JumpData(ME), {
    id: 99n,
    endTime: T,
    finishedDuration: 65,
    turnCount: 130,
    calorie: 4321,
    avgSpeed: 120,
    isCheat: 1,
    speedList: [new JumpSpeed(110, 5, 3, 5, 3), new JumpSpeed(150, 8, 3, 13, 6)],
    continueList: [new JumpContinue(0, 0, 9, 4), new JumpContinue(9, 5, 13, 6)],
    ...fill,
  });
}

describe('merging and uploading the offline sessions', () => {
  const args = { isShowHistoryData: true, isUploadHistoryData: true };

  it('posts the merged record, then forgets the list and the file', async () => {
    // The first entry has its times swapped and the second has no clock. Merged, they give 120 +
    // 30 = 150 jumps in 60 + 15 = 75 s, hence 120 a minute, and the period T to T + 60 comes from
    // the timed entry alone.
    world.device.historyDeviceDataList.push(entry(T + 60, T, 120), entry(1, 1, 30, 15));
    const s = world.open();
    await s.handleArguments(args);
    expect(world.posted).toHaveLength(1);
    const jump = world.posted[0];
    expect([jump?.type, jump?.startTime, jump?.endTime, jump?.turnCount, jump?.finishedDuration]).toEqual([
      11,
      T,
      T + 60,
      150,
      75,
    ]);
    expect(jump?.appInfo?.mobileManufacturer).toBe('Acme');
    expect(world.toasts).toEqual([TEXT_UPLOADED]);
    expect(world.device.historyDeviceDataList).toEqual([]);
    // One notice is enough for everything that watches the device list to see it emptied.
    expect(world.device.notifications).toBe(1);
    expect(world.historyFile).toBe(false);
    // the panel still lists what was merged, the swapped entry the right way round
    expect(s.isShowHistoryData).toBe(true);
    expect(s.historyList.map((e) => [e.startTime, e.endTime])).toEqual([
      [T, T + 60],
      [1, 1],
    ]);
    expect([s.turnCount, s.finishedDuration, s.avgSpeed, s.endTime]).toEqual([150, 75, 120, T + 60]);
  });

  it('a refused upload keeps the list (put in order) and the file for the next offer', async () => {
    // The server answers but says no, so nothing was stored and the sessions have to stay for
    // another try.
    world.finishCode = 0;
    world.device.historyDeviceDataList.push(entry(T + 60, T, 120));
    await world.open().handleArguments(args);
    expect(world.toasts).toEqual([TEXT_UPLOAD_FAILED]);
    // The kept entry has its times the right way round, so putting them in order also changes the
    // device's own list and not just the merged record.
    expect(world.device.historyDeviceDataList.map((e) => [e.startTime, e.endTime, e.historyCount])).toEqual([
      [T, T + 60, 120],
    ]);
    expect(world.historyFile).toBe(true);
  });

  it('a merged count of 0 is never sent: the notice, then back, and the list and file are dropped', async () => {
    // The 50 jumps belong to an entry starting at 0, which is unusable, and the usable entry has
    // none, so the sum is 0. Keeping such sessions would bring the same notice at each offer.
    world.device.historyDeviceDataList.push(entry(0, T, 50), entry(T, T + 10, 0));
    await world.open().handleArguments(args);
    expect(world.posted).toEqual([]);
    expect(world.notices).toEqual([TEXT_BAD_HISTORY]);
    expect(world.backs).toBe(1);
    expect(world.device.historyDeviceDataList).toEqual([]);
    expect(world.historyFile).toBe(false);
  });

  it('a session the rope adds while the post is on its way stays in the list and the file', async () => {
    world.device.historyDeviceDataList.push(entry(T, T + 60, 120));
    // The rope can deliver a session between building the record and getting the answer. Emptying
    // the whole list on success would lose those 70 jumps, so only what was posted may be removed.
    world.duringPost = () => world.device.historyDeviceDataList.push(entry(T + 600, T + 630, 70));
    await world.open().handleArguments(args);
    expect(world.posted.map((j) => j.turnCount)).toEqual([120]);
    expect(world.device.historyDeviceDataList.map((e) => e.historyCount)).toEqual([70]);
    expect(JSON.parse(world.historyText ?? '[]')).toEqual([expect.objectContaining({ historyCount: 70 })]);
  });

  it('a missing history file does not stop the success path', async () => {
    // There is no file when the offer starts. Storing a non-empty list along the way would create
    // one, and deleting it while it is absent would throw; the user should see the success message
    // either way.
    world.historyFile = false;
    world.device.historyDeviceDataList.push(entry(T, T + 60, 120));
    await world.open().handleArguments(args);
    expect(world.toasts).toEqual([TEXT_UPLOADED]);
    expect(world.device.historyDeviceDataList).toEqual([]);
  });
});

describe('offline sessions whose post got no readable reply', () => {
  const args = { isShowHistoryData: true, isUploadHistoryData: true };
  // Merged: 120 + 30 = 150 jumps in 60 + 30 = 90 s, from T to T + 330.
  const timed = () => [entry(T, T + 60, 120), entry(T + 300, T + 330, 30)];
  // Merged: 40 + 50 = 90 jumps in 20 + 25 = 45 s, with no times of their own to be recognised by.
  const untimed = () => [entry(1, 1, 40, 20), entry(1, 1, 50, 25)];

  /** The app starts again: the rope's list is what its file holds, and the offer is accepted once more. */
  async function offerAgain(): Promise<void> {
    const text = world.historyText ?? '[]';
    // Rebuilding the entries from the file's text means that only what was written out, notes
    // included, is known after the restart.
    world.device.historyDeviceDataList = (JSON.parse(text) as unknown[]).map(historyEntryFromJson);
    world.server = 'answering';
    await world.open().handleArguments(args);
  }

  // Each case makes two offers. "first" is how the server treats the first one, "posts" and
  // "lookUps" are totals over both, and "stored" lists the jump counts the server holds at the
  // end. A sum such as 150 appearing twice there would mean the same sessions were recorded twice.
  it.each([
    {
      label: 'stored by the server: found at the next offer and dropped, not posted again',
      first: 'lost',
      entries: timed,
      posts: 1,
      stored: [150],
      lookUps: 1,
    },
    {
      label: 'never stored: looked up, then posted',
      first: 'down',
      entries: timed,
      posts: 2,
      stored: [150],
      lookUps: 1,
    },
    {
      label: 'refused outright: posted again without a look-up',
      first: 'refused',
      entries: timed,
      posts: 2,
      stored: [150],
      lookUps: 0,
    },
    {
      label: 'of sessions without a clock, offered again an hour on: found by the times it was posted with',
      first: 'lost',
      entries: untimed,
      later: 3_600_000,
      posts: 1,
      stored: [90],
      lookUps: 1,
    },
    {
      label: 'stored, and the rope kept one more session since: only that one is posted',
      first: 'lost',
      entries: timed,
      more: entry(T + 900, T + 960, 90),
      posts: 2,
      stored: [150, 90],
      lookUps: 1,
    },
  ] as const)('$label', async (c) => {
    world.device.historyDeviceDataList.push(...c.entries());
    // A refusal is an answering server with code 0; the other two values are passed to World as
    // they are.
    world.server = c.first === 'refused' ? 'answering' : c.first;
    world.finishCode = c.first === 'refused' ? 0 : 1;
    await world.open().handleArguments(args);
    // To the user all three first outcomes look alike: the failure message, with both sessions
    // kept. The difference only shows at the second offer.
    expect(world.toasts).toEqual([TEXT_UPLOAD_FAILED]);
    expect(world.device.historyDeviceDataList).toHaveLength(2);

    world.finishCode = 1;
    // With the clock moved on, times taken from the present would no longer match the stored
    // record, which is why the noted ones matter.
    world.nowMs += c.later ?? 0;
    if (c.more) {
      // The extra session goes into the file's text and not the device list, because the restart
      // below replaces that list with what the file holds.
      const more = c.more.toJson();
      world.historyText = JSON.stringify([...(JSON.parse(world.historyText ?? '[]') as unknown[]), more]);
    }
    await offerAgain();
    // With the extra session, the look-up finds the first record of 150, those two sessions are
    // dropped, and a second post carries only the 90 new jumps. In the 'down' case the look-up
    // finds nothing, so the same 150 are posted again and stored once.
    expect(world.posted).toHaveLength(c.posts);
    expect(world.stored.map((j) => j.turnCount)).toEqual(c.stored);
    expect(world.lookUps).toBe(c.lookUps);
    // Finding the record on the server counts as success too, even when the second offer posted
    // nothing.
    expect(world.toasts).toEqual([TEXT_UPLOAD_FAILED, TEXT_UPLOADED]);
    expect(world.device.historyDeviceDataList).toEqual([]);
    expect(world.historyFile).toBe(false);
  });

  it('a history that cannot be read at the next offer: nothing posted, the sessions and their note kept', async () => {
    world.device.historyDeviceDataList.push(...timed());
    world.server = 'lost';
    await world.open().handleArguments(args);
    const noted = world.historyText;
    // Both sessions carry the same note, the figures of the merged record and not their own, since
    // that record is what the server would hold.
    expect(JSON.parse(noted ?? '[]')).toEqual([
      expect.objectContaining({ postedAs: { startTime: T, endTime: T + 330, turnCount: 150, finishedDuration: 90 } }),
      expect.objectContaining({ postedAs: { startTime: T, endTime: T + 330, turnCount: 150, finishedDuration: 90 } }),
    ]);

    world.device.historyDeviceDataList = (JSON.parse(noted ?? '[]') as unknown[]).map(historyEntryFromJson);
    // Now the look-up itself gets no answer. Taking that for "not found" would post again and
    // leave the server with two copies of the same sessions.
    world.server = 'down';
    await world.open().handleArguments(args);
    expect(world.posted).toHaveLength(1);
    expect(world.toasts).toEqual([TEXT_UPLOAD_FAILED, TEXT_UPLOAD_FAILED]);
    // The note is unchanged to the letter, so a later offer can still search for the first post.
    expect(world.historyText).toBe(noted);
    expect(world.device.historyDeviceDataList.map((e) => e.postedAs?.turnCount)).toEqual([150, 150]);
  });
});

describe('what the screen shows', () => {
  it('a finished session: the global record, with the curve lists and the statistics line', async () => {
    // The arguments name only the mode; the figures come from the global record, set here before
    // the screen opens.
    world.jumpData = record();
    const s = world.open();
    await s.handleArguments({ jumpMode: JumpMode.intelliFreedom });
    expect([s.turnCount, s.finishedDuration, s.calorie, s.avgSpeed, s.isCheat]).toEqual([130, 65, 4321, 120, true]);
    expect([s.speedPointList, s.speedTimeList, s.breakTimeList]).toEqual([
      [110, 150],
      [0, 3],
      [1, 3],
    ]);
    // Two unbroken runs make one trip between them, the longest run is 9 jumps, and the top speed
    // is the higher of 110 and 150.
    expect(s.statisticsText()).toBe('累计绊绳 1 次，最快速度 150 BPM，最多连续跳绳 9 个');
    expect(s.showsSessionFigures()).toBe(true);
    expect(s.isShowHistoryData).toBe(false);
  });

  it('an unsent record handed over as JSON, and a type-11 record lists its offline sessions', async () => {
    // Going through JSON matches how the record is handed over, so a field that toJson leaves out
    // would be missing on the screen too.
    const r = record({ type: 11, historyList: [entry(T, T + 30, 60), entry(1, 1, 20)] });
    const s = world.open();
    await s.handleArguments({ jumpMode: JumpMode.showUnUploadedJumpRecord, jumpData: r.toJson() });
    expect(s.turnCount).toBe(130);
    expect(s.isShowHistoryData).toBe(true);
    expect(s.historyList.map((e) => e.historyCount)).toEqual([60, 20]);
    // A stored record is not a session just finished, so the streak must stay hidden.
    expect(s.showsSessionFigures()).toBe(false);
  });

  it('an unreadable record JSON shows zeros instead of failing', async () => {
    const s = world.open();
    // The count is text where a number belongs. Handling the arguments must still complete,
    // leaving the page usable with an empty curve.
    await s.handleArguments({ jumpMode: JumpMode.showUnUploadedJumpRecord, jumpData: { turnCount: 'many' } });
    expect([s.turnCount, s.speedPointList]).toEqual([0, []]);
  });

  it("a class-match player's record: the player's name and number, no calories", async () => {
    const s = world.open();
    await s.handleArguments({
      jumpMode: JumpMode.showMaxJumpRecord,
      jumpData: record().toJson(),
      id: '2024001',
      name: '小明',
    });
    // The JSON holds 4321 calories, so the 0 shows that the mode drops them on purpose.
    expect([s.isMaxRecord, s.playerId, s.playerName, s.turnCount, s.calorie]).toEqual([
      true,
      '2024001',
      '小明',
      130,
      0,
    ]);
  });

  describe('a stored record', () => {
    // A successful reply with a record owned by the given uid. The uid decides whether the screen
    // treats the record as the user's own.
    const reply = (uid: bigint) =>
      create(GetJumpResSchema, {
        code: 1,
        jumpData: create(JumpSchema, {
          uID: uid,
          type: 3,
          turnCount: 300,
          endTime: T,
          speedList: [create(SpeedSchema, { bpm: 140, dt: 3, t: 3 })],
          historyList: [
            create(HistorySchema, {
              list: [create(HistoryItemSchema, { startTime: 1, endTime: 1, turnCount: 40, finishedDuration: 25 })],
            }),
          ],
        }),
      });

    it("the user's own cached copy is shown without asking the server", async () => {
      // The copy belongs to the signed-in uid and nothing has marked local data as outdated; both
      // are needed to skip the server.
      world.details.set(`${ME}/99`, record());
      const s = world.open();
      await s.handleArguments({ jumpMode: JumpMode.showJumpRecord, id: 99n });
      expect([world.getJumpCalls, s.turnCount]).toEqual([0, 130]);
    });

    it('is fetched and cached when the server data is newer than the copies', async () => {
      world.details.set(`${ME}/99`, record());
      // The copy is still present, but this flag makes the screen pass over it and fetch. The
      // count going from 130 to 300 shows which source was used.
      world.isUpdateLocalData = true;
      world.getJumpReply = reply(ME);
      const s = world.open();
      await s.handleArguments({ jumpMode: JumpMode.showJumpRecord, id: 99n });
      expect([world.getJumpCalls, s.turnCount]).toEqual([1, 300]);
      // a type-3 record with offline sessions lists them, with their own durations
      expect(s.isShowHistoryData).toBe(true);
      expect(s.historyList.map((e) => [e.historyCount, e.finishedDuration])).toEqual([[40, 25]]);
      // The fetched record replaces the old copy, so later openings have the newer figures at
      // hand.
      expect(world.details.get(`${ME}/99`)?.turnCount).toBe(300);
    });

    it("another user's record is fetched at every opening, though cached under the signed-in uid", async () => {
      world.getJumpReply = reply(8n);
      const args = { jumpMode: JumpMode.showJumpRecord, id: 99n, avatar: 'https://a/b.png', nickname: '跳跳' };
      const s = world.open();
      await s.handleArguments(args);
      expect([s.isOtherUser, s.otherNickname, s.turnCount]).toEqual([true, '跳跳', 300]);
      // The key holds the viewer's uid while the record inside keeps its owner's, 8. That mismatch
      // is what marks the copy as someone else's, and the second opening does fetch again.
      expect(world.details.get(`${ME}/99`)?.uid).toBe(8n);
      await world.open().handleArguments(args);
      expect(world.getJumpCalls).toBe(2);
    });

    it('a failed fetch shows zeros and leaves a copy that makes the next opening fetch again', async () => {
      // Neither a cached copy nor a usable server reply exists at this point.
      const s = world.open();
      await s.handleArguments({ jumpMode: JumpMode.showJumpRecord, id: 99n });
      expect([s.turnCount, s.speedPointList]).toEqual([0, []]);
      world.getJumpReply = reply(ME);
      // What the failed attempt left in the cache must not pass for a real record, or the zeros
      // would stay for good.
      await world.open().handleArguments({ jumpMode: JumpMode.showJumpRecord, id: 99n });
      expect(world.getJumpCalls).toBe(2);
      expect(world.state.turnCount).toBe(300);
    });
  });
});

describe('leaving the screen', () => {
  it('"完成" lets offline sessions be offered again and goes back', () => {
    // No arguments are handled first, so leaving works even before anything has loaded.
    world.open().finish();
    expect([world.device.canHandleHistory, world.backs]).toEqual([true, 1]);
  });

  it('closing clears the global record in every mode', async () => {
    world.jumpData = record();
    const s = world.open();
    // This mode shows a stored record and not the global one, yet closing has to clear the global
    // one as well, or its figures could turn up on a later finish page.
    await s.handleArguments({ jumpMode: JumpMode.showJumpRecord, id: 1n });
    s.dispose();
    // World only hands the record out and gives no way to replace it, so the fields must be reset
    // on the same object.
    const d = world.jumpData;
    expect([d.turnCount, d.avgSpeed, d.calorie, d.speedList, d.continueList, d.waveLists]).toEqual([
      0,
      0,
      0,
      [],
      [],
      [[], [], []],
    ]);
    // Closing alone does not allow the next offer of offline sessions; the button does that.
    expect(world.device.canHandleHistory).toBe(false);
  });
});

describe('sharing', () => {
  it('with a confirmed caption: the caption line and the share layout are on screen while the picture is taken', async () => {
    world.caption = { type: '今天状态不错' };
    const s = world.open();
    // Awaiting the call covers the caption dialog, the layout change, the capture and the change
    // back.
    await s._shareToQQ();
    expect(world.shared).toEqual(['qq']);
    expect(world.layoutsDuringShare).toEqual([{ isSharing: true, isShowShareText: true }]);
    // Both layout flags are reset while the caption text stays.
    expect([s.isSharing, s.isShowShareText, s.shareTextController.text]).toEqual([false, false, '今天状态不错']);
  });

  it('skipped: no caption line in the picture, the typed text kept for next time', async () => {
    // The text is typed and then skipped, so the picture must come without it although the
    // controller holds it.
    world.caption = { type: '草稿', skip: true };
    const s = world.open();
    await s._shareToFriendCircle();
    expect(world.layoutsDuringShare).toEqual([{ isSharing: true, isShowShareText: false }]);
    expect(s.shareTextController.text).toBe('草稿');
  });

  it('a failed capture still brings the normal layout back', async () => {
    world.shareFails = true;
    const s = world.open();
    // The capture throws inside the share call. The call must still resolve, and the page must not
    // be left in the share layout without its buttons.
    await s._shareToWeibo();
    expect([s.isSharing, s.isShowShareText]).toEqual([false, false]);
  });

  it('a 21st caption character is cut off with a toast', () => {
    const s = world.open();
    // Twenty characters pass and the 21st is dropped. The setter returns the text it kept, so the
    // input can show the cut version.
    expect(s.shareTextController.set('一二三四五六七八九十一二三四五六七八九十多')).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    );
    expect(world.toasts).toEqual([TEXT_CAPTION_TOO_LONG]);
  });
});
