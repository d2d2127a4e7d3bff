/*
 * Checks `JumpData` along its three routes: to JSON and back, into in-memory copies, and to and
 * from the protobuf message. Most cases start from one filled-in sample record, change a field or
 * two, send it down a route and compare what comes out, including which fields are meant to get
 * lost. Two property tests add generated records and arbitrary JSON values. The message cases pass
 * in a simulated phone and an explicit uid, so the results don't depend on `ports.device` or the
 * global user.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SimDevice } from '../../platform/sim/device';
import { HistoryItemSchema, HistorySchema, JumpSchema } from '../../proto/gen/jump/jump_pb';
import { JsonShapeError } from '../common/json_fields';
import { HistoryDeviceData } from '../device/history_device_data';
import { BleInfo, JumpContinue, JumpData, JumpSpeed } from './jump_data';
import { WaveData } from './wave_data';

/** Above 2^53: a uid that a JSON number would corrupt. */
const BIG_UID = 9007199254740993n;

/**
 * Builds a new record on each call, because the tests spoil, clear and re-level what they get.
 * Most values differ from the defaults of `JumpData`, so a field dropped on the way shows up as 0
 * or empty instead of passing unnoticed.
 */
function sampleRecord(): JumpData {
  const d = new JumpData(BIG_UID);
  d.id = 1234567890123456789n;
  d.type = 9;
  d.calorie = 25300;
  d.startTime = 1_766_300_000;
  d.endTime = 1_766_300_060;
  d.finishedDuration = 60;
  d.turnCount = 150;
  d.avgSpeed = 150;
  d.maxSpeed = 180;
  d.minSpeed = 90;
  d.musicId = 3;
  d.achievementId = 5;
  d.isAchieved = 1;
  d.continueList = [new JumpContinue(0, 0, 150, 60)];
  d.speedList = [new JumpSpeed(120, 2, 1, 2, 1), new JumpSpeed(180, 3, 1, 5, 2)];
  // The duration of 60 is here to get lost: `toJson` writes a fixed 0 for every history entry, and
  // the JSON tests check for that 0.
  d.historyList = [new HistoryDeviceData(100, 160, 70, { finishedDuration: 60 })];
  d.bleExceptionCount = 2;
  d.bleInfo = new BleInfo('AA:BB', 'Nolu-1', '1.4.3');
  d.mac = 'CC:DD';
  d.longitude = '1766300060123';
  d.latitude = '31.2';
  d.isDeleted = 1;
  d.isCheat = 1;
  d.isManual = 0;
  d.starCount = 2;
  d.competitionId = 77n;
  d.waveLists = [[new WaveData(1, 1, 0)], [], []];
  d.competitionTimesUsed = 4;
  return d;
}

