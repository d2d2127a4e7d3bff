/*
 * Fixes the bytes of the video-course messages as hex strings and checks how they decode,
 * including input this schema doesn't know. The first group covers packed lists, floats, bytes,
 * field order and presence; the second shows that enum fields refuse numbers their enumeration
 * doesn't list; the last throws random bytes at the response types of the operation list. Expected
 * hex is written out by hand, so a changed field number or type fails here even if encoding and
 * decoding still agree with each other.
 */
import { create, fromBinary, isFieldSet, mergeFromBinary, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { videoCourseOperationList } from '../../services/video_course/operations';
import {
  ApplicationStatus,
  CastCommandType,
  ErrorCode,
  ErrorCodeSchema,
  PlaybackSecurityMode,
  PlaybackSecurityModeSchema,
} from '../gen/video_course/video_course_enum_pb';
import {
  AccessDecisionSchema,
  AdminUploadImageReqSchema,
  CastCommandSchema,
  GetOverviewResSchema,
  GetPlayAuthResSchema,
  ListSeriesReqSchema,
  ResultSchema,
  SetGroupMembersReqSchema,
} from '../gen/video_course/video_course_pb';
import { valueOf } from './value_of';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Whitespace is stripped first, which lets the fixtures group their hex by field.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s/g, ''), 'hex'));

describe('video-course messages on the wire', () => {
  // The list is 1 (one byte), 300 (ac 02) and -1 (ten bytes, as a negative value fills all 64
  // bits), 13 bytes or 0d in all.
  it('writes a packed int64 list as one length-delimited field and reads it unpacked too', () => {
    const req = create(SetGroupMembersReqSchema, {
      auth: { uid: 7n, token: 't' },
      groupId: 3n,
      memberUids: [1n, 300n, -1n],
    });
    const wire = toBinary(SetGroupMembersReqSchema, req);
    //                auth{uid 7, token "t"}  groupId 3  field 3: 13 bytes of varints
    expect(hex(wire)).toBe('0a05080712017410031a0d01ac02ffffffffffffffffff01');
    // The same list with the tag 18 (field 3, varint) repeated before each element. Whitespace
    // only separates the elements for the eye.
    const unpacked = bytes('1801 18ac02 18ffffffffffffffffff01');
    expect(fromBinary(SetGroupMembersReqSchema, unpacked).memberUids).toEqual([1n, 300n, -1n]);
    expect(fromBinary(SetGroupMembersReqSchema, wire)).toEqual(req);
  });

  // A repeated field has no presence of its own: setting it to an empty list can't be told from
  // leaving it out. Only groupId is written, as 10 03.
  it('leaves an empty member list off the wire', () => {
    const req = create(SetGroupMembersReqSchema, { groupId: 3n, memberUids: [] });
    expect(hex(toBinary(SetGroupMembersReqSchema, req))).toBe('1003');
  });

  it('keeps speeds as 32-bit floats: quarter steps exactly, other rates narrowed', () => {
    const wire = toBinary(
      CastCommandSchema,
      create(CastCommandSchema, { type: CastCommandType.SET_SPEED, speed: 1.25 }),
    );
    // 10 06 is the command type in field 2, 35 is field 6 with wire type 5, and 1.25 is 0x3fa00000
    // written low byte first.
    expect(hex(wire)).toBe('1006' + '35' + '0000a03f');
    // These rates are sums of powers of two, so a 32-bit float holds them exactly and they can be
    // compared with toBe.
    for (const speed of [1.0, 1.25, 1.5, 2.0]) {
      const back = fromBinary(CastCommandSchema, toBinary(CastCommandSchema, create(CastCommandSchema, { speed })));
      expect(back.speed).toBe(speed);
    }
    const narrowed = fromBinary(
      CastCommandSchema,
      toBinary(CastCommandSchema, create(CastCommandSchema, { speed: 1.1 })),
    );
    // 1.1 has no exact binary form; the decoded value is the nearest 32-bit float, which differs
    // from the 64-bit literal. Code comparing a decoded speed with 1.1 directly would not match.
    expect(narrowed.speed).toBe(Math.fround(1.1));
  });

  it('carries bytes unchanged, and an explicitly empty picture is still sent', () => {
    // The sample mixes 0, 255, line-break bytes and values above 127, which any detour through
    // text would be likely to damage.
    const file = Uint8Array.from([0, 255, 10, 13, 0x89, 0x50]);
    const req = create(AdminUploadImageReqSchema, { fileBytes: file, purpose: 'cover' });
    const back = fromBinary(AdminUploadImageReqSchema, toBinary(AdminUploadImageReqSchema, req));
    expect(back.fileBytes).toEqual(file);
    expect(back.purpose).toBe('cover');
    // An empty array still counts as set, so the tag 12 goes out with length 0 instead of the
    // field being dropped.
    const empty = create(AdminUploadImageReqSchema, { fileBytes: new Uint8Array() });
    expect(hex(toBinary(AdminUploadImageReqSchema, empty))).toBe('1200');
  });

  it('sends a field set to its zero value and leaves unset ones off, in field order', () => {
    // The initialiser runs backwards on purpose. Output is auth (field 1), page (field 2, with 20
    // as 14) and mineOnly (field 4) as 20 00, present although false.
    const req = create(ListSeriesReqSchema, { mineOnly: false, page: { pageSize: 20, page: 1 }, auth: { uid: 5n } });
    expect(hex(toBinary(ListSeriesReqSchema, req))).toBe('0a020805' + '120408011014' + '2000');
  });

  it('round-trips a response with nested heads, enums and the security mode at field 8', () => {
    const res = create(GetPlayAuthResSchema, {
      result: { code: ErrorCode.OK, requestId: 'r-1' },
      videoId: 'v',
      playAuth: 'p',
      region: 'cn-shanghai',
      expiresAt: 1_700_000_000n,
      progress: { lessonId: 9n, positionSeconds: 95, durationSeconds: 300 },
      securityMode: PlaybackSecurityMode.ALIYUN_PRIVATE_HLS,
    });
    const wire = toBinary(GetPlayAuthResSchema, res);
    // securityMode has the highest number among the fields set, so it forms the last two bytes:
    // tag 8 << 3 = 0x40, then value 1.
    expect(hex(wire.slice(-2))).toBe('4001');
    const back = fromBinary(GetPlayAuthResSchema, wire);
    expect(back).toEqual(res);
    expect(back.progress?.positionSeconds).toBe(95);
  });

  // An empty body decodes without error, and with no result present the fallback to OK makes it
  // look like a success. Callers that need proof of an answer must check the presence of result.
  it('decodes empty bytes to an all-default response whose code reads as success', () => {
    const res = fromBinary(GetOverviewResSchema, new Uint8Array());
    expect(isFieldSet(res, GetOverviewResSchema.field.result)).toBe(false);
    expect(res.result?.code ?? ErrorCode.OK).toBe(ErrorCode.OK);
    expect([res.featured, res.series, res.myRecent]).toEqual([[], [], []]);
    expect([res.featureEnabled, res.castEnabled]).toEqual([false, false]);
  });

  // 0a 04 opens result, and 12 02 68 69 inside it is msg "hi". The code was never sent, so it
  // reads as its default, OK.
  it('decides success by the code alone: a head with only a message is still ok', () => {
    const res = fromBinary(GetOverviewResSchema, bytes('0a04 1202 6869'));
    expect(res.result?.code).toBe(ErrorCode.OK);
    expect(res.result?.msg).toBe('hi');
  });

  it('keeps fields of unknown numbers and writes them again after the known ones', () => {
    // field 7 (varint 5) and field 20 (text "x") are not in the schema
    const wire = bytes('3805 4001 a20101 78 0a00');
    // Input order is 7, 8, 20, 1. On writing, the known fields 1 and 8 come first in number order,
    // then the unknown ones in the order they arrived.
    const res = fromBinary(GetPlayAuthResSchema, wire);
    expect(res.securityMode).toBe(PlaybackSecurityMode.ALIYUN_PRIVATE_HLS);
    expect(hex(toBinary(GetPlayAuthResSchema, res))).toBe('0a00' + '4001' + '3805' + 'a2010178');
  });
});

