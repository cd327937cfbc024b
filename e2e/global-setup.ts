import { mkdirSync } from 'node:fs';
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
  const outDir = resolve(cache, 'e2e-dist');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