describe('JumpData JSON', () => {
  it('writes the keys in their order, ids as decimal text, and leaves the session-only fields out', () => {
    const json = sampleRecord().toJson();
    // Comparing the arrays of keys checks the order too, which comparing the objects would not.
    // `mayBeStored` and `fromRunningCopy` are missing because both are false here and are written
    // only when true.
    expect(Object.keys(json)).toEqual([
      'id',
      'uid',
      'type',
      'calorie',
      'startTime',
      'endTime',
      'finishedDuration',
      'turnCount',
      'avgSpeed',
      'maxSpeed',
      'minSpeed',
      'musicId',
      'achievementId',
      'isAchieved',
      'continueList',
      'speedList',
      'historyList',
      'bleExceptionCount',
      'mac',
      'isDeleted',
      'isCheat',
      'isManual',
      'ip',
      'starCount',
      'competitionId',
    ]);
    // The quotes matter: as a JSON number this uid would be parsed as 9007199254740992, one too
    // low, because a double can't hold odd integers above 2^53.
    expect(JSON.stringify(json)).toContain('"uid":"9007199254740993"');
    expect(json.id).toBe('1234567890123456789');
    expect(json.competitionId).toBe('77');
    expect(json.historyList).toEqual([{ startTime: 100, endTime: 160, historyCount: 70, finishedDuration: 0 }]);
    // The fallback to an empty object turns a missing element into a failed comparison of keys
    // rather than a TypeError.
    expect(Object.keys(json.continueList[0] ?? {})).toEqual(['startS', 'startT', 'endS', 'endT']);
    expect(Object.keys(json.speedList[0] ?? {})).toEqual(['bpm', 'ds', 'dt', 'sum', 't']);
  });

  it('reads back what it wrote, losing rope, place, deletion mark, waves and attempts', () => {
    // Going through real text, not just the object from `toJson`, also proves that no bigint is
    // left in it, since `JSON.stringify` throws on one.
    const back = JumpData.fromJson(JSON.parse(JSON.stringify(sampleRecord().toJson())));
    expect(back.uid).toBe(BIG_UID);
    expect(back.id).toBe(1234567890123456789n);
    expect(back.competitionId).toBe(77n);
    expect(back.turnCount).toBe(150);
    expect(back.speedList.map((s) => s.toJson())).toEqual([
      { bpm: 120, ds: 2, dt: 1, sum: 2, t: 1 },
      { bpm: 180, ds: 3, dt: 1, sum: 5, t: 2 },
    ]);
    expect(back.continueList[0]?.toJson()).toEqual({ startS: 0, startT: 0, endS: 150, endT: 60 });
    expect(back.historyList[0]?.finishedDuration).toBe(0);
    expect(back.bleInfo).toEqual(new BleInfo());
    expect([back.longitude, back.latitude]).toEqual(['0', '0']);
    // The sample has 1 and `toJson` writes it, but `fromJson` doesn't read the key, so the new
    // record keeps its default.
    expect(back.isDeleted).toBe(0);
    expect(back.waveLists).toEqual([[], [], []]);
    expect(back.competitionTimesUsed).toBe(0);
    expect(back.isCheat).toBe(1);
    expect(back.starCount).toBe(2);
  });

  // Parses a fresh plain object per call, so a key deleted or overwritten in one case can't leak
  // into the next.
  const stored = (): Record<string, unknown> =>
    JSON.parse(JSON.stringify(sampleRecord().toJson())) as Record<string, unknown>;

  // Only an absent key counts as no segments. A null value gets past the `undefined` check in
  // `fromJson` and is refused, as the last row of the table below shows.
  it('reads a record without "continueList" as one with no segments', () => {
    const json = stored();
    delete json['continueList'];
    expect(JumpData.fromJson(json).continueList).toEqual([]);
  });

  it.each([
    ['no "speedList"', (j: Record<string, unknown>) => delete j['speedList']],
    ['no "turnCount"', (j: Record<string, unknown>) => delete j['turnCount']],
    ['no "historyList"', (j: Record<string, unknown>) => delete j['historyList']],
    ['"turnCount" as text', (j: Record<string, unknown>) => (j['turnCount'] = '150')],
    ['"uid" as a number', (j: Record<string, unknown>) => (j['uid'] = 5)],
    ['"id" not decimal', (j: Record<string, unknown>) => (j['id'] = '0x10')],
    ['"mac" as a number', (j: Record<string, unknown>) => (j['mac'] = 0)],
    ['a sample without "t"', (j: Record<string, unknown>) => (j['speedList'] = [{ bpm: 1, ds: 1, dt: 1, sum: 1 }])],
    ['"continueList" null', (j: Record<string, unknown>) => (j['continueList'] = null)],
  ])('refuses a record with %s', (_label, spoil) => {
    const json = stored();
    // Changes the object in place; what the arrow functions in the table return is ignored.
    spoil(json);
    expect(() => JumpData.fromJson(json)).toThrow();
  });

  it('does not need "isDeleted"', () => {
    const json = stored();
    delete json['isDeleted'];
    expect(JumpData.fromJson(json).isDeleted).toBe(0);
  });

  it('survives any record through its JSON text', () => {
    // Bounds are inclusive and cover the full signed 32-bit range, so negative counts and speeds
    // must survive as well; the ids below use the signed 64-bit range.
    const int = fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 });
    const int64 = fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n });
    fc.assert(
      fc.property(
        int64,
        int64,
        int64,
        fc.array(fc.tuple(int, int, int, int, int)),
        int,
        fc.string(),
        (uid, id, cid, samples, count, mac) => {
          const d = new JumpData(uid);
          d.id = id;
          d.competitionId = cid;
          d.turnCount = count;
          d.mac = mac;
          // Each tuple is spread in constructor order: bpm, ds, dt, sum, t.
          d.speedList = samples.map((s) => new JumpSpeed(...s));
          const back = JumpData.fromJson(JSON.parse(JSON.stringify(d.toJson())));
          // Compares the two JSON forms, so fields that JSON leaves out play no part in this
          // check.
          expect(back.toJson()).toEqual(d.toJson());
        },
      ),
    );
  });

  it('throws only shape errors on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // A value that happens to parse is fine. Only the kind of error is checked, so a stray
        // TypeError from reading a property of null, for example, fails the test.
        try {
          JumpData.fromJson(v);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonShapeError);
        }
      }),
    );
  });
});

