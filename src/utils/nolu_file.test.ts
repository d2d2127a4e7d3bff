/*
 * Checks the local storage of nolu_file against a simulated file system: which file each kind of
 * data goes to, that it survives a round trip, and what a reader gives for a missing, empty or
 * damaged file. Most tests either write through the module and read back, or plant raw text with
 * `put` and then look at what is left on the disk, including the copies set aside as ".bad". File
 * names and owner checks depend on the shared globalUser.uid, which is 95 unless a test changes
 * it, and the unsent lists are taken from `globals` rather than passed in.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrongHeart } from '../models/achievement/strong_heart';
import { MessageInfo } from '../models/common/message_info';
import { NoluTraining } from '../models/course/nolu_training';
import { HistoryDeviceData } from '../models/device/history_device_data';
import { NoluDevice } from '../models/device/nolu_device';
import { JumpContinue, JumpData, JumpSpeed } from '../models/jump/jump_data';
import { JumpSimpleData } from '../models/jump/jump_simple_data';
import { WaveData } from '../models/jump/wave_data';
import { ActivityInfo } from '../models/nolumax/activity_info';
import { MatchInfo } from '../models/nolumax/match_info';
import { PlayerInfo } from '../models/nolumax/player_info';
import { globalUser } from '../models/user/user';
import { NoluMaxDevice } from '../models/nolumax/device_info';
import { installSimPorts, type SimPorts } from '../platform';
import { log } from '../platform/log';
import { SimulatedCrash } from '../platform/sim/files';
import { globals } from './global';
import * as nf from './nolu_file';

const DOC = '/sim/documents';
let sim: SimPorts;
/**
 * Collects both the log sink and console.error, so a test can look for a message without caring
 * which of the two it went to.
 */
let logged: string[];

/**
 * Plants a file directly, past the module's own writing, so that a test can start from damaged
 * text, an older file or a leftover temporary file. The path is relative to DOC.
 */
function put(path: string, text: string): void {
  sim.files.dirs.add(path.slice(0, path.lastIndexOf('/')));
  sim.files.files.set(`${DOC}/${path}`, new TextEncoder().encode(text));
}
/**
 * Null means there is no such file, while '' means an empty one; several tests depend on the
 * difference.
 */
const text = (path: string): string | null => sim.files.text(`${DOC}/${path}`);
const json = (path: string): unknown => JSON.parse(text(path) ?? 'null');
/** The texts of the files set aside from `path`, oldest name first. */
function asideTexts(path: string): string[] {
  // Matches the path followed by a number, an optional second number and ".bad", such as
  // message/95.txt.12.bad or message/95.txt.12-1.bad. Dots in the path are escaped so that they
  // match only themselves.
  const name = new RegExp(`^${`${DOC}/${path}`.replace(/[.]/g, '\\.')}\\.\\d+(-\\d+)?\\.bad$`);
  return [...sim.files.files.keys()]
    .filter((k) => name.test(k))
    .sort()
    .map((k) => sim.files.text(k) ?? '');
}

function device(name: string, uid: bigint): NoluDevice {
  const d = new NoluDevice(`AA:${name}`, name, { noluDeviceAlias: `my ${name}` });
  // The rope list is filtered by owner when it is read, so a rope whose uid is not the signed-in
  // user's would not come back.
  d.uid = uid;
  d.id = 7n;
  return d;
}

function training(uid: bigint, id: bigint): NoluTraining {
  const t = new NoluTraining(uid, id, '燃脂', 5, 12, 12.5, 'http://x/cover.png', '2', { joinCount: 3, isJoin: true });
  // 2^53 + 1: an id that passed through a JavaScript number on its way to or from the file would
  // come back as 9007199254740992.
  t.courseId = 9007199254740993n;
  return t;
}

function player(id: string, index: number): PlayerInfo {
  const p = new PlayerInfo(id, index, `学生${index}`, '60');
  p.count = 120;
  p.calories = 4321;
  p.speedList = [new JumpSpeed(120, 2, 1, 2, 1)];
  p.continueList = [new JumpContinue(0, 0, 120, 60)];
  return p;
}

/**
 * The text and the byte list describe the same address for a one-digit n: with n = 1,
 * "a0b1c2d3e4f1" is 160, 177, 194, 211, 228 and 240 + 1 = 241.
 */