describe('closed enumerations', () => {
  // 8f 4e is 15 + 78 * 128 = 9999. The number is treated like an unknown field: code stays unset
  // and reads as OK, but the bytes are written again behind msg. So an unlisted error code can't
  // be noticed by reading code alone.
  it('keeps an unknown number aside and leaves the field at its default', () => {
    const res = fromBinary(ResultSchema, bytes('088f4e 12026869')); // code 9999
    expect(res.code).toBe(ErrorCode.OK);
    expect(isFieldSet(res, ResultSchema.field.code)).toBe(false);
    expect(hex(toBinary(ResultSchema, res))).toBe('12026869' + '088f4e');
  });

  // Merging an unlisted number neither overwrites nor clears the earlier FORBIDDEN. Encoding then
  // gives two entries for field 1: eb 07 (107 + 7 * 128 = 1003) and the kept -1.
  it('leaves a field that was set before as it was', () => {
    const res = create(ResultSchema, { code: ErrorCode.FORBIDDEN });
    mergeFromBinary(ResultSchema, res, bytes('08ffffffffffffffffff01')); // code -1
    expect(res.code).toBe(ErrorCode.FORBIDDEN);
    expect(hex(toBinary(ResultSchema, res))).toBe('08eb07' + '08ffffffffffffffffff01');
  });

  it('does the same inside a nested record', () => {
    const d = fromBinary(AccessDecisionSchema, bytes('1801 302a')); // canApply, applicationStatus 42
    expect(d.canApply).toBe(true);
    expect(d.applicationStatus).toBe(ApplicationStatus.UNSPECIFIED);
  });

  // Lookup goes by the enum's number, not by position, so gaps and negative numbers give
  // undefined. The values array, by contrast, is indexed by position.
  it('looks members up by number, with no member for an unlisted number', () => {
    expect(valueOf(ErrorCodeSchema, 2205)).toBe(ErrorCode.CAST_RECEIVER_UNAVAILABLE);
    expect(valueOf(ErrorCodeSchema, 0)).toBe(ErrorCode.OK);
    expect(valueOf(ErrorCodeSchema, 9999)).toBeUndefined();
    expect(valueOf(ErrorCodeSchema, -1)).toBeUndefined();
    expect(ErrorCodeSchema.value[ErrorCode.UNAUTHENTICATED].name).toBe('ERROR_CODE_UNAUTHENTICATED');
    expect(PlaybackSecurityModeSchema.values[0]?.name).toBe('PLAYBACK_SECURITY_MODE_STANDARD');
  });
});

describe('decoding outside bytes', () => {
  // The random input is not compared with its re-encoding, since encoding may reorder fields or
  // pack lists. The check starts from the first re-encoding: decoding that and writing it again
  // must give identical bytes.
  it('never fails except with an error, and a decoded reply re-encodes stably', () => {
    const responses = videoCourseOperationList.map((op) => op.response);
    fc.assert(
      fc.property(fc.constantFrom(...responses), fc.uint8Array({ maxLength: 64 }), (schema, data) => {
        let first;
        try {
          first = fromBinary(schema, data);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          return;
        }
        const again = toBinary(schema, first);
        expect(toBinary(schema, fromBinary(schema, again))).toEqual(again);
      }),
      { numRuns: 2000 },
    );
  });
});
