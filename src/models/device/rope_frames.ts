import { JumpMode } from '../jump/jump_mode';
import { CmdType } from './cmd_type';
import { DeviceModel } from './device_model';

/** The rope's clock runs on China time, so time-bearing frames carry Unix seconds plus eight hours. */
export const ROPE_TIME_OFFSET_S = 28800;

/** Named parameters of a command; all default to 0. */
export interface CmdParams {
  limitCount?: number;
  /** Seconds. */
  limitTime?: number;
  nowCount?: number;
  /** Seconds. */
  nowTime?: number;
  recordDataGroup?: number;
}

/** What of the link a frame depends on besides its parameters. */
export interface FrameContext {
  /** Mode of the running session. */
  jumpMode: JumpMode;
  /** Firmware version of the rope. */
  version: string;
  /** The current Unix time in seconds, for the frames that carry it. */
  nowSeconds: number;
}

/** The model has no frame for the command; asking for one is the caller's fault. */
export class NoFrameForCommandError extends Error {
  constructor(model: DeviceModel, cmd: CmdType) {
    super(`no ${DeviceModel[model]} frame for CmdType.${CmdType[cmd]}`);
    this.name = 'NoFrameForCommandError';
  }
}

/** `count` bytes of `value`, most significant first. */
export function intToByteList(value: number, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push((value >> (8 * (count - 1 - i))) & 0xff);
  return out;
}

/** Four bytes of `value`, least significant first. */
export function intFourToByteList(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >> 24) & 0xff];
}

/** Makes room in a nolu frame for the sum (and for the time or the flag of the frames that carry one). */
export function cmdSetLength(frame: number[]): number[] {
  frame.push(0, 0);
  if (startsWith(frame, [0x73, 0x01, 0x04])) frame.push(0, 0, 0, 0);
  if (startsWith(frame, [0x6f, 0x09, 0x01])) frame.push(0);
  return frame;
}

/** Writes the rope's time, most significant first, into the four bytes before the sum of a nolu frame. */
export function cmdSetDate(frame: number[], nowSeconds: number): number[] {
  writeBigEndian32(frame, frame.length - 6, nowSeconds + ROPE_TIME_OFFSET_S);
  return frame;
}

/** Writes the 16-bit sum of all bytes but the last two into the last two, high byte first. */
export function noluSetSequence(frame: number[]): number[] {
  let sum = 0;
  for (let i = 0; i < frame.length - 2; i++) sum += frame[i] ?? 0;
  frame[frame.length - 2] = (sum >> 8) & 0xff;
  frame[frame.length - 1] = sum & 0xff;
  return frame;
}

/** Writes the rope's time, most significant first, into bytes 4 to 7 of a noluDM frame. */
export function cmdSetNoluDMDate(frame: number[], nowSeconds: number): number[] {
  writeBigEndian32(frame, 4, nowSeconds + ROPE_TIME_OFFSET_S);
  return frame;
}

function writeBigEndian32(frame: number[], at: number, value: number): void {
  const le = intFourToByteList(value);
  for (let i = 0; i < 4; i++) frame[at + i] = le[3 - i] ?? 0;
}

const HANDLE_DATA_MIN_VERSION = [1, 4, 3];

/**
 * True when the firmware version is older than 1.4.3. A part that is not a number (padded version texts occur) counts
 * as older, so a session never breaks on a version the rope reported oddly.
 */
export function compareVersions(version: string): boolean {
  const parts = version.split('.');
  for (let i = 0; i < parts.length && i < HANDLE_DATA_MIN_VERSION.length; i++) {
    const text = parts[i] ?? '';
    if (!/^\d+$/.test(text)) return true;
    const part = Number(text);
    const min = HANDLE_DATA_MIN_VERSION[i] ?? 0;
    if (part < min) return true;
    if (part > min) return false;
  }
  return false;
}

