// A benchmark page in headless Chromium at 390 x 844: the page under bench/pages built alone and
// served locally, opened in a browser with a fresh profile (an empty OPFS), and put away after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, phoneBrowser } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');

/** Serves a built folder on a free loopback port. */
export const serveBuilt = (outDir: string) =>
  preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });

/** Chromium as a phone at 390 x 844, on the profile folder given. */
export const launchPhone = (executablePath: string, profile: string) =>
  chromium.launchPersistentContext(profile, phoneBrowser(executablePath));

/**
 * Runs `body` on the page `bench/pages/<name>.html` once it has set `window.ready`; gives false,
 * after saying so, when no Chromium is installed.
 */
export async function withBenchPage(
  name: string,
  body: (page: Page) => Promise<void>,
): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No chromium found (install it or set CHROMIUM_PATH): skipped');
    return false;
  }
  const outDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const profile = mkdtempSync(join(tmpdir(), `bench-${name}-profile-`));
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: { [name]: resolve(root, `bench/pages/${name}.html`) } },
      },
    });
    const server = await serveBuilt(outDir);
    const context = await launchPhone(executablePath, profile);
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(new URL(`bench/pages/${name}.html`, server.resolvedUrls!.local[0]).href);
      await page.waitForFunction(() => window.ready === true, null, { timeout: 120_000 });
      await body(page);
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  return true;
}
