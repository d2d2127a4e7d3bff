import { ports } from '../../platform';
import { log } from '../../platform/log';
import { setBool } from '../../platform/preferences';
import { settings } from '../../platform/settings';
import { Global } from '../../utils/global';
import type { MyRoute } from '../../utils/nolu_route';
import type { ScreenUi } from '../../utils/screen_ui';

export interface BeforeLoginDeps {
  route: MyRoute;
  ui: ScreenUi;
}

/** The privacy consent page's actions; the page itself keeps no state. */
export class BeforeLoginActions {
  constructor(private readonly deps: BeforeLoginDeps) {}

  /** "同意": on to the login page; from now on the app starts there. */
  async accept(): Promise<void> {
    this.deps.route.redirectTo('login');
    Global.isShowPrivacyDialog = true;
    await setBool(ports.preferences, 'isShowPrivacyDialog', true);
  }

  /** "拒绝": the app closes and nothing is written, so the page shows again at the next start. */
  async decline(): Promise<void> {
    await ports.appLifecycle.exitApp();
  }

  _checkTencentPrivacy(): Promise<void> {
    return this.copy(settings.tencentPrivacyUrl);
  }

  _checkWechatPrivacy(): Promise<void> {
    return this.copy(settings.weChatPrivacyUrl);
  }

  _checkWeiboPrivacy(): Promise<void> {
    return this.copy(settings.weiboPrivacyUrl);
  }

  private async copy(url: string): Promise<void> {
    try {
      await ports.clipboard.writeText(url);
      this.deps.ui.toast('复制成功');
    } catch (e) {
      log.d(`copy privacy link: ${String(e)}`);
    }
  }
}
