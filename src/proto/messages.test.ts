/*
 * Pins the protobuf wire format of the generated messages, and the behaviour of the shared default
 * instances, against byte lists built by the small encoder in test_wire. The encoding cases build
 * a message, serialise it and compare it with hand-composed fields, so an error in a generated
 * field number or type can't cancel itself out. The decoding cases go the other way: they feed
 * composed or random bytes in and check values, field presence, unknown fields and errors. The
 * last group covers what orDefault hands out for an unset nested message.
 */
import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultOf, orDefault } from './defaults';
import * as jump from './gen/jump/jump_pb';
import { ActionSchema, CourseSchema } from './gen/training/training_pb';
import * as user from './gen/user/user_pb';
import { NoluDeviceInfoSchema } from './gen/nolu_mini/noluMini_pb';
import { mf, msg, pf, sf, vf } from './test_wire';

const bytes = (parts: number[]) => Uint8Array.from(parts);

describe('encoding', () => {
  // Presence is tracked apart from the value, so naming a field in the initialiser marks it as set
  // even at its default. type 0 becomes the bytes 18 00 (3 << 3 = 24 = 0x18), while an empty
  // initialiser gives no bytes at all.
  it('writes a field that was set to its default, and never one that was not set', () => {
    expect(Array.from(toBinary(user.GetBannerReqSchema, create(user.GetBannerReqSchema, { type: 0 })))).toEqual(
      vf(3, 0),
    );
    expect(toBinary(user.GetBannerReqSchema, create(user.GetBannerReqSchema, {}))).toHaveLength(0);
    // ShowWechat is listed first here but has the higher number, so AppType (field 2) must come
    // out ahead of it: 12 00 18 00.
    const cfg = create(user.ConfigSchema, { ShowWechat: false, AppType: '' });
    expect(Array.from(toBinary(user.ConfigSchema, cfg))).toEqual(msg(sf(2, ''), vf(3, false)));
  });

  // Assigning to a property after create also marks the field as set. The assignments run 3, 1, 2
  // and the output must still run 1, 2, 3.
  it('writes fields in number order whatever order they were set in', () => {
    const m = create(user.CheckSmsCodeReqSchema);
    m.smsCode = '9';
    m.phone = '1';
    m.type = 2;
    expect(Array.from(toBinary(user.CheckSmsCodeReqSchema, m))).toEqual(msg(sf(1, '1'), vf(2, 2), sf(3, '9')));
  });

  // Each row guards a field number or encoding that is easy to get wrong, such as gaps in the
  // numbering. A packed row traced: tag (4 << 3) | 2 = 0x22, length 3, then 300 as ac 02 and 1 as
  // 01. A negative int32 is sign-extended to 64 bits, so -1 takes nine bytes of ff and a final 01.
  it.each([
    ['GetNoticeReq: uid 1, token 8', user.GetNoticeReqSchema, { uid: 7n, token: 't' }, msg(vf(1, 7), sf(8, 't'))],
    ['GetSmsCodeReq begins with field 2', user.GetSmsCodeReqSchema, { type: 1, phone: 'p' }, msg(vf(2, 1), sf(3, 'p'))],
    ['GroupJump begins with field 2', user.GroupJumpSchema, { uid: 3n, turnCount: 0 }, msg(vf(2, 3), vf(6, 0))],
    ['GetGroupRes.info is field 6', user.GetGroupResSchema, { code: 1, info: {} }, msg(vf(1, 1), mf(6))],
    ['JumpSimple skips 4', jump.JumpSimpleSchema, { type: 3, calorie: 5 }, msg(vf(3, 3), vf(5, 5))],
    ['HeartReport skips 4', jump.HeartReportSchema, { topHeartID: 2, maxRecordLv: 9 }, msg(vf(3, 2), vf(5, 9))],
    ['Course skips 20', CourseSchema, { appVersion: 'a', compressedFlag: 1 }, msg(sf(19, 'a'), vf(21, 1))],
    ['negative int32 as ten bytes', jump.SetCompetitionReqSchema, { groupId: -1 }, vf(6, -1)],
    ['SetJumpReq.id is packed', jump.SetJumpReqSchema, { id: [300n, 1n] }, pf(4, [300n, 1n])],
    ['GetJumpRes.subData is packed', jump.GetJumpResSchema, { subData: [1, 2] }, pf(8, [1, 2])],
    ['AchievementReport.achievementID is packed', jump.AchievementReportSchema, { achievementID: [5] }, pf(2, [5])],
    [
      'repeated messages one after another',
      jump.HistorySchema,
      { list: [{ turnCount: 1 }, { turnCount: 2 }] },
      msg(mf(2, vf(7, 1)), mf(2, vf(7, 2))),
    ],
  ] as const)('%s', (_name, schema, init, expected) => {
    // The schemas differ per row; the generic create/toBinary pair is typed per call.
    const m = create(schema as typeof user.GetNoticeReqSchema, init as object);
    // The cast only satisfies the type checker; at run time the row's own schema decides the
    // encoding.
    expect(Array.from(toBinary(schema as typeof user.GetNoticeReqSchema, m))).toEqual(expected);
  });

  // 2.5 is 0x40200000 as a 32-bit float and is written with the low byte first, hence 00 00 20 40.
  // It has an exact binary form, so toBe can compare it after decoding.
  it('keeps a float as 4 bytes of wire type 5', () => {
    const wire = toBinary(ActionSchema, create(ActionSchema, { videoTime: 2.5 }));
    expect(Array.from(wire)).toEqual([(14 << 3) | 5, 0x00, 0x00, 0x20, 0x40]);
    expect(fromBinary(ActionSchema, wire).videoTime).toBe(2.5);
  });

  // The largest signed 64-bit value lies far above 2^53, where a plain number would lose its low
  // digits, so these fields have to stay bigint all the way.
  it('carries 64-bit values whole', () => {
    const big = 0x7fffffffffffffffn;
    const back = fromBinary(
      jump.JumpSimpleSchema,
      toBinary(jump.JumpSimpleSchema, create(jump.JumpSimpleSchema, { OldId: big })),
    );
    expect(back.OldId).toBe(big);
  });
});

