/*
 * Bundles a small virtual entry that creates the platform, once with and once without the test
 * setting, and searches the generated code in memory for names the fakes use.
 */
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

const root = resolve(import.meta.dirname, '..', '..');

const entry = 'virtual:platform-entry';
const entryCode = `import { createPlatform } from ${JSON.stringify(resolve(root, 'src/platform/index.ts'))};
globalThis.platform = createPlatform();`;

/** The code of every chunk of a page that makes the platform, built as the app is. */
async function bundledCode(env: Record<string, string>): Promise<string> {
  // A copy, since `Object.assign` changes `process.env` itself; the `finally` puts the copy back
  // even when the build fails.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        rolldownOptions: { input: entry },
      },
      plugins: [
        {
          name: 'platform-entry',
          // The `\0` prefix is Rollup's convention for virtual modules: other plugins leave such
          // an id alone, and `load` answers to the prefixed form.
          resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
          load: (id) => (id === `\0${entry}` ? entryCode : undefined),
        },
      ],
    })) as Rolldown.RolldownOutput;
    return output.output.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
  } finally {
    process.env = saved;
  }
}

describe('the test-only build setting', () => {
  it.each([
    ['a normal build leaves the fakes out', {}, false],
    ['VITE_E2E=1 puts them in', { VITE_E2E: '1' }, true],
  ])('%s', { timeout: 120_000 }, async (_, env, included) => {
    const code = await bundledCode(env);
    expect(code.includes('__e2e')).toBe(included);
    expect(code.includes('permissionRequests')).toBe(included);
  });
});