const slot = (n: number) =>
  new NoluMaxDevice(n, `a0b1c2d3e4f${n}`, 1, 80, 5, 1, 33, [160, 177, 194, 211, 228, 240 + n], { studentId: `s${n}` });

beforeEach(() => {
  sim = installSimPorts();
  // The 95 in the expected file names below comes from here.
  globalUser.uid = 95n;
  // Both lists are shared state that the unsent writers store, so records of an earlier test would
  // otherwise end up in the files of the next.
  globals.unUploadedJumpDataList = [];
  globals.unUploadedCourseDataList = [];
  logged = [];
  log.setSink((l) => logged.push(l));
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  globalUser.uid = 0n;
  log.setSink(null);
  vi.restoreAllMocks();
});

describe('directories and file names', () => {
  it('creates a kind directory only when it is first asked for', async () => {
    expect(await sim.files.exists(`${DOC}/jumpSimple`)).toBe(false);
    expect(await nf.getDirToSaveComplicatedData(nf.DirPathName.jumpSimple)).toBe(`${DOC}/jumpSimple`);
    expect(await sim.files.exists(`${DOC}/jumpSimple`)).toBe(true);
  });

  // The parts of a name are joined without a separator: uid 95 with the values 3 and 0 gives
  // 9530.txt, and uid 95 with record 1234 gives 951234.txt. Changing this would leave files
  // already stored under the old names unread.
  it.each<[string, () => Promise<void>, string]>([
    ['rope list', () => nf.writeDeviceDataToFile([]), 'noluDevice/NoluDeviceData.txt'],
    ['unsent jumps', () => nf.writeUnUploadedJumpDataToLocal(), 'upUploadedJumpData/upUploadedJumpData95.txt'],
    ['unsent courses', () => nf.writeUnUploadedCourseDataToLocal(), 'unUploadedCourseData/upUploadedCourseData95.txt'],
    ['rope history', () => nf.writeHistoryDeviceDataToLocal([], 95n), 'historyData/95.txt'],
    ['jump record', () => nf.writeJumpDetailToLocal(new JumpData(95n), 95n, 1234n), 'jumpDetail/951234.txt'],
    ['rope history cache', () => nf.writeJumpSimpleDataToLocal([], 3, 0), 'jumpSimple/9530.txt'],
    ['course history cache', () => nf.writeTrainingDataToLocal([], 2, 1700000000), 'trainingSimple/9521700000000.txt'],
    ['my courses', () => nf.writeMyTrainingToLocal([]), 'myTraining/MyTrainingData95.txt'],
    [
      'strong heart',
      () => nf.writeIntroStrongHeartToLocal(new StrongHeart(1, [])),
      'strongHeart/strongHeartInfo95.txt',
    ],
    ['messages', () => nf.writeMessageDataToLocal([], 95n), 'message/95.txt'],
    ['slot table', () => nf.writeNoluMaxDeviceListToLocal(new Map()), 'noluMaxDevice/95.txt'],
  ])('%s goes to %s', async (_kind, write, path) => {
    await write();
    expect(text(path)).not.toBeNull();
    // Nothing but the expected file may exist, which also rules out a temporary file left behind
    // by the write.
    expect([...sim.files.files.keys()].filter((k) => !k.endsWith(path))).toEqual([]);
  });

  it('writes wave data, matches and player lists without being waited for, to their named files', async () => {
    await nf.writeWaveDataToLocal([[], [], []], '1700000000123');
    await nf.writeNoluMaxMatchListToLocal([]);
    await nf.writeNoluMaxActivityListToLocal([]);
    // The files may still be on their way when these calls resolve, so one timer turn passes
    // before the disk is looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(text('waveData/1700000000123.txt')).toBe('[[],[],[]]');
    expect(text('noluMaxMatchList/95.txt')).toBe('[]');
    expect(text('noluMaxActivityList/95.txt')).toBe('[]');
  });

  // The name becomes part of a path, so it must be digits and nothing else; '../../user' would
  // otherwise lead out of the directory. Refusal is quiet: the write resolves, the read gives an
  // empty list and no file appears.
  it.each(['../../user', '12a', '1/2', '-5', ' 12'])('refuses the wave-data name %j', async (name) => {
    await nf.writeWaveDataToLocal([[new WaveData(1, 1, 1)]], name);
    await new Promise((r) => setTimeout(r, 0));
    expect(await nf.readWaveDataFromLocal(name)).toEqual([]);
    expect([...sim.files.files.keys()]).toEqual([]);
  });

  it('refuses numbers that are not whole in a file name', async () => {
    // Unlike a refused wave-data name, a fraction in a numeric part is reported to the caller as
    // an error.
    await expect(nf.readJumpSimpleData(1.5, 0)).rejects.toThrow(RangeError);
  });
});

