import type { NoluMaxDevice } from './device_info';
import type { NoluMaxHost } from './nolu_host';

/** What the class-match screens read of the gateway host model. */
interface HostFields {
  slotsPerGroup?: number;
  isHostConnect?: boolean;
  noluDeviceList?: (NoluMaxDevice | null)[][];
  deviceGroups?: (NoluMaxDevice | null)[][];
  isPairMode?: boolean;
}

/** The rope slots per group of the host: 0 while no host is known. */
export function hostSlotsPerGroup(host: NoluMaxHost): number {
  const n = (host as HostFields).slotsPerGroup;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** Whether a host is connected. */
export function hostIsConnected(host: NoluMaxHost): boolean {
  return (host as HostFields).isHostConnect === true;
}

/** The host's rope groups, each a list of slots (null when empty). */
export function hostRopeGroups(host: NoluMaxHost): (NoluMaxDevice | null)[][] {
  const h = host as HostFields;
  return h.noluDeviceList ?? h.deviceGroups ?? [];
}

/** Takes the host out of pairing mode when it was left in it; true when it was. */
export function leaveHostPairMode(host: NoluMaxHost): boolean {
  const h = host as HostFields & { noluPairMode?: (mode: number) => unknown };
  if (h.isPairMode !== true) return false;
  h.isPairMode = false;
  void h.noluPairMode?.(0);
  return true;
}
