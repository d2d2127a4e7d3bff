import { globals } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import { showConfirmDialog } from '../../utils/nolu_util/overlays';
import { kitUi } from '../../utils/screen_ui';
import type { MemberActionDeps } from './member_actions';

/** The member screens' ties to the app: the server, toasts, routes and the dialog that closes after its request. */
export function memberActionDeps(args: unknown): MemberActionDeps {
  return {
    http: noluHttp,
    ui: kitUi,
    args: () => args,
    navTo: (name, a) => globals.route.navTo(name, { arguments: a }),
    back: (result) => globals.route.back({ arguments: result }),
    confirm: (message, onConfirm) => {
      let open = true;
      const close = () => {
        if (open) globals.route.back();
      };
      void showConfirmDialog(message, { onConfirm: () => onConfirm(close) }).then(() => (open = false));
    },
  };
}
