import { capacitorAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import { capacitorAppLinks, type AppLinksPort } from './app_links';
import { capacitorBle, type BlePort } from './ble';
import { capacitorDevice, type DevicePort } from './device';
import { capacitorDisplay, type DisplayPort } from './display';
import { capacitorHttp, type HttpPort } from './http';
import { capacitorPreferences, type PreferencesPort } from './preferences';
import { capacitorSecureStorage, type SecureStoragePort } from './secure_storage';
import { settings } from './settings';
import { capacitorSharedFile, type SharedFilePort } from './shared_file';
import { SimAppLifecycle } from './sim/app_lifecycle';
import { SimAppLinks } from './sim/app_links';
import { SimBle } from './sim/ble';
import { SimDevice } from './sim/device';
import { SimDisplay } from './sim/display';
import { SimHttp } from './sim/http';
import { SimPreferences, type TextStore } from './sim/preferences';
import { SimSecureStorage } from './sim/secure_storage';
import { SimSharedFile } from './sim/shared_file';

export interface Ports {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  device: DevicePort;
  display: DisplayPort;
  appLifecycle: AppLifecyclePort;
  http: HttpPort;
  ble: BlePort;
  appLinks: AppLinksPort;
  sharedFile: SharedFilePort;
}

/** The simulated implementations, with their knobs, for tests and the development build. */
export interface SimPorts extends Ports {
  preferences: SimPreferences;
  secureStorage: SimSecureStorage;
  device: SimDevice;
  display: SimDisplay;
  appLifecycle: SimAppLifecycle;
  http: SimHttp;
  ble: SimBle;
  appLinks: SimAppLinks;
  sharedFile: SimSharedFile;
}

function browserStore(kind: 'local' | 'session'): TextStore | null {
  if (typeof window === 'undefined') return null;
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/** The app's own simulated radio (development build) has one rope of each model in range; tests add their own. */
function simBle(withRopes: boolean): SimBle {
  const ble = new SimBle();
  if (withRopes) ble.addDefaultRopes();
  return ble;
}

export function createSimPorts(persist = false): SimPorts {
  return {
    preferences: new SimPreferences(persist ? browserStore('local') : null),
    secureStorage: new SimSecureStorage(persist ? browserStore('local') : null),
    device: new SimDevice(),
    display: new SimDisplay(),
    appLifecycle: new SimAppLifecycle(),
    http: new SimHttp(),
    ble: simBle(persist),
    appLinks: new SimAppLinks(),
    sharedFile: new SimSharedFile(),
  };
}

function createNativePorts(): Ports {
  return {
    preferences: capacitorPreferences,
    secureStorage: capacitorSecureStorage,
    device: capacitorDevice,
    display: capacitorDisplay,
    appLifecycle: capacitorAppLifecycle,
    http: capacitorHttp,
    ble: capacitorBle,
    appLinks: capacitorAppLinks,
    sharedFile: capacitorSharedFile,
  };
}

let sim: SimPorts | null = null;

/** The ports the app uses, chosen once from the `platform` setting. */
export const ports: Ports = (() => {
  if (settings.platform === 'native') return createNativePorts();
  sim = createSimPorts(true);
  return sim;
})();

/** The simulated ports when the app runs on them (development build, tests), else null. */
export function simPorts(): SimPorts | null {
  return sim;
}

/** Tests swap in fresh simulated ports; returns them for their knobs. */
export function installSimPorts(next: SimPorts = createSimPorts()): SimPorts {
  Object.assign(ports, next);
  sim = next;
  return next;
}
