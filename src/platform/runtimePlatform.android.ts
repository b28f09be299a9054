// The platform of the Android build. The build picks this file or its ".web" twin by the runtime
// it builds for (vite.config.ts), so each bundle carries one runtime's drivers only.
import { createAndroidPlatform } from './android/androidPlatform';
import type { Platform } from './platform';

export const createPlatform = (_win: Window, versionName: string): Platform => createAndroidPlatform(versionName);
