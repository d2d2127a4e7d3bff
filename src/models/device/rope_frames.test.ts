/*
 * Pins down the exact bytes that `buildFrame` produces for each rope model and command, together
 * with the byte helpers and the firmware comparison behind them. Mode, firmware version and time
 * come in through a context object, so frames that contain the clock are reproducible. Three
 * outcomes are told apart: a frame, `null` when nothing is to be sent, and an error for a command
 * the model does not have. The models differ in byte order and check byte, which is why each has
 * its own table.
 */
import { describe, expect, it } from 'vitest';
import { JumpMode } from '../jump/jump_mode';
import { CmdType } from './cmd_type';
import { hexOf } from './frame_text';
import { DeviceModel } from './device_model';
import {
  NoFrameForCommandError,
  buildFrame,
  cmdSetLength,
  compareVersions,
  intFourToByteList,
  intToByteList,
  listToHexStringToLogFormat,
  type CmdParams,
  type FrameContext,
} from './rope_frames';

/** 14 Nov 2023 22:13:20 UTC; the rope's clock then reads 0x65546180. */
const NOW_S = 1_700_000_000;
/**
 * The defaults for each case: a free session, the oldest firmware not counted as old, and a fixed
 * time.
 */
const ctx: FrameContext = { jumpMode: JumpMode.intelliFreedom, version: '1.4.3', nowSeconds: NOW_S };

/**
 * Passes `null` through, so a case can state that no frame is sent.
 */
function hex(bytes: Uint8Array | null): string | null {
  return bytes && hexOf(bytes);
}

/**
 * Fields in `c` replace those of `ctx`, so a case names just the mode or version it depends on.
 */
function frame(model: DeviceModel, cmd: CmdType, params: CmdParams = {}, c: Partial<FrameContext> = {}) {
  return hex(buildFrame(model, cmd, params, { ...ctx, ...c }));
}

/**
 * The time is `NOW_S` plus 28800 s, most significant byte first, followed by the two-byte sum of
 * the bytes before it, 0x0212.
 */
const NOLU_TIME = '73 01 04 65 54 61 80 02 12';
/**
 * 0E is the length of the whole frame, 14 bytes. With everything after 83 at zero, the XOR is that
 * of 0E, 02 and 83, which is 8F.
 */
const FREE_START = '0E 02 83 00 00 00 00 00 00 00 00 00 00 8F';

describe('nolu frames', () => {
  // The first five commands share the clock frame. Continuing is the same as starting, and asking
  // for the count differs from starting only in its fourth byte, 00 instead of 01, and so in the
  // sum, 73 instead of 74.
  it.each<[CmdType, string]>([
    [CmdType.getDeviceInfo, NOLU_TIME],
    [CmdType.getBattery, NOLU_TIME],
    [CmdType.getVersion, NOLU_TIME],
    [CmdType.getRecordData, NOLU_TIME],
    [CmdType.heartBeat, NOLU_TIME],
    [CmdType.startJump, '6F 03 01 01 00 74'],
    [CmdType.pauseJump, '6F 05 01 00 00 75'],
    [CmdType.continueJump, '6F 03 01 01 00 74'],
    [CmdType.stopJump, '6F 07 01 00 00 77'],
    [CmdType.readyStart, '6F 01 01 00 00 71'],
    [CmdType.clearJumpData, '6F 09 01 01 00 7A'],
    [CmdType.getCount, '6F 03 01 00 00 73'],
  ])('CmdType %s', (cmd, expected) => {
    expect(frame(DeviceModel.nolu, cmd)).toBe(expected);
  });
});

