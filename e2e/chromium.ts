import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';

export { findChromium } from '../scripts/chromium.mjs';

/**
 * Headless Chromium as a phone at 390 x 844 (twice the pixels, touch), with nothing of its own
 * running beside the page: the browser tests and the browser benchmarks launch it so.
 */
export const phoneBrowser = (executablePath: string) =>
  ({
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  }) satisfies LaunchOptions & BrowserContextOptions;
