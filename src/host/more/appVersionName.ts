import { platform } from '../../platform/platform';

let cached: Promise<string> | undefined;

/** The installed package's version name, read once per process. */
export function appVersionName(): Promise<string> {
  cached ??= platform()
    .device.versionName()
    .catch((error: unknown) => {
      // Let a later caller try again.
      cached = undefined;
      throw error;
    });
  return cached;
}
