import { storeNoluSetting } from '../../models/setting/nolu_setting';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { userGlobals } from '../../utils/user_globals';

/** Stores the app-wide settings under their owner's key; nobody waits for it, and a failure is only logged. */
export function storeGlobalSetting(): void {
  storeNoluSetting(ports.preferences, userGlobals.noluSetting).catch((e: unknown) => log.e('settings not stored:', e));
}
