// The platform of the web build: a browser, with the web host playing the native side. The build
// picks this file or its ".android" twin by the runtime it builds for (vite.config.ts).
import type { Platform } from './platform';
import { createWebPlatform } from './web/webPlatform';

export const createPlatform = (win: Window, versionName: string): Platform => createWebPlatform(win, versionName);
