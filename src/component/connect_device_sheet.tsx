import { noluShowBottomSheet } from '../utils/nolu_util/overlays';
import { getAllRequiredPermissions } from '../utils/nolu_util/permissions';
import { h } from '../utils/screen_util';

// The sheet is opened from a screen on top, which stays while the permissions are asked.
const askRopePermissions = () => getAllRequiredPermissions({ isMounted: () => true });

/**
 * Asks for the rope permissions, then, whatever the answer, shows the rope connection panel; completes on close.
 * The panel and the rope link load on first use.
 */
export async function showConnectDeviceSheet(askPermissions: () => Promise<void> = askRopePermissions): Promise<void> {
  await askPermissions();
  const { ConnectDevice, isConnectSheetHeld } = await import('./connect_device');
  await noluShowBottomSheet(<ConnectDevice />, h(600), { refuseClose: isConnectSheetHeld });
}