describe('decoding', () => {
  it('reads empty bytes as all defaults with code 0', () => {
    const res = fromBinary(jump.GetJumpResSchema, new Uint8Array());
    expect(res.code).toBe(0);
    expect(res.msg).toBe('');
    expect(res.total).toBe(0n);
    expect(res.data).toEqual([]);
    expect(res.subData).toEqual([]);
    // An unset nested message decodes to undefined rather than to an empty message, so readers go
    // through orDefault before touching its fields.
    expect(orDefault(jump.JumpSchema, res.jumpData).turnCount).toBe(0);
    expect(fromBinary(user.LoginResSchema, new Uint8Array()).uid).toBe(0n);
  });

  // The unknown field 9 arrives first but is written last, after msg, which was set only after
  // decoding. Reading and rewriting a message therefore keeps the data of a newer sender, though
  // not its position.
  it('keeps an unknown field and writes it again after the known ones', () => {
    const unknown = sf(9, 'later');
    const res = fromBinary(user.GetNoticeResSchema, bytes(msg(unknown, vf(1, 1))));
    expect(res.code).toBe(1);
    res.msg = 'm';
    expect(Array.from(toBinary(user.GetNoticeResSchema, res))).toEqual(msg(vf(1, 1), sf(2, 'm'), unknown));
  });

  // info has number 6, so a payload under 4 is not recognised even though its content is well
  // formed. The bytes 22 04 0a 02 08 05 come back unchanged on encoding.
  it('loses GetGroupRes.info sent under field 4 to the unknown fields', () => {
    const res = fromBinary(user.GetGroupResSchema, bytes(mf(4, mf(1, vf(1, 5)))));
    expect(res.info).toBeUndefined();
    expect(orDefault(user.GroupInfoSchema, res.info).userData).toEqual([]);
    expect(Array.from(toBinary(user.GetGroupResSchema, res))).toEqual(mf(4, mf(1, vf(1, 5))));
  });

  // Both forms must be accepted on reading: one length-delimited run of varints, or a separate tag
  // before each element.
  it('reads a packed list sent unpacked as the same list', () => {
    const packed = fromBinary(jump.GetJumpResSchema, bytes(pf(8, [3, 300, 7])));
    const unpacked = fromBinary(jump.GetJumpResSchema, bytes(msg(vf(8, 3), vf(8, 300), vf(8, 7))));
    expect(unpacked.subData).toEqual([3, 300, 7]);
    expect(unpacked.subData).toEqual(packed.subData);
    expect(fromBinary(jump.SetJumpReqSchema, bytes(msg(vf(4, 1), vf(4, 2)))).id).toEqual([1n, 2n]);
  });

  // The two occurrences of field 3 carry different inner fields, ID and then Content, and both
  // survive the merge. The scalar code comes as 2 and then 1, and the last one stays.
  it('merges a repeated nested message and lets a later scalar win', () => {
    const res = fromBinary(
      user.GetNoticeResSchema,
      bytes(msg(mf(3, vf(1, 4)), vf(1, 2), mf(3, sf(12, 'c')), vf(1, 1))),
    );
    expect(res.code).toBe(1);
    expect(res.data?.ID).toBe(4n);
    expect(res.data?.Content).toBe('c');
  });

  // A false that was sent differs from a field that was absent, although both read as false;
  // isFieldSet is what tells them apart.
  it('remembers which fields were on the wire', () => {
    const info = fromBinary(NoluDeviceInfoSchema, bytes(msg(sf(2, 'AA'), vf(5, false))));
    expect(isFieldSet(info, NoluDeviceInfoSchema.field.isNeedPair)).toBe(true);
    expect(isFieldSet(info, NoluDeviceInfoSchema.field.version)).toBe(false);
  });

  // The first row announces five bytes and supplies one. In the second, ff has its continuation
  // bit set and nothing follows. In the third, 0x0d means field 1 with wire type 5, but code is a
  // varint.
  it.each([
    ['a truncated length', [0x12, 0x05, 0x61]],
    ['a truncated varint', [0x08, 0xff]],
    ['a wire type that does not fit the field', [0x0d, 0, 0, 0, 0]],
  ])('fails on %s', (_name, wire) => {
    expect(() => fromBinary(user.GetNoticeResSchema, bytes(wire))).toThrow();
  });

  // Input that can't be parsed has to throw an Error and ends that run. Whatever does parse is
  // encoded and decoded once more and must equal the first result.
  it('never fails on random bytes with anything but an error, and what it reads survives a round trip', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (wire) => {
        let res: jump.GetJumpRes;
        try {
          res = fromBinary(jump.GetJumpResSchema, wire);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          return;
        }
        const again = fromBinary(jump.GetJumpResSchema, toBinary(jump.GetJumpResSchema, res));
        expect(again).toEqual(res);
      }),
    );
  });
});