/** The stored text of a record with this owner and count. */
function recordText(uid: bigint, turnCount: number): string {
  const d = new JumpData(uid);
  d.turnCount = turnCount;
  return JSON.stringify(d.toJson());
}
const trainingText = (id: number): string => JSON.stringify(training(95n, BigInt(id)).toJson());

describe('round trips', () => {
  it('keeps every field of every kind that it stores', async () => {
    const ropes = [device('R1', 95n), device('R2', 95n)];
    await nf.writeDeviceDataToFile(ropes);
    expect(await nf.readDeviceDataFromFile()).toEqual(ropes);

    const jump = new JumpData(95n);
    jump.turnCount = 300;
    jump.speedList = [new JumpSpeed(1, 2, 3, 4, 5)];
    jump.continueList = [new JumpContinue(0, 0, 300, 60)];
    // The writer takes no list: it stores what is in `globals` at that moment.
    globals.unUploadedJumpDataList = [jump];
    await nf.writeUnUploadedJumpDataToLocal();
    expect((await nf.readUnUploadedJumpData()).map((j) => j.toJson())).toEqual([jump.toJson()]);

    globals.unUploadedCourseDataList = [training(95n, 0n)];
    await nf.writeUnUploadedCourseDataToLocal();
    expect(await nf.readUnUploadedCourseData()).toEqual([training(95n, 0n)]);

    // The second entry is made without a finished duration and must be stored as 0, not left out.
    const history = [new HistoryDeviceData(1, 61, 130, { finishedDuration: 60 }), new HistoryDeviceData(100, 200, 5)];
    await nf.writeHistoryDeviceDataToLocal(history, 95n);
    expect(json('historyData/95.txt')).toEqual([
      { startTime: 1, endTime: 61, historyCount: 130, finishedDuration: 60 },
      { startTime: 100, endTime: 200, historyCount: 5, finishedDuration: 0 },
    ]);
    expect(await nf.readHistoryData(95n)).toEqual(history);

    // The empty list in the middle has to keep its place, since the position of each inner list is
    // part of the data.
    const waves = [[new WaveData(1, 0, 1)], [], [new WaveData(2, 1, 0), new WaveData(3, 1, 1)]];
    await nf.writeWaveDataToLocal(waves, '1700000000123');
    await new Promise((r) => setTimeout(r, 0));
    expect(await nf.readWaveDataFromLocal('1700000000123')).toEqual(waves);

    await nf.writeJumpDetailToLocal(jump, 95n, 77n);
    expect((await nf.readJumpDetail(95n, 77n)).toJson()).toEqual(jump.toJson());

    const rows = [new JumpSimpleData(95n, -3n, 4, 1200, 10, 70, 60, 150)];
    await nf.writeJumpSimpleDataToLocal(rows, 3, 0);
    // The third value goes in as 4 and comes back as 1, so it cannot be relied on after a read;
    // the negative id and the other values are kept.
    expect(await nf.readJumpSimpleData(3, 0)).toEqual([new JumpSimpleData(95n, -3n, 1, 1200, 10, 70, 60, 150)]);

    await nf.writeTrainingDataToLocal([training(95n, 5n)], 1, 2);
    expect(await nf.readTrainingData(1, 2)).toEqual([training(95n, 5n)]);

    await nf.writeMyTrainingToLocal([training(95n, 6n), training(95n, 7n)]);
    expect(await nf.readMyTrainingFromLocal()).toEqual([training(95n, 6n), training(95n, 7n)]);
    // the course files keep a whole real with its fraction
    const whole = training(95n, 8n);
    whole.calories = 12;
    await nf.writeMyTrainingToLocal([whole]);
    // JSON.stringify on its own would write 12, so the course files need their own way of printing
    // this field.
    expect(text('myTraining/MyTrainingData95.txt')).toContain('"calories":12.0,');

    const heart = Object.assign(new StrongHeart(4, [2, 0, 17]), { successCount: 3, startCount: 9, challengeNum: 5 });
    await nf.writeIntroStrongHeartToLocal(heart);
    expect(json('strongHeart/strongHeartInfo95.txt')).toEqual({
      lv: 4,
      successCount: 3,
      startCount: 9,
      achievementIDList: [2, 0, 17],
      challengeNum: 5,
    });
    // The achievement ids are checked in the stored JSON above; here the four plain numbers are
    // matched.
    expect(await nf.readStrongHeartFromLocal()).toMatchObject({
      lv: 4,
      successCount: 3,
      startCount: 9,
      challengeNum: 5,
    });

    const msg = new MessageInfo('通知', '标题', -1n, 95n, '正文', 1, 2, 3, 4, '{}', '', 1700000000n, { isRead: true });
    await nf.writeMessageDataToLocal([msg], 95n);
    expect(await nf.readMessageData(95n)).toEqual([msg]);

    const table: nf.NoluMaxDeviceTable = new Map([['a0b1c2d3e4f5', [[slot(1), null, slot(3)]]]]);
    await nf.writeNoluMaxDeviceListToLocal(table);
    // The slot count equals the length of the group, so no padding is added and the empty slot in
    // the middle is seen to survive.
    const back = await nf.readNoluMaxDeviceListFromLocal(3);
    expect(back.get('a0b1c2d3e4f5')?.[0]?.map((d) => d?.toJson() ?? null)).toEqual([
      slot(1).toJson(),
      null,
      slot(3).toJson(),
    ]);

    const match = new MatchInfo(
      '一班',
      [[player('1', 0), player('2', 1)]],
      [true],
      false,
      1700000000,
      '单人赛',
      '定时计数',
      60,
      2,
      '已结束',
      [[slot(1), null]],
    );
    await nf.writeNoluMaxMatchListToLocal([match]);
    const list = new ActivityInfo('二班', [[player('3', 0)], [player('4', 1)]], [false, true], true, 1700000001);
    await nf.writeNoluMaxActivityListToLocal([list]);
    await new Promise((r) => setTimeout(r, 0));
    const [matchBack] = await nf.readNoluMaxMatchListFromLocal();
    // Compared in their JSON form, which covers the nested players and slots as they are stored.
    expect(matchBack?.toJson()).toEqual(match.toJson());
    expect((await nf.readNoluMaxActivityListFromLocal()).map((a) => a.toJson())).toEqual([list.toJson()]);
  });

  // A null and an absent value are two different inputs with the same result, 0.
  it('reads a history entry without "finishedDuration" as 0', async () => {
    put(
      'historyData/95.txt',
      '[{"startTime":1,"endTime":2,"historyCount":3,"finishedDuration":null},{"startTime":4,"endTime":5,"historyCount":6}]',
    );
    expect(await nf.readHistoryData(95n)).toEqual([new HistoryDeviceData(1, 2, 3), new HistoryDeviceData(4, 5, 6)]);
  });
});