describe('JumpData copies', () => {
  it('a detail copy of a competition record carries no competition id, waves or attempts', () => {
    // `detail` doesn't copy these three fields, so they keep the defaults of a new record, while
    // `bleInfo` is passed on as the same object.
    const copy = JumpData.detail(sampleRecord());
    expect(copy.competitionId).toBe(0n);
    expect(copy.waveLists).toEqual([[], [], []]);
    expect(copy.competitionTimesUsed).toBe(0);
    expect(copy.turnCount).toBe(150);
    expect(copy.bleInfo.mac).toBe('AA:BB');
  });

  it('the kept copy keeps its samples when the global record is cleared for the next session', () => {
    const global = sampleRecord();
    const kept = global.keptCopy();
    // Setting the length to 0 empties the array in place, so a copy that shared the array would
    // lose its samples too. `keptCopy` spreads the lists for this reason; the `JumpSpeed` objects
    // inside them are still shared.
    global.speedList.length = 0;
    global.continueList.length = 0;
    expect(kept.speedList).toHaveLength(2);
    expect(kept.continueList).toHaveLength(1);
  });

  it('the kept copy of a competition attempt keeps its competition, also through its JSON, but not its waves', () => {
    const attempt = sampleRecord();
    attempt.competitionId = 9_007_199_254_740_993n;
    // `keptCopy` goes through `detail`, which drops the competition id, and then sets it again by
    // hand. The waves are not set again.
    const kept = attempt.keptCopy();
    expect(kept.competitionId).toBe(9_007_199_254_740_993n);
    expect(JumpData.fromJson(JSON.parse(JSON.stringify(kept.toJson()))).competitionId).toBe(9_007_199_254_740_993n);
    expect(kept.waveLists).toEqual([[], [], []]);
  });

  it('the note that the server may hold a record is kept by the copy and its JSON, and written only when set', () => {
    const plain = sampleRecord().keptCopy();
    expect(Object.keys(plain.toJson())).not.toContain('mayBeStored');
    expect(JumpData.fromJson(JSON.parse(JSON.stringify(plain.toJson()))).mayBeStored).toBe(false);
    // `Object.assign` changes the record itself and returns it, so the result still has its
    // methods and `keptCopy` can be called on it.
    const noted = Object.assign(sampleRecord(), { mayBeStored: true }).keptCopy();
    expect(noted.toJson()).toMatchObject({ mayBeStored: true });
    expect(JumpData.fromJson(JSON.parse(JSON.stringify(noted.toJson()))).mayBeStored).toBe(true);
  });

  it('list readers give a holder with the items', () => {
    const holder = JumpSpeed.listFromJson([{ bpm: 1, ds: 2, dt: 3, sum: 4, t: 5 }]);
    expect([holder.bpm, holder.list.length, holder.list[0]?.sum]).toEqual([0, 1, 4]);
    expect(JumpContinue.listFromJson([]).list).toEqual([]);
    expect(() => JumpContinue.listFromJson({})).toThrow(JsonShapeError);
  });
});

