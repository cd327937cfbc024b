import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = resolve(root, 'e2e', 'screenshots');

/** A phone-sized browser with its own profile, so that OPFS starts empty for each test file. */
export async function launchPhone(): Promise<{ browser: BrowserContext; close(): Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const cache = resolve(root, '.cache');
  process.env.XDG_CONFIG_HOME = join(cache, 'config');
  process.env.XDG_CACHE_HOME = join(cache, 'cache');
  process.env.XDG_STATE_HOME = join(cache, 'state');
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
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
  });
  return { browser: context, close: () => context.close() };
}

/** Opens the built app at `path` (relative to its root) in a new page. */
export async function openApp(context: BrowserContext | Browser, path = ''): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/** Saves a screenshot under e2e/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
