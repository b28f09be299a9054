// Runtime permissions on Android, through a small native plugin with Capacitor's standard
// permission calls. Its aliases: "location" (fine and coarse location) and "phone" (phone state).
import { type PermissionState as CapacitorPermissionState, registerPlugin } from '@capacitor/core';
import type { PermissionKind, PermissionService, PermissionState } from '../platform';

type Statuses = Partial<Record<PermissionKind, CapacitorPermissionState>>;

export interface AppPermissionsPlugin {
  checkPermissions(): Promise<Statuses>;
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<Statuses>;
  /** The system's notification settings page of the app. */
  openNotificationSettings(): Promise<void>;
}

export const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

/**
 * Capacitor reports "denied" only once the system will not ask again (asked before and no
 * rationale to show); "prompt" and "prompt-with-rationale" may still be asked.
 */
export function fromCapacitorState(state: CapacitorPermissionState | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class AndroidPermissions implements PermissionService {
  constructor(private readonly plugin: AppPermissionsPlugin = AppPermissions) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    return fromCapacitorState((await this.plugin.checkPermissions())[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    return fromCapacitorState((await this.plugin.requestPermissions({ permissions: [kind] }))[kind]);
  }
}