describe('JumpData and the server message', () => {
  // The uid 42 differs from the sample's own uid, so a test can tell which of the two was sent.
  const env = (device = new SimDevice()) => ({ appVersion: '2.3.1', device, uid: 42n });

  it('sends a sample above 10000 bpm as the average, in the record too, and 10000 unchanged', async () => {
    const d = sampleRecord();
    // One sample on each side of the limit: 10001 exceeds it and becomes the `avgSpeed` of 150,
    // while 10000 stays because the comparison is strict.
    d.speedList = [new JumpSpeed(10001, 1, 1, 1, 1), new JumpSpeed(10000, 1, 1, 2, 2)];
    const jump = await d.toProtoJump(env());
    expect(jump.speedList.map((s) => s.bpm)).toEqual([150, 10000]);
    // `toProtoJump` overwrites `bpm` on the record's own samples while mapping them, so anything
    // written from the record afterwards carries the 150 as well.
    expect(d.speedList.map((s) => s.bpm)).toEqual([150, 10000]);
  });

  // Levels 1 and 2 both leave as 2, so the sent id alone can't tell them apart. `fromProtoJump`
  // does not map 2 back to 1.
  it.each([
    [1, 2],
    [2, 2],
    [0, 0],
    [7, 7],
  ])('sends level id %i as %i', async (level, sent) => {
    const d = sampleRecord();
    d.achievementId = level;
    expect((await d.toProtoJump(env())).achievementId).toBe(sent);
  });

  it('carries the signed-in uid, the app and phone, the rope and the time zone, and no history', async () => {
    const device = new SimDevice();
    device.info = { manufacturer: 'Maker', model: 'M-1', osVersion: '14', platform: 'android' };
    device.timeZone = 'Asia/Urumqi';
    // Encoding to bytes and decoding again checks what survives the wire, not just the object that
    // `create` returned.
    const bytes = toBinary(JumpSchema, await sampleRecord().toProtoJump(env(device)));
    const jump = fromBinary(JumpSchema, bytes);
    expect(jump.uID).toBe(42n);
    expect(jump.ID).toBe(1234567890123456789n);
    // `appType` is a fixed text in `toProtoJump` and isn't taken from the phone's `platform`.
    expect(jump.appInfo).toMatchObject({
      appVersion: '2.3.1',
      appType: 'Android',
      mobileManufacturer: 'Maker',
      systemVersion: '14',
      mobileModel: 'M-1',
    });
    expect(jump.appInfo?.mobileType).toBe('');
    expect(jump.bleInfo).toMatchObject({ mac: 'AA:BB', name: 'Nolu-1', version: '1.4.3' });
    // The sample does have one history entry; the message is built with an empty list regardless.
    expect(jump.historyList).toEqual([]);
    expect(jump.location).toBeDefined();
    expect(jump.timeZone).toBe('Asia/Urumqi');
    expect([jump.longitude, jump.isDeleted, jump.isCheat, jump.ip]).toEqual(['1766300060123', 1, 1, '192.168.0.1']);
    expect(jump.continueList[0]).toMatchObject({ startS: 0, startT: 0, endS: 150, endT: 60 });
  });

  it('fails when the phone cannot say what it is', async () => {
    const device = new SimDevice();
    // Replaces the method on this one device only. `toProtoJump` awaits it without a catch, so the
    // same error reaches the caller and no message is built.
    device.getInfo = () => Promise.reject(new Error('no device info'));
    await expect(sampleRecord().toProtoJump(env(device))).rejects.toThrow('no device info');
  });

  it('reads a server record as the signed-in user, keeping its level id and only the first history entry', () => {
    // Ends each item 60 seconds after its start, so starts of 10 and 100 give the ends 70 and 160
    // expected below.
    const item = (s: number, c: number) => create(HistoryItemSchema, { startTime: s, endTime: s + 60, turnCount: c });
    const jump = create(JumpSchema, {
      ID: 9n,
      uID: 5n,
      achievementId: 1,
      turnCount: 88,
      bleInfo: { mac: 'M', name: 'N', version: 'V' },
      speedList: [{ bpm: 100, ds: 1, dt: 1, sum: 1, t: 1 }],
      continueList: [{ startS: 1, startT: 2, endS: 3, endT: 4 }],
      historyList: [
        create(HistorySchema, { list: [item(10, 5), item(100, 6)] }),
        create(HistorySchema, { list: [item(1, 1)] }),
      ],
      timeZone: 'Asia/Shanghai',
    });
    const d = JumpData.fromProtoJump(jump, 42n);
    // The uid passed in, 42, wins over the message's 5. Level id 1 stays 1, since the change to 2
    // is made only when sending.
    expect([d.id, d.uid, d.achievementId, d.turnCount]).toEqual([9n, 42n, 1, 88]);
    expect(d.bleInfo).toEqual(new BleInfo('M', 'N', 'V'));
    // Both items of the first `HistorySchema` entry are read, in order; the item in the second
    // entry is dropped.
    expect(d.historyList.map((h) => h.toJson())).toEqual([
      { startTime: 10, endTime: 70, historyCount: 5, finishedDuration: 0 },
      { startTime: 100, endTime: 160, historyCount: 6, finishedDuration: 0 },
    ]);
    expect(d.continueList[0]?.toJson()).toEqual({ startS: 1, startT: 2, endS: 3, endT: 4 });
    expect(d.speedList[0]?.bpm).toBe(100);
    expect(d.competitionId).toBe(0n);
  });

  it('reads a server record without history or rope as empty ones', () => {
    // With `historyList` empty, its first element is undefined and `fromProtoJump` falls back to
    // an empty list; the unset `bleInfo` goes through `orDefault`, so reading its fields doesn't
    // throw.
    const d = JumpData.fromProtoJump(create(JumpSchema, { ID: 1n }), 42n);
    expect(d.historyList).toEqual([]);
    expect(d.bleInfo).toEqual(new BleInfo());
  });
});
