import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { withTestFakes } from './platform.e2e';
import { createNativePlatform } from './platform.native';
import { createWebPlatform } from './platform.web';

export type { Platform, PlatformKind } from './platform';

/**
 * The platform the bundle runs on, chosen once at start: Capacitor's shell or a browser. A build
 * made with VITE_E2E=1 (the browser tests' build, never a release) swaps in the fakes of
 * platform.e2e.ts; in every other build the constant is false and that code is left out.
 */
export function createPlatform(): Platform {
  const platform = Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  if (import.meta.env.VITE_E2E === '1') return withTestFakes(platform);
  return platform;
}
