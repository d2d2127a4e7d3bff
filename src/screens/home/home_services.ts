import { StrongHeart } from '../../models/achievement/strong_heart';
import type { NoluTraining } from '../../models/course/nolu_training';
import type { HistoryDeviceData } from '../../models/device/history_device_data';
import type { DeviceInfo } from '../../models/device/info';
import type { NoluDevice } from '../../models/device/nolu_device';
import type { JumpData } from '../../models/jump/jump_data';
import type { ActivityInfo } from '../../models/nolumax/activity_info';
import { log } from '../../platform/log';

/** The local files the home screen restores from and writes to. */
export interface HomeFiles {
  readUnUploadedJumpData(): Promise<JumpData[]>;
  readUnUploadedJumpData0(): Promise<JumpData[]>;
  readUnUploadedJumpDataNeg1(): Promise<JumpData[]>;
  readUnUploadedCourseData(): Promise<NoluTraining[]>;
  readHistoryData(uid: bigint): Promise<HistoryDeviceData[]>;
  readDeviceDataFromFile(): Promise<NoluDevice[]>;
  readStrongHeartFromLocal(): Promise<StrongHeart>;
  writeIntroStrongHeartToLocal(strongHeart: StrongHeart): Promise<void>;
  readRecommendedTrainingFromLocal(): Promise<NoluTraining[]>;
  readMyTrainingFromLocal(): Promise<NoluTraining[]>;
  writeMyTrainingToLocal(list: readonly NoluTraining[]): Promise<void>;
  readNoluMaxActivityListFromLocal(): Promise<ActivityInfo[]>;
  writeNoluMaxActivityListToLocal(list: readonly ActivityInfo[]): Promise<void>;
  /** A shared file, by the path the platform handed over. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** What the home screen asks of the other parts of the app. */
export interface HomeServices {
  files: HomeFiles;
  initRopeLink(device: DeviceInfo): void;
  recordDeviceInfoToLocal(device: DeviceInfo): Promise<void>;
  disconnectRope(device: DeviceInfo): Promise<void>;
  /** Copies the stored settings text into the app-wide settings record. */
  applyNoluSetting(json: string): void;
  /** Copies the stored presets text into the app-wide jump presets. */
  applyJumpUserData(json: string): void;
  detectClipboard(): Promise<void>;
  navToSpecialPage(params: Record<string, unknown>, type: number): void;
  /** The gateway host model and its USB listener. */
  startGateway(): void;
}

interface RopeLinkOps {
  init(): void;
  disconnect(): Promise<void>;
  recordDeviceInfoToLocal(): Promise<void>;
}

const noFiles: HomeFiles = {
  readUnUploadedJumpData: async () => [],
  readUnUploadedJumpData0: async () => [],
  readUnUploadedJumpDataNeg1: async () => [],
  readUnUploadedCourseData: async () => [],
  readHistoryData: async () => [],
  readDeviceDataFromFile: async () => [],
  readStrongHeartFromLocal: async () => new StrongHeart(1, 0, 0, []),
  writeIntroStrongHeartToLocal: async () => {},
  readRecommendedTrainingFromLocal: async () => [],
  readMyTrainingFromLocal: async () => [],
  writeMyTrainingToLocal: async () => {},
  readNoluMaxActivityListFromLocal: async () => [],
  writeNoluMaxActivityListToLocal: async () => {},
  exists: async () => false,
  readBytes: async () => new Uint8Array(),
};

/** The app's own implementations. */
export const homeServices: HomeServices = {
  files: noFiles,
  initRopeLink: (device) => (device as DeviceInfo & Partial<RopeLinkOps>).init?.(),
  recordDeviceInfoToLocal: async (device) => (device as DeviceInfo & Partial<RopeLinkOps>).recordDeviceInfoToLocal?.(),
  disconnectRope: async (device) => (device as DeviceInfo & Partial<RopeLinkOps>).disconnect?.(),
  applyNoluSetting: () => {},
  applyJumpUserData: () => {},
  detectClipboard: async () => {},
  navToSpecialPage: (params, type) => log.d(`navToSpecialPage ${type}: ${JSON.stringify(params, bigintText)}`),
  startGateway: () => {},
};

function bigintText(_key: string, v: unknown): unknown {
  return typeof v === 'bigint' ? v.toString() : v;
}
