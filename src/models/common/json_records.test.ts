/*
 * Pins how the record classes read and write their JSON: which keys may be absent, how 64-bit
 * values travel, and which malformed inputs are refused. The shared sample objects hold the
 * required keys and leave out optional ones, so they serve both as valid input and as the base of
 * the broken variants. Each variant is a spread copy, which keeps the samples unchanged from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import { StrongHeart } from '../achievement/strong_heart';
import { NoluTraining } from '../course/nolu_training';
import { NoluDevice } from '../device/nolu_device';
import { JumpSimpleData } from '../jump/jump_simple_data';
import { MatchInfo } from '../nolumax/match_info';
import { NoluMaxDevice } from '../nolumax/device_info';
import { PlayerInfo } from '../nolumax/player_info';
import { MessageInfo } from './message_info';

/**
 * Has no `noluDeviceModel`, which is what lets the defaults case see the fallback name; adding the
 * key here would empty that check.
 */
const rope = { uid: '95', id: '3', noluDeviceId: 'AA', noluDeviceName: 'Nolu-1', noluDeviceAlias: '' };
const course = {
  uid: '95',
  id: '1',
  name: 'n',
  actionCount: 1,
  duration: 2,
  calories: 3.5,
  backgroundImg: '',
  joinCount: 0,
  isJoin: false,
  endTime: 0,
  calorie: 0,
  courseId: '0',
};
/**
 * The 64-bit fields are decimal text while the codes are plain numbers; the refusal table below
 * swaps these kinds one at a time.
 */
const message = {
  uid: '95',
  name: 'n',
  title: 't',
  senderUid: '-1',
  acceptUid: '95',
  content: '',
  sourceId: 0,
  businessType: 0,
  type: 0,
  code: 0,
  params: '',
  picUrl: '',
  addTime: '1700000000',
};
const slotJson = {
  noluNodeId: 2,
  noluNodeMac: 'aa',
  noluNodeMacList: [1, 2, 3, 4, 5, 6],
  noluNodeAndGatewayMacCS: 9,
  studentId: '',
  studentName: '',
};

describe('record JSON', () => {
  it('fills the optional keys with their defaults', () => {
    expect(NoluDevice.fromJson(rope).noluDeviceModel).toBe('Nolu智能跳绳');
    // A null must give the same default as an absent key.
    expect(NoluDevice.fromJson({ ...rope, noluDeviceModel: null }).noluDeviceModel).toBe('Nolu智能跳绳');
    const t = NoluTraining.fromJson(course);
    expect([t.backgroundImg2, t.backgroundImg3, t.backgroundImg4, t.category]).toEqual(['', '', '', '']);
    expect(MessageInfo.fromJson(message).isRead).toBe(false);
    // The default has to hold on both paths: here for a record built in memory without a
    // `challengeNum`, next for one read with a null.
    expect(new StrongHeart(1, []).toJson()['challengeNum']).toBe(0);
    expect(
      StrongHeart.fromJson({ lv: 2, successCount: 1, startCount: 1, achievementIDList: [], challengeNum: null })
        .challengeNum,
    ).toBe(0);
    const slot = NoluMaxDevice.fromJson(slotJson);
    expect([slot.version, slot.isNeedPair, slot.isConnect]).toEqual(['', false, 0]);
    const p = PlayerInfo.fromJson({ id: '1', name: 'a', count: 3, time: '0', index: 0 });
    expect([p.speedList, p.continueList, p.calories]).toEqual([[], [], 0]);
  });

  it('writes 64-bit values as decimal text, also beyond the safe number range', () => {
    // This is 2^63 - 1, the largest value accepted. Passing through a number anywhere would round
    // it to 9223372036854775808, so the equal text below shows that bigint is used all the way.
    const d = NoluDevice.fromJson({ ...rope, id: '9223372036854775807' });
    expect(d.id).toBe(9223372036854775807n);
    expect(d.toJson()['id']).toBe('9223372036854775807');
    expect(MessageInfo.fromJson(message).toJson()['senderUid']).toBe('-1');
  });

  it('reads a stored history row with idType 1 whatever it was written with', () => {
    // `toJson` leaves `idType` out, so nothing of the original value survives the writing and the
    // reader has to supply 1 by itself.
    const row = new JumpSimpleData(95n, 4n, 7, 1, 2, 3, 4, 5);
    expect(row.toJson()).not.toHaveProperty('idType');
    expect(JumpSimpleData.fromJson(row.toJson()).idType).toBe(1);
  });

  // Every row spoils a single key of an otherwise valid record. A key set to undefined stays in
  // the object but reads as missing. The reads are wrapped in functions so that they throw inside
  // `expect` and not while the table is being built.
  it.each<[string, () => unknown]>([
    ['rope without an alias', () => NoluDevice.fromJson({ ...rope, noluDeviceAlias: undefined })],
    ['rope uid as a number', () => NoluDevice.fromJson({ ...rope, uid: 95 })],
    ['rope id out of range', () => NoluDevice.fromJson({ ...rope, id: '9223372036854775808' })],
    ['course without isJoin', () => NoluTraining.fromJson({ ...course, isJoin: undefined })],
    ['course with a fractional duration', () => NoluTraining.fromJson({ ...course, duration: 1.5 })],
    ['message code as text', () => MessageInfo.fromJson({ ...message, code: '1' })],
    ['message addTime as a number', () => MessageInfo.fromJson({ ...message, addTime: 1 })],
    [
      'history row without turnCount',
      () => JumpSimpleData.fromJson({ uid: '1', id: '1', calories: 0, startTime: 0, endTime: 0, finishedDuration: 0 }),
    ],
    ['slot without studentName', () => NoluMaxDevice.fromJson({ ...slotJson, studentName: undefined })],
    ['match without id', () => MatchInfo.fromJson({ ...new MatchInfo('m').toJson(), id: undefined })],
    ['match with a non-boolean flag', () => MatchInfo.fromJson({ ...new MatchInfo('m').toJson(), isMatch: [1] })],
  ])('refuses a %s', (_what, read) => {
    expect(read).toThrow();
  });

  // The name is worked out at each call from the current `category`, so reassigning the field is
  // enough. An unknown number ("99") and a text that is no number ("x") both give the empty text
  // and do not throw.
  it('names the course type of a known code only', () => {
    const t = NoluTraining.fromJson({ ...course, category: '17' });
    expect(t.getCategoryValue()).toBe('HIIT');
    t.category = '99';
    expect(t.getCategoryValue()).toBe('');
    t.category = 'x';
    expect(t.getCategoryValue()).toBe('');
  });
});
