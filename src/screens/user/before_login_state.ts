import { rememberFirstScreen } from '../../platform/first_screen_hint';
import { ports } from '../../platform';
import { setBool } from '../../platform/preferences';
import { Global } from '../../utils/global';
import type { MyRoute } from '../../utils/nolu_route';

export interface BeforeLoginDeps {
  route: MyRoute;
}

/** The privacy consent page's actions; the page itself keeps no state. */
export class BeforeLoginActions {
  constructor(private readonly deps: BeforeLoginDeps) {}

  /** "同意": on to the login page; from now on the app starts there. */
  async accept(): Promise<void> {
    this.deps.route.redirectTo('login');
    Global.isShowPrivacyDialog = true;
    rememberFirstScreen('login');
    await setBool(ports.preferences, 'isShowPrivacyDialog', true);
  }

  /** "拒绝": the app closes and nothing is written, so the page shows again at the next start. */
  async decline(): Promise<void> {
    await ports.appLifecycle.exitApp();
  }
}
