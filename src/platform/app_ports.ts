import type { Ports, SimPorts } from '.';
import { createSimPorts } from './sim_ports';

/**
 * The simulated ports, kept in the browser's storage: development, tests and the simulated build. The native build
 * puts `native_ports.ts` in this module's place (see vite.config.ts).
 */
export function createAppPorts(): { ports: Ports; sim: SimPorts | null } {
  const sim = createSimPorts(true);
  return { ports: sim, sim };
}
