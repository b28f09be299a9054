import type { PermissionState } from '../../platform/platform';

/** What the platform store remembers of the requests for one permission. */
export interface PermissionRecord {
  /** Milliseconds since the epoch of the last request shown; null before the first. */
  lastRequestAt: number | null;
  counter: number;
  denied: boolean;
}

/** A week between two requests; exactly a week is not enough. */
export const PERMISSION_REQUEST_INTERVAL_SECONDS = 604800;

/** Whether an explanation page and a system request may be shown now. */
export function permissionRequestAllowed(state: PermissionState, record: PermissionRecord, now: number): boolean {
  if (state === 'permanentlyDenied') return false;
  if (record.counter >= 2 && record.denied) return false;
  if (record.lastRequestAt === null) return true;
  return Math.floor((now - record.lastRequestAt) / 1000) > PERMISSION_REQUEST_INTERVAL_SECONDS;
}
