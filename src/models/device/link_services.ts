import { log } from '../../platform/log';
import type { SetUserDeviceRes } from '../../proto/gen/user/user_pb';
import type { HistoryDeviceData } from './history_device_data';
import type { NoluDevice } from './nolu_device';
import type { WaveSample } from './rope_notifications';

/**
 * The screen that started a search or a connection (the connection sheet). The link closes it once the rope is
 * connected, or when Bluetooth is off; a sheet that the user has closed already is left alone.
 */
export interface LinkContext {
  readonly isOpen: boolean;
  close(): void;
}

/** What the link shows. The app plugs in the interface kit; the defaults only log. */
export interface LinkUi {
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  /**
   * The two-button question "确定" / "取消" above whatever screen is shown; true for "确定", false for "取消", null
   * when it closed without an answer.
   */
  ask(message: string): Promise<boolean | null>;
  /** Opens a screen above the current one. */
  openRoute(name: 'finishJump', args: Record<string, unknown>): void;
}

/** The server calls of the rope list. */
export interface LinkServer {
  /** Type 1 adds, 2 updates, 3 deletes; a failed call gives an all-default reply. */
  setDevice(device: NoluDevice, type: number): Promise<SetUserDeviceRes>;
}

/** The local files of the rope link. */
export interface LinkFiles {
  writeDeviceDataToFile(list: readonly NoluDevice[]): Promise<void>;
}

/**
 * The signed-in user's offline sessions: the link's `historyDeviceDataList` in memory and that user's own file. The
 * rope forgets what it has handed over, so what it hands over is kept at once.
 */
export interface LinkHistory {
  /** Adds sessions to the list and writes it; a refused write is told and written again later. */
  keep(records: readonly HistoryDeviceData[]): void;
  /** The offer declined: the list is emptied and its file deleted. */
  decline(): Promise<void>;
  /** At sign-out: memory holds nobody's sessions any more. */
  signOut(): void;
}

/** Where the link hands what a session records beside the count. */
export interface LinkSession {
  /** The three Hall-sensor samples of one noluDM wave frame, one for each sensor list. */
  addWaveSamples(samples: [WaveSample, WaveSample, WaveSample]): void;
}

export interface LinkServices {
  ui: LinkUi;
  server: LinkServer;
  files: LinkFiles;
  /** None: the sessions are dropped. */
  history?: LinkHistory;
  /** None: the samples are dropped. */
  session?: LinkSession;
}

/** Until the app wires the real services the link logs what it would have done, and changes nothing outside. */
const loggingLinkServices: LinkServices = {
  ui: {
    toast: (text) => log.d(`toast: ${text}`),
    showLoading: (text) => log.d(`loading: ${text}`),
    dismissLoading: () => {},
    ask: async (message) => {
      log.d(`dialog: ${message}`);
      return null;
    },
    openRoute: (name) => log.d(`openRoute: ${name}`),
  },
  server: {
    setDevice: async () => {
      throw new Error('no server for the rope list');
    },
  },
  files: {
    writeDeviceDataToFile: async () => {},
  },
};

/** The app-wide link's services; the app start points them at the interface kit, the server and the files. */
export const appLinkServices: LinkServices = { ...loggingLinkServices };

export function setLinkServices(services: Partial<LinkServices>): void {
  Object.assign(appLinkServices, services);
}
