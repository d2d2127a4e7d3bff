import type { Ports, SimPorts } from '.';
import { deferredPorts, type Deferrable } from './deferred_port';
import { SimAppLifecycle } from './sim/app_lifecycle';
import { SimAudio } from './sim/audio';
import { browserStore } from './sim/browser_store';
import { SimDisplay } from './sim/display';
import { SimPreferences } from './sim/preferences';
import { SimSecureStorage } from './sim/secure_storage';

/**
 * The simulated ports, kept in the browser's storage: development, tests and the simulated build. The native build
 * puts `native_ports.ts` in this module's place (see vite.config.ts).
 *
 * Only the ports start-up reads, and those that answer at once (audio's players), are made here. Every other port,
 * a new one too, needs no line here: it is a deferred port whose calls wait for `createSimPorts` to load, which the
 * app asks for right after its first frame. The type check below refuses a new port that could not wait.
 */
type StartUp = 'preferences' | 'secureStorage' | 'display' | 'appLifecycle' | 'audio';

export function createAppPorts(): { ports: Ports; loadSim: (() => Promise<SimPorts>) | null } {
  const startUp: Pick<SimPorts, StartUp> = {
    preferences: new SimPreferences(browserStore('local')),
    secureStorage: new SimSecureStorage(browserStore('local')),
    display: new SimDisplay(),
    appLifecycle: new SimAppLifecycle(),
    audio: new SimAudio(),
  };
  let all: Promise<SimPorts> | null = null;
  const loadSim = () =>
    (all ??= import('./sim_ports').then(({ createSimPorts }) => Object.assign(createSimPorts(true), startUp)));
  return { ports: deferredPorts<SimPorts>(startUp, loadSim), loadSim };
}

type Late = Exclude<keyof Ports, StartUp>;
type Holds<T extends true> = T;
/** Compiles only while every port not made at start-up can wait for its code (see `Deferrable`). */
export type LatePortsCanWait = Holds<
  { [K in Late]: Ports[K] } extends { [K in Late]: Deferrable<Ports[K]> } ? true : false
>;
