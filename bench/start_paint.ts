// The first paints of the built app in headless Chromium at 390 x 844, each start on a fresh
// profile (a cold cache): the splash screen's and the sign-in screen's, beside a bare page of the
// toolkit with one button built the same way; the size of the app's entry chunk; and what the
// browser fetched before the splash was on the screen.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { launchPhone, serveBuilt } from './browser';
import { startTestServer } from '../test/test_server';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = 9;

/** What the page watches for at every frame, by name: a selector whose element must be drawn. */
type Marks = Record<string, string>;

/**
 * In-page, before anything loads: at every frame, the time (performance.now) of the first frame
 * in which each mark's element has a box and text, kept in `window.__marks`. A text, not a
 * function: the runner's transform would wrap a function's inner functions in helpers the page
 * does not have.
 */
const watchMarks = (marks: Marks) => `(() => {
  const marks = ${JSON.stringify(marks)};
  const seen = {};
  window.__marks = seen;
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    if (!element || !element.textContent.trim()) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const tick = (time) => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && drawn(selector)) seen[name] = time;
    }
    if (Object.keys(seen).length < Object.keys(marks).length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Start {
  marks: Record<string, number>;
  /** The browser's first contentful paint, in ms from the navigation. */
  fcp: number;
  /** Every request of the page and its workers, in ms from the navigation, in order. */
  requests: { url: string; at: number }[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function builtInto(outDir: string, input: string, env: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: { main: input } } },
    });
  } finally {
    process.env = saved;
  }
}

/** The app's entry chunk: the module script of its page. */
function entryChunk(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('The built page has no module script');
  return join(outDir, src);
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function startPaintBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nFirst paints: no chromium found (install it or set CHROMIUM_PATH): skipped');
    return;
  }
  const server = await startTestServer();
  const folder = mkdtempSync(join(tmpdir(), 'bench-start-paint-'));
  const appDir = join(folder, 'app');
  const bareDir = join(folder, 'bare');
  try {
    // The test build's fakes stand in for the phone's facilities, as in the browser tests.
    await builtInto(appDir, resolve(root, 'index.html'), {
      VITE_SERVER_URL: server.url,
      VITE_E2E: '1',
    });
    await builtInto(bareDir, resolve(root, 'bench/pages/start_bare.html'));

    const open = async (outDir: string, path: string, marks: Marks): Promise<Start> => {
      const site = await serveBuilt(outDir);
      const profile = mkdtempSync(join(folder, 'profile-'));
      const context = await launchPhone(executablePath, profile);
      try {
        await context.addInitScript(watchMarks(marks));
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        const requested: { url: string; wall: number }[] = [];
        context.on('request', (r) => requested.push({ url: r.url(), wall: Date.now() }));
        await page.goto(new URL(path, site.resolvedUrls!.local[0]).href);
        await page
          .waitForFunction(
            (n) => Object.keys((window as unknown as { __marks: object }).__marks).length === n,
            Object.keys(marks).length,
            { timeout: 60_000 },
          )
          .catch(async (error: unknown) => {
            const seen = await page.evaluate(
              () => (window as unknown as { __marks: object }).__marks,
            );
            throw new Error(`Only ${JSON.stringify(seen)} of ${JSON.stringify(marks)} drawn`, {
              cause: error,
            });
          });
        const seen = await page.evaluate(() => ({
          origin: performance.timeOrigin,
          marks: (window as unknown as { __marks: Record<string, number> }).__marks,
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        }));
        return {
          marks: seen.marks,
          fcp: seen.fcp,
          requests: requested.map((r) => ({ url: r.url, at: r.wall - seen.origin })),
        };
      } finally {
        await context.close();
        await site.close();
        rmSync(profile, { recursive: true, force: true });
      }
    };

    const appMarks = { splash: '.splash-title', signIn: '.before-sign-in-title' };
    const apps: Start[] = [];
    const bares: Start[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      apps.push(await open(appDir, '', appMarks));
      bares.push(await open(bareDir, 'bench/pages/start_bare.html', { button: '.bare-button' }));
    }

    const bare = median(bares.map((s) => s.marks.button));
    const splash = median(apps.map((s) => s.marks.splash));
    const signIn = median(apps.map((s) => s.marks.signIn));
    const line = (label: string, ms: number) =>
      console.log(
        `  ${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms  ${(ms / bare).toFixed(2)}x`,
      );
    console.log(
      `\nFirst paints, cold cache, 390 x 844, built app served statically (median of ${ROUNDS}, ms from the navigation)`,
    );
    line('bare page of the toolkit: its one button drawn (baseline)', bare);
    line('app: first contentful paint', median(apps.map((s) => s.fcp)));
    line('app: the splash screen drawn (limit 1.5x)', splash);
    console.log(
      `    the splash within 1.5x of the bare page: ${splash <= 1.5 * bare ? 'met' : 'MISSED'}`,
    );
    line('app: the sign-in screen drawn (after the one-second timer)', signIn);

    const entry = readFileSync(entryChunk(appDir));
    const gzip = gzipSync(entry, { level: 9 }).length;
    console.log(
      `  entry chunk ${kB(entry.length)}, ${kB(gzip)} gzip (goal under 250 kB gzip): ` +
        (gzip < 250_000 ? 'met' : 'MISSED'),
    );
    const assets = join(appDir, 'assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Up to the later of the frame that drew the splash and the browser's first paint.
    const before = new Map<string, number>();
    for (const start of apps) {
      const painted = Math.max(start.fcp, start.marks.splash);
      for (const r of start.requests.filter((q) => q.at < painted)) {
        const name = new URL(r.url).pathname.replace(/^\//, '');
        before.set(name, (before.get(name) ?? 0) + 1);
      }
    }
    console.log(`  fetched before the splash was drawn (in how many of the ${ROUNDS} starts):`);
    for (const [name, times] of before) {
      const file = join(appDir, name);
      let size = '';
      try {
        size = `${kB(statSync(file).size)}, ${kB(gzipSync(readFileSync(file)).length)} gzip`;
      } catch {
        size = 'not a built file';
      }
      console.log(`    ${times}/${ROUNDS}  ${name || '(the page)'}  ${size}`);
    }
    console.log(`  (${scripts.length} script chunks in the build)`);
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