describe('velkoRim frames', () => {
  // The first byte is the length and the last the XOR of the others, so adding a record group
  // turns 04 into 05. Limits are sent low byte first: 9998 is 0E 27. A limit of 9999 means no
  // limit and gives the free start. The date is plain UTC, also low byte first, without the 8
  // hours added for the other models.
  it.each<[CmdType, CmdParams, string]>([
    [CmdType.getBattery, {}, '04 02 02 04'],
    [CmdType.getVersion, {}, '04 02 01 07'],
    [CmdType.startJump, {}, FREE_START],
    [CmdType.pauseJump, {}, '04 02 86 80'],
    [CmdType.continueJump, {}, '04 02 87 81'],
    [CmdType.stopJump, {}, '04 02 82 84'],
    [CmdType.getRecordData, { recordDataGroup: 0 }, '05 02 88 00 8F'],
    [CmdType.getRecordData, { recordDataGroup: 9 }, '05 02 88 09 86'],
    [CmdType.clearRecordData, {}, '04 02 89 8F'],
    [CmdType.heartBeat, {}, '04 02 80 86'],
    [CmdType.readyStart, {}, '04 02 84 82'],
    [CmdType.getCount, {}, '04 02 03 05'],
    [CmdType.reserved13, {}, '04 02 85 83'],
    [CmdType.reserved18, {}, '04 02 81 87'],
    [CmdType.setDate, {}, '08 02 04 00 F1 53 65 C9'],
    [CmdType.startLimitCountJump, { limitCount: 100 }, '0E 02 83 00 00 00 00 01 64 00 00 00 00 EA'],
    [CmdType.startLimitCountJump, { limitCount: 9998 }, '0E 02 83 00 00 00 00 01 0E 27 00 00 00 A7'],
    [CmdType.startLimitCountJump, { limitCount: 9999 }, FREE_START],
    [CmdType.startLimitTimeJump, { limitTime: 60 }, '0E 02 83 00 00 00 00 02 00 00 3C 00 00 B1'],
    [CmdType.startLimitTimeJump, { limitTime: 9998 }, '0E 02 83 00 00 00 00 02 00 00 0E 27 00 A4'],
    [CmdType.startLimitTimeJump, { limitTime: 9999 }, FREE_START],
  ])('CmdType %s %o', (cmd, params, expected) => {
    expect(frame(DeviceModel.velkoRim, cmd, params)).toBe(expected);
  });

  describe('setHandleData resumes where the session stood', () => {
    // 37 jumps are 25 00 and 25 seconds are 19 00. They fill the four bytes that are zero in a
    // fresh start.
    const resume = { nowCount: 37, nowTime: 25 };
    // The firmware matters for timed sessions alone: before 1.4.3 the result is `null`, while
    // counted and free sessions are sent even at 1.0.0. A patch part that is not a number counts
    // as old.
    it.each<[string, JumpMode, string, CmdParams, string | null]>([
      [
        'timed, new firmware',
        JumpMode.intelliLimitTime,
        '1.4.3',
        { limitTime: 60 },
        '0E 02 83 25 00 19 00 02 00 00 3C 00 00 8D',
      ],
      [
        'timed, newer minor',
        JumpMode.intelliLimitTime,
        '1.5.0',
        { limitTime: 60 },
        '0E 02 83 25 00 19 00 02 00 00 3C 00 00 8D',
      ],
      ['timed, old firmware: nothing', JumpMode.intelliLimitTime, '1.4.2', { limitTime: 60 }, null],
      ['timed, padded version: nothing', JumpMode.intelliLimitTime, '1.4.x', { limitTime: 60 }, null],
      [
        'counted',
        JumpMode.intelliLimitCount,
        '1.0.0',
        { limitCount: 100 },
        '0E 02 83 25 00 19 00 01 64 00 00 00 00 D6',
      ],
      [
        'counted, no limit (-1 sent as 0)',
        JumpMode.intelliLimitCount,
        '1.0.0',
        { limitCount: -1 },
        '0E 02 83 25 00 19 00 01 00 00 00 00 00 B2',
      ],
      [
        'free, old firmware still sent',
        JumpMode.intelliFreedom,
        '1.0.0',
        {},
        '0E 02 83 25 00 19 00 00 00 00 00 00 00 B3',
      ],
    ])('%s', (_, jumpMode, version, params, expected) => {
      expect(frame(DeviceModel.velkoRim, CmdType.setHandleData, { ...resume, ...params }, { jumpMode, version })).toBe(
        expected,
      );
    });
  });
});

