import { NoluMax } from '../../nolu_max/nolu_max';
import { ChangeNotifier } from '../common/change_notifier';
import type { NoluMaxDevice } from './device_info';

/** The app-wide gateway host: identity and rope slots in groups of 20. */
export class NoluMaxHost extends ChangeNotifier {
  /** Host address text, as the host reports it. */
  hostMac = '';
  /** Host id number, as the host reports it. */
  hostId = '';
  /** Slot groups; an empty slot is null. */
  deviceGroups: (NoluMaxDevice | null)[][] = [];
  /** The link to the host, for the whole process. */
  readonly noluMax = new NoluMax();
}
