import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** A loopback port that is free now. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Builds the app once (the test build, VITE_E2E=1) and serves it on a free loopback port for
 * every browser test. The build's server address (VITE_SERVER_URL) is another free loopback
 * port, where each test file starts its own stand-in server (see harness.ts).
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
  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}/`;
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_SERVER_URL: serverUrl, VITE_E2E: '1' });
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
    });
  } finally {
    process.env = saved;
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The app preview server did not start');
  project.provide('appUrl', url);
  project.provide('serverPort', serverPort);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The loopback port the built app sends its requests to. */
    serverPort: number;
  }
}