describe('default instances', () => {
  it('are shared, read as defaults and refuse changes to their lists', () => {
    const res = fromBinary(user.GetGroupResSchema, new Uint8Array());
    const info = orDefault(user.GroupInfoSchema, res.info);
    // Identity matters here, not just equality: orDefault returns the one cached object, so a
    // change to it would show up for every reader of that type.
    expect(info).toBe(defaultOf(user.GroupInfoSchema));
    expect(orDefault(user.GroupSchema, info.data).ID).toBe(0n);
    expect(orDefault(user.GroupSchema, info.data).name).toBe('');
    // Pushing to a frozen array throws a TypeError, so a mistaken write to the shared instance is
    // loud and leaves the list empty for the next reader.
    expect(() => info.userData.push(create(user.GroupMemberSchema))).toThrow(TypeError);
    expect(info.userData).toHaveLength(0);
  });

  // Only instances made by defaultOf are frozen. create gives a fresh message whose list can grow,
  // here to one member nested in field 2.
  it('leave a message the caller made free to change', () => {
    const info = create(user.GroupInfoSchema);
    info.userData.push(create(user.GroupMemberSchema, { uID: 3n }));
    expect(Array.from(toBinary(user.GroupInfoSchema, info))).toEqual(mf(2, vf(3, 3)));
  });
});
