import type { CheckDevicesBindDunRes } from '../../proto/gen/nolu_mini/noluMini_pb';
import { log } from '../../platform/log';
import type { NoluMaxDevice } from './device_info';

/** A host's rope groups by host MAC, as the slot-table file keeps them. */
export type SlotTable = Map<string, (NoluMaxDevice | null)[][]>;

/** What the gateway host model shows and opens. The app plugs in the interface kit; the defaults only log. */
export interface GatewayUi {
  toast(text: string): void;
  /** The loading overlay; with `blackMask` a black mask that a tap does not close. */
  showLoading(text: string, options?: { blackMask?: boolean }): void;
  dismissLoading(): void;
  /** The two-button dialog on the app's navigator; true for its confirm button. None while nothing is mounted. */
  confirm(message: string): Promise<boolean>;
  /** The one-button dialog on the gateway settings page, shown only while that page is open. */
  alertOnSettingPage(message: string): void;
  openRoute(name: 'noluMaxSettingIndex'): void;
  /** Clears the stack to home on the discover tab's gateway page. */
  openGatewayHome(): void;
}

export interface GatewayServer {
  checkDevicesBindDun(
    hostMac: string,
    hostId: number,
    groups: readonly (readonly (NoluMaxDevice | null)[])[],
  ): Promise<CheckDevicesBindDunRes>;
  setDevicesBindDun(
    hostMac: string,
    hostId: number,
    noluNodeMac: string,
    version: string,
    studentId: string,
  ): Promise<unknown>;
}

export interface GatewayFiles {
  readNoluMaxDeviceListFromLocal(slotsPerGroup: number): Promise<SlotTable>;
  writeNoluMaxDeviceListToLocal(table: SlotTable): Promise<void>;
}

/** A player of the running class match that takes one count poll. */
export interface LivePlayer {
  time: string;
  recordJumpData(count: number, jumpTime: number, limitCount: number, limitTime: number, weightKg: number): void;
}

/** What the model reads of the rest of the app. */
export interface GatewayApp {
  isLogin(): boolean;
  /** The discover page shows its gateway tab. */
  isGatewayTabShowing(): boolean;
  /** A jump session runs on the rope link: its pages must stay. */
  isRopeSessionRunning(): boolean;
  /** The in-memory copy of the slot-table file. */
  slotTable: SlotTable;
  /** The player on slot `nodeId` of the live class match's current group; null when no live screen is open. */
  livePlayer(nodeId: number): LivePlayer | null;
  /** A live class match screen is open (counts are credited to its match). */
  isLiveMatchOpen(): boolean;
  /** A live match is open and names a match (`liveMatchIndex` is not -1). */
  hasLiveMatchIndex(): boolean;
}

export interface GatewayServices {
  ui: GatewayUi;
  server: GatewayServer;
  files: GatewayFiles;
  app: GatewayApp;
}

const table: SlotTable = new Map();

/** Until the app wires the real services the model logs what it would have shown, and changes nothing outside. */
export const appGatewayServices: GatewayServices = {
  ui: {
    toast: (text) => log.d(`toast: ${text}`),
    showLoading: (text) => log.d(`loading: ${text}`),
    dismissLoading: () => {},
    confirm: async (message) => {
      log.d(`dialog: ${message}`);
      return false;
    },
    alertOnSettingPage: (message) => log.d(`dialog: ${message}`),
    openRoute: (name) => log.d(`openRoute: ${name}`),
    openGatewayHome: () => log.d('openGatewayHome'),
  },
  server: {
    checkDevicesBindDun: async () => {
      throw new Error('no server for the gateway');
    },
    setDevicesBindDun: async () => undefined,
  },
  files: {
    readNoluMaxDeviceListFromLocal: async () => new Map(),
    writeNoluMaxDeviceListToLocal: async () => {},
  },
  app: {
    isLogin: () => false,
    isGatewayTabShowing: () => false,
    isRopeSessionRunning: () => false,
    slotTable: table,
    livePlayer: () => null,
    isLiveMatchOpen: () => false,
    hasLiveMatchIndex: () => false,
  },
};

export function setGatewayServices(services: Partial<GatewayServices>): void {
  Object.assign(appGatewayServices, services);
}
