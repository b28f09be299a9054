import { Capacitor } from '@capacitor/core';
import { createAndroidPlatform } from './android/androidPlatform';
import type { Platform } from './platform';
import { createWebPlatform } from './web/webPlatform';

/** The platform of the runtime at hand: the Android app, or a browser with the web host. */
export const createPlatform = (win: Window, versionName: string): Platform =>
  Capacitor.isNativePlatform() ? createAndroidPlatform(versionName) : createWebPlatform(win, versionName);
