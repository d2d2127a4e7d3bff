import { ChangeNotifier } from '../models/common/change_notifier';
import type { NoluMaxDevice } from './nolu_device';

/** The app-wide gateway host: identity and rope slots in groups of 20. */
export class NoluMaxHost extends ChangeNotifier {
  /** Host address text, as the host reports it. */
  hostMac = '';
  /** Host id number, as the host reports it. */
  hostId = '';
  /** Slot groups; an empty slot is null. */
  deviceGroups: (NoluMaxDevice | null)[][] = [];
}
