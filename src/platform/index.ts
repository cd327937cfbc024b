import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createNativePlatform } from './platform.native';
import { createWebPlatform } from './platform.web';

export type { Platform, PlatformKind } from './platform';

/** The platform the bundle runs on, chosen once at start: Capacitor's shell or a browser. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