describe('noluDM frames', () => {
  // A frame with an empty command: 6 bytes long, with the bare constant 3E as its check. Unlike
  // the other two models, noluDM answers a command it has no bytes for with this frame and not
  // with an error.
  const NO_COMMAND = '53 54 06 3E 0C 0D';
  // Values are sent high byte first, counts in three bytes and seconds in two, so 70000 is 01 11
  // 70. In `clearJumpData` each given limit is preceded by 01, and without limits those bytes are
  // zero. The check keeps the low byte of the sum: with 300 jumps and 60 s the sum is 0x110 and 10
  // is sent.
  it.each<[CmdType, CmdParams, string]>([
    [CmdType.getDeviceInfo, {}, '53 54 0B 61 65 54 61 80 39 0C 0D'],
    [CmdType.getVersion, {}, '53 54 0B 61 65 54 61 80 39 0C 0D'],
    [CmdType.getBattery, {}, '53 54 07 62 A0 0C 0D'],
    [CmdType.startJump, {}, '53 54 07 80 BE 0C 0D'],
    [CmdType.pauseJump, {}, '53 54 07 90 CE 0C 0D'],
    [CmdType.continueJump, {}, '53 54 07 91 CF 0C 0D'],
    [CmdType.stopJump, {}, '53 54 07 92 D0 0C 0D'],
    [CmdType.getRecordData, {}, '53 54 07 64 A2 0C 0D'],
    [CmdType.clearRecordData, { recordDataGroup: 3 }, '53 54 08 66 03 A7 0C 0D'],
    [CmdType.heartBeat, {}, '53 54 07 60 9E 0C 0D'],
    [CmdType.readyStart, {}, NO_COMMAND],
    [CmdType.clearJumpData, {}, '53 54 0D 67 00 00 00 00 00 00 A5 0C 0D'],
    [CmdType.clearJumpData, { limitCount: 300, limitTime: 60 }, '53 54 0D 67 01 01 2C 01 00 3C 10 0C 0D'],
    [CmdType.getCount, {}, '53 54 07 63 A1 0C 0D'],
    [CmdType.reserved13, {}, '53 54 07 79 B7 0C 0D'],
    [CmdType.setDate, {}, NO_COMMAND],
    [CmdType.startLimitCountJump, { limitCount: 300 }, '53 54 0A 82 00 01 2C ED 0C 0D'],
    [CmdType.startLimitCountJump, { limitCount: 70000 }, '53 54 0A 82 01 11 70 42 0C 0D'],
    [CmdType.startLimitCountJump, { limitCount: 0xffffff }, '53 54 0A 82 FF FF FF BD 0C 0D'],
    [CmdType.startLimitTimeJump, { limitTime: 60 }, '53 54 09 81 00 3C FB 0C 0D'],
    [CmdType.startLimitTimeJump, { limitTime: 65535 }, '53 54 09 81 FF FF BD 0C 0D'],
    [CmdType.reserved17, {}, NO_COMMAND],
    [CmdType.reserved18, {}, NO_COMMAND],
    [CmdType.reserved19, {}, '53 54 08 69 01 A8 0C 0D'],
    [CmdType.setHandleData, { nowCount: 37 }, NO_COMMAND],
  ])('CmdType %s %o', (cmd, params, expected) => {
    expect(frame(DeviceModel.noluDM, cmd, params)).toBe(expected);
  });
});

describe('commands a model has no frame for', () => {
  // nolu has no frame for a counted or timed start, so sessions with a limit have to run free on
  // that rope while the app watches the limit.
  it.each<[DeviceModel, CmdType]>([
    [DeviceModel.nolu, CmdType.clearRecordData],
    [DeviceModel.nolu, CmdType.setDate],
    [DeviceModel.nolu, CmdType.startLimitCountJump],
    [DeviceModel.nolu, CmdType.startLimitTimeJump],
    [DeviceModel.nolu, CmdType.setHandleData],
    [DeviceModel.nolu, CmdType.reserved19],
    [DeviceModel.velkoRim, CmdType.getDeviceInfo],
    [DeviceModel.velkoRim, CmdType.clearJumpData],
    [DeviceModel.velkoRim, CmdType.reserved17],
    [DeviceModel.velkoRim, CmdType.reserved19],
  ])('%s %s fails before building anything', (model, cmd) => {
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => buildFrame(model, cmd, {}, ctx)).toThrow(NoFrameForCommandError);
  });
});

describe('byte operations', () => {
  // Both orders are needed: noluDM limits go out high byte first, and the velkoRim date low byte
  // first.
  it('intToByteList is most significant first, intFourToByteList least significant first', () => {
    expect(intToByteList(0x01112c, 3)).toEqual([0x01, 0x11, 0x2c]);
    expect(intToByteList(300, 2)).toEqual([0x01, 0x2c]);
    expect(intFourToByteList(0x65546180)).toEqual([0x80, 0x61, 0x54, 0x65]);
  });

  // The length depends on the command. Four bytes plus a two-byte sum make 6; the clock command
  // has 3 bytes plus 4 for the time and 2 for the sum, 9 in total; the clear command has 3 plus a
  // flag and the sum, again 6.
  it('cmdSetLength makes room for the sum, the time and the clear flag', () => {
    expect(cmdSetLength([0x6f, 0x03, 0x01, 0x00])).toHaveLength(6);
    expect(cmdSetLength([0x73, 0x01, 0x04])).toHaveLength(9);
    expect(cmdSetLength([0x6f, 0x09, 0x01])).toHaveLength(6);
  });

  it('the log form is lower-case two-digit hexadecimal in brackets', () => {
    expect(listToHexStringToLogFormat(Uint8Array.from([0x6f, 0x03, 0x0a, 0x00]))).toBe('[6f, 03, 0a, 00]');
    expect(listToHexStringToLogFormat([])).toBe('[]');
  });
});

describe('compareVersions tells firmware older than 1.4.3', () => {
  it.each<[string, boolean]>([
    ['1.4.3', false],
    ['1.4.2', true],
    ['1.3.9', true],
    ['0.9.9', true],
    ['1.4.4', false],
    ['1.5.0', false],
    ['2.0.0', false],
    ['1.10.0', false],
    ['1.4', false],
    ['1.4.3.1', false],
    ['1.4.x', true],
    ['1.4.3\u0000', true],
    [' 1.4.3', true],
    ['', true],
    ['2.x.0', false],
  ])('%j -> %s', (version, older) => {
    expect(compareVersions(version)).toBe(older);
  });
});
