import { registerPlugin } from '@capacitor/core';

/** The runtime permissions the app asks for. `bluetooth` is the general one of Android 11 and older. */
export type AppPermission = 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'bluetooth' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Android runtime permissions. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionState>;
  /** One system request for all of them, in this order. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>>;
}

/**
 * The app's own small plugin (android/.../NoluPermissionsPlugin.java): it declares one alias per permission and uses
 * Capacitor's built-in check and request of declared permissions.
 */
interface NoluPermissionsPlugin {
  checkPermissions(): Promise<Record<string, string>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
}

let plugin: NoluPermissionsPlugin | null = null;

function nativePlugin(): NoluPermissionsPlugin {
  plugin ??= registerPlugin<NoluPermissionsPlugin>('NoluPermissions');
  return plugin;
}

/**
 * Permissions that the running Android version grants at install time (or no longer has) count as granted, so no
 * dialog asks for what the system would never show.
 */
async function implied(permission: AppPermission): Promise<boolean> {
  const { Device } = await import('@capacitor/device');
  const sdk = (await Device.getInfo()).androidSDKVersion ?? 0;
  switch (permission) {
    case 'bluetoothScan':
    case 'bluetoothConnect':
      return sdk < 31;
    case 'bluetooth':
      return true;
    case 'storage':
      // From Android 13 on apps save pictures and files without a storage permission.
      return sdk >= 33;
    case 'location':
      return false;
  }
}

function state(v: string | undefined): PermissionState {
  return v === 'granted' ? 'granted' : v === 'denied' ? 'denied' : 'prompt';
}

export const capacitorPermissions = {
  async status(permission: AppPermission): Promise<PermissionState> {
    if (await implied(permission)) return 'granted';
    return state((await nativePlugin().checkPermissions())[permission]);
  },
  async request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    const out: Partial<Record<AppPermission, PermissionState>> = {};
    const ask: AppPermission[] = [];
    for (const p of permissions) {
      if (await implied(p)) out[p] = 'granted';
      else ask.push(p);
    }
    if (ask.length > 0) {
      const answer = await nativePlugin().requestPermissions({ permissions: ask });
      for (const p of ask) out[p] = state(answer[p]);
    }
    return out;
  },
} satisfies PermissionsPort;