/** The log form of a frame: "[6f, 03, 01]". */
export function listToHexStringToLogFormat(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++) parts.push(((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0'));
  return '[' + parts.join(', ') + ']';
}

function startsWith(frame: readonly number[], head: readonly number[]): boolean {
  return head.every((b, i) => frame[i] === b);
}

function u16le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

const NOLU_TIME_REQUEST = [0x73, 0x01, 0x04];

const NOLU_FRAMES: Partial<Record<CmdType, readonly number[]>> = {
  [CmdType.getDeviceInfo]: NOLU_TIME_REQUEST,
  [CmdType.getBattery]: NOLU_TIME_REQUEST,
  [CmdType.getVersion]: NOLU_TIME_REQUEST,
  [CmdType.startJump]: [0x6f, 0x03, 0x01, 0x01],
  [CmdType.pauseJump]: [0x6f, 0x05, 0x01, 0x00],
  [CmdType.continueJump]: [0x6f, 0x03, 0x01, 0x01],
  [CmdType.stopJump]: [0x6f, 0x07, 0x01, 0x00],
  [CmdType.getRecordData]: NOLU_TIME_REQUEST,
  [CmdType.heartBeat]: NOLU_TIME_REQUEST,
  [CmdType.readyStart]: [0x6f, 0x01, 0x01, 0x00],
  [CmdType.clearJumpData]: [0x6f, 0x09, 0x01],
  [CmdType.getCount]: [0x6f, 0x03, 0x01, 0x00],
};

/** Command byte of the four-byte velkoRim frames (04 02 cmd X). */
const VELKO_RIM_SHORT: Partial<Record<CmdType, number>> = {
  [CmdType.getBattery]: 0x02,
  [CmdType.getVersion]: 0x01,
  [CmdType.pauseJump]: 0x86,
  [CmdType.continueJump]: 0x87,
  [CmdType.stopJump]: 0x82,
  [CmdType.clearRecordData]: 0x89,
  [CmdType.heartBeat]: 0x80,
  [CmdType.readyStart]: 0x84,
  [CmdType.getCount]: 0x03,
  [CmdType.reserved13]: 0x85,
  [CmdType.reserved18]: 0x81,
};

/** The 14-byte start frame: now count, elapsed seconds, mode, count limit, time limit, all 16-bit little-endian. */
function velkoRimStart(nowCount: number, nowTime: number, mode: number, limitCount: number, limitTime: number) {
  return [0x0e, 0x02, 0x83, ...u16le(nowCount), ...u16le(nowTime), mode, ...u16le(limitCount), ...u16le(limitTime), 0];
}

/** A limit of 9999 or more is no limit the rope can show: such a session starts free. */
const VELKO_RIM_NO_LIMIT = 9999;

function velkoRimFrame(cmd: CmdType, p: Required<CmdParams>, ctx: FrameContext): number[] | null {
  const short = VELKO_RIM_SHORT[cmd];
  if (short !== undefined) return [0x04, 0x02, short];
  switch (cmd) {
    case CmdType.getRecordData:
      return [0x05, 0x02, 0x88, p.recordDataGroup & 0xff];
    case CmdType.setDate:
      return [0x08, 0x02, 0x04, ...intFourToByteList(ctx.nowSeconds)];
    case CmdType.startJump:
      return velkoRimStart(0, 0, 0, 0, 0);
    case CmdType.startLimitCountJump:
      return p.limitCount >= VELKO_RIM_NO_LIMIT
        ? velkoRimStart(0, 0, 0, 0, 0)
        : velkoRimStart(0, 0, 1, p.limitCount, 0);
    case CmdType.startLimitTimeJump:
      return p.limitTime >= VELKO_RIM_NO_LIMIT ? velkoRimStart(0, 0, 0, 0, 0) : velkoRimStart(0, 0, 2, 0, p.limitTime);
    case CmdType.setHandleData: {
      // Older firmware cannot resume a timed session from a given point.
      if (ctx.jumpMode === JumpMode.intelliLimitTime && compareVersions(ctx.version)) return null;
      const mode = ctx.jumpMode === JumpMode.intelliLimitTime ? 2 : ctx.jumpMode === JumpMode.intelliLimitCount ? 1 : 0;
      const limitCount = p.limitCount === -1 ? 0 : p.limitCount;
      return velkoRimStart(p.nowCount, p.nowTime, mode, limitCount, p.limitTime);
    }
    default:
      throw new NoFrameForCommandError(DeviceModel.velkoRim, cmd);
  }
}

function noluDMOptional16(value: number): number[] {
  return value !== 0 ? [0x01, ...intToByteList(value, 2)] : [0, 0, 0];
}

function noluDMCommand(cmd: CmdType, p: Required<CmdParams>): number[] {
  switch (cmd) {
    case CmdType.getDeviceInfo:
    case CmdType.getVersion:
      return [0x61, 0, 0, 0, 0];
    case CmdType.getBattery:
      return [0x62];
    case CmdType.startJump:
      return [0x80];
    case CmdType.pauseJump:
      return [0x90];
    case CmdType.continueJump:
      return [0x91];
    case CmdType.stopJump:
      return [0x92];
    case CmdType.getRecordData:
      return [0x64];
    case CmdType.clearRecordData:
      return [0x66, p.recordDataGroup & 0xff];
    case CmdType.heartBeat:
      return [0x60];
    case CmdType.clearJumpData:
      return [0x67, ...noluDMOptional16(p.limitCount), ...noluDMOptional16(p.limitTime)];
    case CmdType.getCount:
      return [0x63];
    case CmdType.reserved13:
      return [0x79];
    case CmdType.startLimitCountJump:
      return [0x82, ...intToByteList(p.limitCount, 3)];
    case CmdType.startLimitTimeJump:
      return [0x81, ...intToByteList(p.limitTime, 2)];
    case CmdType.reserved19:
      return [0x69, 0x01];
    case CmdType.readyStart:
    case CmdType.setDate:
    case CmdType.reserved17:
    case CmdType.reserved18:
    case CmdType.setHandleData:
      return [];
  }
}

/**
 * The frame of a command before completion (no length, time or checksum yet). Null when the command must not be sent
 * in this situation (resuming a timed session on old velkoRim firmware). Throws `NoFrameForCommandError` when the
 * model has no such command.
 */
export function commandFrame(model: DeviceModel, cmd: CmdType, params: CmdParams, ctx: FrameContext): number[] | null {
  const p: Required<CmdParams> = {
    limitCount: params.limitCount ?? 0,
    limitTime: params.limitTime ?? 0,
    nowCount: params.nowCount ?? 0,
    nowTime: params.nowTime ?? 0,
    recordDataGroup: params.recordDataGroup ?? 0,
  };
  switch (model) {
    case DeviceModel.nolu: {
      const frame = NOLU_FRAMES[cmd];
      if (!frame) throw new NoFrameForCommandError(model, cmd);
      return [...frame];
    }
    case DeviceModel.velkoRim:
      return velkoRimFrame(cmd, p, ctx);
    case DeviceModel.noluDM:
      return [0x53, 0x54, 0x00, ...noluDMCommand(cmd, p), 0x00, 0x0c, 0x0d];
  }
}

/** Completes a frame for the model: length, time and checksum. Works on a copy. */
export function completeFrame(model: DeviceModel, raw: readonly number[], nowSeconds: number): number[] {
  const frame = [...raw];
  switch (model) {
    case DeviceModel.noluDM: {
      frame[2] = frame.length & 0xff;
      if (frame[3] === 0x61) cmdSetNoluDMDate(frame, nowSeconds);
      const chkAt = frame.length - 3;
      let sum = 0x3e;
      for (let i = 3; i < chkAt; i++) sum += frame[i] ?? 0;
      frame[chkAt] = sum & 0xff;
      return frame;
    }
    case DeviceModel.velkoRim: {
      frame.push(frame.reduce((x, b) => x ^ b, 0));
      return frame;
    }
    case DeviceModel.nolu: {
      cmdSetLength(frame);
      if (startsWith(frame, NOLU_TIME_REQUEST)) cmdSetDate(frame, nowSeconds);
      if (startsWith(frame, [0x6f, 0x09, 0x01])) frame[frame.length - 3] = 0x01;
      return noluSetSequence(frame);
    }
  }
}

/** Builds and completes the frame of a command; null when it must not be sent (see `commandFrame`). */
export function buildFrame(model: DeviceModel, cmd: CmdType, params: CmdParams, ctx: FrameContext): Uint8Array | null {
  const raw = commandFrame(model, cmd, params, ctx);
  return raw ? Uint8Array.from(completeFrame(model, raw, ctx.nowSeconds)) : null;
}