describe('missing files', () => {
  it('reads as no data and creates only the empty rope list file', async () => {
    expect(await nf.readDeviceDataFromFile()).toEqual([]);
    // The rope list is the exception among the readers: asking for it creates its file with empty
    // text.
    expect(text('noluDevice/NoluDeviceData.txt')).toBe('');
    expect(await nf.readUnUploadedJumpData()).toEqual([]);
    expect(await nf.readRecommendedTrainingFromLocal()).toEqual([]);
    expect(await nf.readNoluMaxMatchListFromLocal()).toEqual([]);
    expect(await nf.readNoluMaxDeviceListFromLocal(20)).toEqual(new Map());
    // The names '0' and '' give three empty lists, whereas a proper name whose file is missing
    // gives a list with nothing in it.
    expect(await nf.readWaveDataFromLocal('0')).toEqual([[], [], []]);
    expect(await nf.readWaveDataFromLocal('')).toEqual([[], [], []]);
    expect(await nf.readWaveDataFromLocal('123')).toEqual([]);
    // A uid of 0 is how a caller can tell the blank record from a stored one.
    expect((await nf.readJumpDetail(95n, 1n)).uid).toBe(0n);
    expect(await nf.readStrongHeartFromLocal()).toMatchObject({
      lv: 1,
      achievementIDList: [],
      successCount: 0,
      startCount: 0,
      challengeNum: 0,
    });
    expect([...sim.files.files.keys()]).toEqual([`${DOC}/noluDevice/NoluDeviceData.txt`]);
  });
});

