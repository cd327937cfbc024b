/*
 * Builds the app once, in memory, and compares what index.html names in its src and href
 * attributes with the chunks that came out. The tests share that one result and only read it. They
 * ask which source modules sit in the listed chunks, which file names are listed, and whether the
 * root view's import graph is fully covered by the list.
 */
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

const root = resolve(import.meta.dirname, '..');

type Chunk = Rolldown.OutputChunk;

/** The app built as it ships: its chunks, and the files its page loads before any script runs. */
async function builtPage() {
  // With `write: false` the bundle is returned and nothing goes to disk. The cast is needed
  // because `build` may also give an array or a watcher.
  const output = (await build({
    root,
    logLevel: 'silent',
    build: { write: false, rolldownOptions: { input: { main: resolve(root, 'index.html') } } },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((file): file is Chunk => file.type === 'chunk');
  const page = output.output.find((file) => file.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('The build has no page');
  // The leading slash stays outside the capture: `src="/assets/a.js"` gives `assets/a.js`, the
  // form `chunk.fileName` has.
  const listed = new Set(
    [...String(page.source).matchAll(/(?:src|href)="\/([^"]+)"/g)].map((match) => match[1]),
  );
  /** The app's own modules in the chunks the page lists, relative to src/. */
  const modules = new Set(
    chunks
      .filter((chunk) => listed.has(chunk.fileName))
      .flatMap((chunk) => Object.keys(chunk.modules))
      .filter((id) => id.startsWith(`${root}/src/`))
      .map((id) => id.slice(`${root}/src/`.length)),
  );
  return { chunks, listed, modules };
}

let page: Awaited<ReturnType<typeof builtPage>>;
// One build serves all tests; its limit is three minutes, as a full build can outlast the default
// for hooks.
beforeAll(async () => {
  page = await builtPage();
}, 180_000);

describe('what the page loads before the splash screen is drawn', () => {
  it.each([
    'main.tsx',
    'root_view.tsx',
    'app.tsx',
    'ui/splash_screen.tsx',
    'localizations/app_localizations.ts',
    'platform/secure_storage.web.ts',
  ])('%s, which the splash needs, is listed by the page', (module) => {
    expect(page.modules).toContain(module);
  });

  it.each([
    ['the start-up sequence', 'services/start_up.ts'],
    ['the reference data', 'services/reference_data.ts'],
    ['the request layer', 'networking/api_provider.ts'],
    ['the catching up of owed copies', 'services/catch_up.ts'],
    ['the sign-in screen', 'ui/login_page.tsx'],
  ])('%s loads only after the first frame', (_, module) => {
    expect(page.modules).not.toContain(module);
  });

  it('starts no SQLite worker and fetches no SQLite', () => {
    expect([...page.listed].filter((file) => /sql\.worker|sqlite3|\.wasm$/.test(file))).toEqual([]);
  });

  it("lists every chunk of the root view, so that none waits for the entry's import", () => {
    const rootView = page.chunks.find((chunk) =>
      chunk.facadeModuleId?.endsWith('src/root_view.tsx'),
    );
    expect(rootView).toBeDefined();
    const needed = new Set<string>();
    const visit = (file: string) => {
      // Chunks can import each other in a circle, so a file already seen ends the walk.
      if (needed.has(file)) return;
      needed.add(file);
      // `imports` holds static imports only; chunks reached through `import()` need not be listed.
      page.chunks.find((chunk) => chunk.fileName === file)?.imports.forEach(visit);
    };
    visit(rootView!.fileName);
    expect([...needed].filter((file) => !page.listed.has(file))).toEqual([]);
  });
});
