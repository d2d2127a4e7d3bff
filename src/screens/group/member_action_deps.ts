import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { showConfirmDialog } from '../../utils/nolu_util/overlays';
import { kitUi } from '../../utils/screen_ui';
import type { MemberActionDeps } from './member_actions';

/**
 * The member screens' ties to the app: the server, toasts, routes (`closePage` closes the screen's own page) and the
 * dialog that closes after its request.
 */
export function memberActionDeps(args: unknown, closePage: (result?: unknown) => void): MemberActionDeps {
  return {
    http: noluHttp,
    ui: kitUi,
    args: () => args,
    navTo: (name, a) => globals.route.navTo(name, { arguments: a }),
    back: closePage,
    confirm: (message, onConfirm) => void showConfirmDialog(message, { onConfirm }),
  };
}