type Reader = () => Promise<unknown>;
/**
 * Each row holds the kind, the file to plant, the reader and the value that stands for no data.
 * The last two readers reduce an object to something simple to compare. The jump record's path
 * joins uid 95 and id 1 to 951.txt.
 */
const readers: [string, string, Reader, unknown][] = [
  ['rope list', 'noluDevice/NoluDeviceData.txt', () => nf.readDeviceDataFromFile(), []],
  ['unsent jumps', 'upUploadedJumpData/upUploadedJumpData95.txt', () => nf.readUnUploadedJumpData(), []],
  ['unsent jumps 0', 'upUploadedJumpData/upUploadedJumpData0.txt', () => nf.readUnUploadedJumpData0(), []],
  ['unsent jumps -1', 'upUploadedJumpData/upUploadedJumpData-1.txt', () => nf.readUnUploadedJumpDataNeg1(), []],
  ['unsent courses', 'unUploadedCourseData/upUploadedCourseData95.txt', () => nf.readUnUploadedCourseData(), []],
  ['history', 'historyData/95.txt', () => nf.readHistoryData(95n), []],
  ['rope cache', 'jumpSimple/9530.txt', () => nf.readJumpSimpleData(3, 0), []],
  ['course cache', 'trainingSimple/9530.txt', () => nf.readTrainingData(3, 0), []],
  ['my courses', 'myTraining/MyTrainingData95.txt', () => nf.readMyTrainingFromLocal(), []],
  [
    'recommended',
    'recommendedTraining/recommendedTrainingTrainingData95.txt',
    () => nf.readRecommendedTrainingFromLocal(),
    [],
  ],
  ['messages', 'message/95.txt', () => nf.readMessageData(95n), []],
  ['matches', 'noluMaxMatchList/95.txt', () => nf.readNoluMaxMatchListFromLocal(), []],
  ['player lists', 'noluMaxActivityList/95.txt', () => nf.readNoluMaxActivityListFromLocal(), []],
  ['wave data', 'waveData/55.txt', () => nf.readWaveDataFromLocal('55'), []],
  ['slot table', 'noluMaxDevice/95.txt', () => nf.readNoluMaxDeviceListFromLocal(20), new Map()],
  [
    'strong heart',
    'strongHeart/strongHeartInfo95.txt',
    async () => (await nf.readStrongHeartFromLocal()).toJson(),
    new StrongHeart(1, []).toJson(),
  ],
  ['jump record', 'jumpDetail/951.txt', async () => (await nf.readJumpDetail(95n, 1n)).uid, 0n],
];
/** Readers that the empty text gives an empty list without counting it as damage. */
const emptyIsNone = new Set([
  'rope list',
  'unsent jumps',
  'unsent jumps 0',
  'unsent jumps -1',
  'unsent courses',
  'history',
  'rope cache',
  'course cache',
  'my courses',
  'recommended',
  'messages',
]);

describe('empty files', () => {
  it.each(readers)('%s: an empty file reads as no data', async (kind, path, read, none) => {
    put(path, '');
    expect(await read()).toEqual(none);
    // For these kinds an empty file is a normal state and stays where it is. For the others the
    // empty text counts as damage, because it is not valid JSON, and is set aside like any broken
    // file.
    if (emptyIsNone.has(kind)) {
      expect(text(path)).toBe('');
    } else {
      expect(text(path)).toBeNull();
      expect(asideTexts(path)).toEqual(['']);
    }
  });
});

