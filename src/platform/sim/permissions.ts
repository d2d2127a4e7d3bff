import type { AppPermission, PermissionState, PermissionsPort } from '../permissions';

/**
 * Simulated runtime permissions. `states` is what each permission is now; `answer` decides what the user says to a
 * request (by default they allow everything). `requests` records every system request with its permissions.
 */
export class SimPermissions implements PermissionsPort {
  readonly states = new Map<AppPermission, PermissionState>();
  readonly requests: AppPermission[][] = [];
  answer: (p: AppPermission) => PermissionState = () => 'granted';

  async status(permission: AppPermission): Promise<PermissionState> {
    return this.states.get(permission) ?? 'prompt';
  }

  async request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionState>>> {
    this.requests.push([...permissions]);
    const out: Partial<Record<AppPermission, PermissionState>> = {};
    for (const p of permissions) {
      const s = this.states.get(p) === 'granted' ? 'granted' : this.answer(p);
      this.states.set(p, s);
      out[p] = s;
    }
    return out;
  }

  grantAll(...permissions: AppPermission[]): void {
    for (const p of permissions) this.states.set(p, 'granted');
  }
}
