import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds the app once and serves it on a free loopback port for every browser test. The build
 * is pointed at the address the tests' stand-in server will use (E2E_SERVER_URL).
 */
export default async function setup(project: TestProject) {
  const cache = resolve(root, '.cache');
  for (const dir of ['config', 'cache', 'state'])
    mkdirSync(resolve(cache, dir), { recursive: true });
  // A folder of its own per run, so that runs side by side never build over one another.
  const outDir = mkdtempSync(resolve(cache, 'e2e-dist-'));
  // Test pages under e2e/pages drive single facilities (the ledger on the browser's SQLite, the
  // secure storage) in the real browser; they are built beside the app, never into it.
  const pages = readdirSync(resolve(root, 'e2e', 'pages')).filter((f) => f.endsWith('.html'));
  const input: Record<string, string> = { main: resolve(root, 'index.html') };
  for (const f of pages) input[f.replace(/\.html$/, '')] = resolve(root, 'e2e', 'pages', f);
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The app preview server did not start');
  project.provide('appUrl', url);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