describe('corrupt files', () => {
  it.each(readers)('%s: a damaged file is moved aside and read as no data', async (_kind, path, read, none) => {
    // Cut off in the middle of an object, so parsing fails for each reader before the shape of its
    // records matters.
    const damaged = '[{"uid":"95","noluDeviceId":';
    put(path, damaged);
    expect(await read()).toEqual(none);
    expect(text(path)).toBeNull();
    expect(asideTexts(path)).toEqual([damaged]);
    // The log has to name the directory, so that one can tell which kind of data was damaged.
    expect(logged.join('\n')).toContain(path.split('/')[0]);
  });

  it.each([
    ['unsent jumps', 'upUploadedJumpData/upUploadedJumpData95.txt', () => nf.readUnUploadedJumpData()],
    ['unsent courses', 'unUploadedCourseData/upUploadedCourseData95.txt', () => nf.readUnUploadedCourseData()],
  ])('%s: the records that decode are kept, the file is set aside whole', async (_kind, path, read) => {
    // Only the path of the unsent jumps starts with "up"; the one of the courses starts with "un".
    // Each kind gets records of its own.
    const good = path.startsWith('up') ? [recordText(95n, 3), recordText(95n, 5)] : [0, 1].map(trainingText);
    // The middle record is valid JSON that does not decode, so the damage lies in one record and
    // not in the whole text.
    const stored = `[${good[0]},{"uid":95},${good[1]}]`;
    put(path, stored);
    expect(await read()).toHaveLength(2);
    expect(asideTexts(path)).toEqual([stored]);
    // The file is rewritten at once with the two good records, their text unchanged, so losing the
    // app after this read does not lose them.
    expect(text(path)).toBe(`[${good.join(',')}]`);
    expect(logged.join('\n')).toContain('1 of 3 records could not be read');
    // read again, the file is whole now and nothing more is set aside
    expect(await read()).toHaveLength(2);
    expect(asideTexts(path)).toHaveLength(1);
  });

  // Unsent records exist nowhere but in their file, which is why the two lists above are rescued
  // one by one; here the good first message is given up together with the empty object.
  it('other lists stay all or nothing: one wrong-shaped record moves the whole file aside', async () => {
    const stored = `[${JSON.stringify(new MessageInfo('a', '', 0n, 95n, '', 0, 0, 0, 0, '', '', 1n).toJson())},{}]`;
    put('message/95.txt', stored);
    expect(await nf.readMessageData(95n)).toEqual([]);
    expect(text('message/95.txt')).toBeNull();
    expect(asideTexts('message/95.txt')).toEqual([stored]);
  });

  it('a second damaged read sets its file aside beside the first, never over it', async () => {
    const path = 'upUploadedJumpData/upUploadedJumpData95.txt';
    put(path, '[{"uid":');
    await nf.readUnUploadedJumpData();
    put(path, '[{"turnCount":');
    // Both reads may fall into the same instant, so the names must differ even then; otherwise the
    // second file would replace the first.
    await nf.readUnUploadedJumpData();
    // Sorted by content, because which of the two names sorts first does not matter here.
    expect(asideTexts(path).sort()).toEqual(['[{"turnCount":', '[{"uid":']);
  });

  it('a slot table that is not an object logs the gateway exception line', async () => {
    // An empty array is valid JSON, so this reaches the check of the shape and not a parse error.
    put('noluMaxDevice/95.txt', '[]');
    expect(await nf.readNoluMaxDeviceListFromLocal(20)).toEqual(new Map());
    expect(logged.some((l) => l.startsWith('getDataFromDeviceListTxt Exception:'))).toBe(true);
  });

  it('no text in any file makes a reader throw or return what is not its kind', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.json()),
        fc.constantFrom(...readers),
        async (content, [, path, read]) => {
          // beforeEach does not run between the runs of a property, so each run needs its own
          // empty disk.
          sim = installSimPorts();
          put(path, content);
          const got = await read();
          // The bigint 0 is the jump record reader's answer for no data, as that row returns just
          // the uid.
          expect(got === 0n || Array.isArray(got) || got instanceof Map || typeof got === 'object').toBe(true);
          // The text must survive somewhere. The copy set aside is looked at first, because an
          // unsent list can leave a rewritten file at the original path.
          const kept = asideTexts(path)[0] ?? text(path);
          expect(kept).toBe(content);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('atomic writes', () => {
  it('a crash between the temporary write and the rename: the next read takes up the whole temporary file', async () => {
    await nf.writeMessageDataToLocal([new MessageInfo('旧', '', 0n, 0n, '', 0, 0, 0, 0, '', '', 1n)], 95n);
    // The crash comes when the temporary file is complete but the old one is still in place, so
    // both exist at the next read and the newer one has to win.
    sim.files.crashBeforeRename = (to) => to.endsWith('message/95.txt');
    const newest = [new MessageInfo('新', '', 0n, 95n, '', 0, 0, 0, 0, '', '', 1n)];
    await expect(nf.writeMessageDataToLocal(newest, 95n)).rejects.toThrow(SimulatedCrash);
    expect((await nf.readMessageData(95n)).map((m) => m.name)).toEqual(['新']);
    // Taking it up moves it to the real path; were it to stay, it could later win over a newer
    // file.
    expect(text('message/95.txt.tmp')).toBeNull();
  });

  // The empty case matters because an empty message file normally reads as no messages: taking up
  // an empty temporary file would wipe out the older ones.
  it.each([
    ['torn', '[{"name":"新","title":'],
    ['empty', ''],
  ])('a %s temporary file is left alone and the older file read', async (_kind, tmp) => {
    await nf.writeMessageDataToLocal([new MessageInfo('旧', '', 0n, 95n, '', 0, 0, 0, 0, '', '', 1n)], 95n);
    put('message/95.txt.tmp', tmp);
    expect((await nf.readMessageData(95n)).map((m) => m.name)).toEqual(['旧']);
    // A broken temporary file is not damage to the file itself, so nothing is set aside.
    expect(asideTexts('message/95.txt')).toEqual([]);
  });

  // Here there is no file at the real path at all, so the temporary one is the sole copy of the
  // data.
  it('takes up a whole temporary file when the app died after the old file was removed', async () => {
    put(
      'strongHeart/strongHeartInfo95.txt.tmp',
      JSON.stringify(Object.assign(new StrongHeart(7, [3]), { successCount: 1, startCount: 2 }).toJson()),
    );
    expect((await nf.readStrongHeartFromLocal()).lv).toBe(7);
    expect(text('strongHeart/strongHeartInfo95.txt.tmp')).toBeNull();
  });

  it('a failing disk leaves the old file whole and reports the failure to the caller', async () => {
    await nf.writeMyTrainingToLocal([training(95n, 1n)]);
    sim.files.failWrites = true;
    await expect(nf.writeMyTrainingToLocal([])).rejects.toThrow();
    // Lifted before the read, so that the result depends on the old file alone.
    sim.files.failWrites = false;
    expect(await nf.readMyTrainingFromLocal()).toEqual([training(95n, 1n)]);
  });

  it('writes of one file that are not waited for land in the order they were started', async () => {
    const first = new MatchInfo('first');
    const second = new MatchInfo('second');
    // Both writes start in the same turn and share one path. The read follows without a timer turn
    // in between, so it too has to wait for the writes still pending.
    await Promise.all([nf.writeNoluMaxMatchListToLocal([first]), nf.writeNoluMaxMatchListToLocal([second])]);
    expect((await nf.readNoluMaxMatchListFromLocal()).map((m) => m.name)).toEqual(['second']);
  });
});

describe('owners and older files', () => {
  // All users share one rope file, as its name holds no uid. The write of user 2 replaces it
  // whole, so user 1 finds nothing afterwards, not even the rope stored first.
  it('keeps only the signed-in user’s ropes, and a write replaces other users’ entries', async () => {
    globalUser.uid = 1n;
    await nf.writeDeviceDataToFile([device('A', 1n)]);
    globalUser.uid = 2n;
    expect(await nf.readDeviceDataFromFile()).toEqual([]);
    await nf.writeDeviceDataToFile([device('B', 2n)]);
    globalUser.uid = 1n;
    expect(await nf.readDeviceDataFromFile()).toEqual([]);
    globalUser.uid = 2n;
    expect((await nf.readDeviceDataFromFile()).map((d) => d.noluDeviceName)).toEqual(['B']);
  });

  it('keeps only the signed-in user’s messages and cached history rows', async () => {
    const mine = new MessageInfo('mine', '', 0n, 0n, '', 0, 0, 0, 0, '', '', 1n);
    const theirs = new MessageInfo('theirs', '', 0n, 0n, '', 0, 0, 0, 0, '', '', 1n);
    // Both messages lie in the file of user 95; this makes the second one belong to somebody else,
    // so the filter has to look at the message and not at the file name.
    theirs.uid = 96n;
    await nf.writeMessageDataToLocal([mine, theirs], 95n);
    expect((await nf.readMessageData(95n)).map((m) => m.name)).toEqual(['mine']);
    await nf.writeJumpSimpleDataToLocal([new JumpSimpleData(96n, 1n), new JumpSimpleData(95n, 2n)], 0, 0);
    expect((await nf.readJumpSimpleData(0, 0)).map((r) => r.id)).toEqual([2n]);
  });

  it('merges in the older unsent files at home start and empties them on the next write', async () => {
    put('upUploadedJumpData/upUploadedJumpData0.txt', `[${recordText(0n, 1)},${recordText(0n, 2)}]`);
    put('upUploadedJumpData/upUploadedJumpData95.txt', `[${recordText(95n, 3)}]`);
    // The order of the three reads is the order of the merged list: 3 from the user's own file,
    // then 1 and 2 from the file of uid 0.
    globals.unUploadedJumpDataList = [
      ...(await nf.readUnUploadedJumpData()),
      ...(await nf.readUnUploadedJumpData0()),
      ...(await nf.readUnUploadedJumpDataNeg1()),
    ];
    expect(globals.unUploadedJumpDataList.map((j) => j.turnCount)).toEqual([3, 1, 2]);
    await nf.writeUnUploadedJumpDataToLocal();
    expect((json('upUploadedJumpData/upUploadedJumpData95.txt') as unknown[]).length).toBe(3);
    // Emptied once its records are in the user's own file; otherwise the next start would merge
    // them in a second time. The -1 file was never there and is not created.
    expect(text('upUploadedJumpData/upUploadedJumpData0.txt')).toBe('');
    expect(text('upUploadedJumpData/upUploadedJumpData-1.txt')).toBeNull();
  });

  // With uid 0 the user's own file is upUploadedJumpData0.txt, the same one that a write empties
  // for other users.
  it('never empties the list it has just written when no one is signed in (uid 0)', async () => {
    globalUser.uid = 0n;
    globals.unUploadedJumpDataList = [new JumpData(0n)];
    await nf.writeUnUploadedJumpDataToLocal();
    expect(await nf.readUnUploadedJumpData0()).toHaveLength(1);
  });

  it('deletes the history file after upload; deleting it when it is gone already counts as done', async () => {
    await nf.writeHistoryDeviceDataToLocal([new HistoryDeviceData(1, 2, 3, { finishedDuration: 4 })], 95n);
    await nf.removeHistoryData(95n);
    expect(text('historyData/95.txt')).toBeNull();
    // Having the file gone is the goal, so a repeated call must resolve rather than fail on the
    // missing file.
    await expect(nf.removeHistoryData(95n)).resolves.toBeUndefined();
    expect(text('historyData/95.txt')).toBeNull();
  });
});

describe('gateway slot table', () => {
  it('pads each group with empty slots to the slot count and keeps longer groups', async () => {
    const group = [slot(1).toJson(), null, slot(3).toJson()];
    const long = Array.from({ length: 22 }, () => null);
    // With a slot count of 20, the group of 3 gains 17 empty slots at its end, while the group of
    // 22 is neither cut nor padded.
    put('noluMaxDevice/95.txt', JSON.stringify({ a0b1c2d3e4f5: [group, long] }));
    const [first, second] = (await nf.readNoluMaxDeviceListFromLocal(20)).get('a0b1c2d3e4f5') ?? [];
    expect(first?.length).toBe(20);
    expect(first?.slice(3).every((s) => s === null)).toBe(true);
    // The slot keeps its index when empty ones are added, and its byte list comes back unchanged.
    expect(first?.[2]?.noluNodeMacList).toEqual(slot(3).noluNodeMacList);
    expect(second?.length).toBe(22);
  });

  it('refuses a MAC byte list with a non-integer in it', async () => {
    // One text among the bytes is enough to give up the whole table: the reader logs the exception
    // and returns an empty map.
    put('noluMaxDevice/95.txt', JSON.stringify({ m: [[{ ...slot(1).toJson(), noluNodeMacList: [1, 'x'] }]] }));
    expect(await nf.readNoluMaxDeviceListFromLocal(20)).toEqual(new Map());
    expect(logged.some((l) => l.startsWith('getDataFromDeviceListTxt Exception:'))).toBe(true);
  });
});
