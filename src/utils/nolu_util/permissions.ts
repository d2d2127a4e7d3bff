import type { AppPermission } from '../../platform/permissions';
import { ports } from '../../platform';
import { log } from '../../platform/log';
import { showConfirmDialog } from './overlays';

/** The calling screen, as far as the permission helpers need it. */
export interface ScreenContext {
  isMounted(): boolean;
}

/**
 * The confirm dialog the helpers explain themselves with: "确定" runs `onConfirm` with the dialog's own closer and
 * leaves the dialog open until that closes it; "取消" closes it. Completes once the dialog has closed.
 */
export type PermissionDialog = (message: string, options: { onConfirm: (close: () => void) => void }) => Promise<void>;

const dialog: { show: PermissionDialog | null } = {
  show: (message, options) => showConfirmDialog(message, options),
};

/** Tests hand in a dialog of their own (null: none can be shown). */
export function setPermissionDialog(show: PermissionDialog | null): void {
  dialog.show = show;
}

const BLUETOOTH_REQUEST: readonly AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'location', 'bluetooth'];

export const BLUETOOTH_REASON = '我们获取定位权限，用来搜索蓝牙设备。获取蓝牙权限，用来搜索和连接蓝牙设备';
export const STORAGE_REASON = '我们获取存储权限，用来保存图片或文件到本地';

async function request(permissions: readonly AppPermission[]): Promise<void> {
  try {
    await ports.permissions.request(permissions);
  } catch (e) {
    log.e('permission request failed:', e);
  }
}

async function granted(p: AppPermission): Promise<boolean> {
  try {
    return (await ports.permissions.status(p)) === 'granted';
  } catch (e) {
    log.e(`permission status of ${p} failed:`, e);
    return false;
  }
}

/** Explains, then asks; or asks at once when no dialog can be shown. The answer is not looked at. */
async function explainAndRequest(
  context: ScreenContext,
  reason: string,
  permissions: readonly AppPermission[],
): Promise<void> {
  const show = dialog.show;
  if (!context.isMounted() || !show) {
    await request(permissions);
    return;
  }
  await show(reason, {
    onConfirm: (close) => {
      void request(permissions).then(() => {
        if (context.isMounted()) close();
      });
    },
  });
}

/**
 * The Bluetooth and location permissions of rope and gateway scanning. When all are granted the request of four is
 * still made, without a dialog; otherwise a dialog says why first.
 */
export async function getAllRequiredPermissions(context: ScreenContext): Promise<void> {
  const all = (await granted('bluetoothScan')) && (await granted('bluetoothConnect')) && (await granted('location'));
  if (all) {
    await request(BLUETOOTH_REQUEST);
    return;
  }
  await explainAndRequest(context, BLUETOOTH_REASON, BLUETOOTH_REQUEST);
}

/** The storage permission for saving pictures and files: nothing happens when it is granted. */
export async function getStoragePermission(context: ScreenContext): Promise<void> {
  if (await granted('storage')) return;
  await explainAndRequest(context, STORAGE_REASON, ['storage']);
}
