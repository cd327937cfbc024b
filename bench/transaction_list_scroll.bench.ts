// The Transactions tab in headless Chromium at 390 x 844 over a ledger of 30,000 transactions
// in the browser's SQLite: a flick through the list (the scroller moved on every display frame),
// with the frames slower than 16.7 ms, 20 ms and 30 ms counted and the rows kept in the page;
// beside it, the same page standing still for as long, whose frames show the display's own
// jitter. A figure only: nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { launchPhone, serveBuilt } from './browser';

const root = resolve(import.meta.dirname, '..');
const ROWS = 30_000;
const RUN_MS = 4_000;
/** Pixels per frame: about 2,400 per second, a brisk flick held for the whole run. */
const STEP = 40;

interface FrameFigures {
  frames: number;
  over16: number;
  over20: number;
  over30: number;
  slowest: number;
  cardsInPage: number;
  scrolled: number;
}

export default async function transactionListScrollBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('No chromium found (install it or set CHROMIUM_PATH): skipped');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'bench-scroll-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-scroll-profile-'));
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { list: resolve(root, 'bench/pages/transaction_list.html') } },
    },
  });
  const server = await serveBuilt(outDir);
  const context = await launchPhone(executablePath, profile);
  try {
    const page = await context.newPage();
    // The list writes a console line per row it draws; no one reads them here.
    const url = new URL(
      `bench/pages/transaction_list.html?rows=${ROWS}`,
      server.resolvedUrls!.local[0],
    );
    const started = Date.now();
    await page.goto(url.href);
    await page.waitForFunction(() => window.ready === true, null, { timeout: 300_000 });
    await page.locator('.transaction-card').first().waitFor({ timeout: 120_000 });
    console.log(`\nledger of ${ROWS} written and the list shown in ${Date.now() - started} ms`);
    await page.waitForTimeout(1_000);

    // In-page code goes as text: the bundler's helpers for named functions do not exist there.
    const measure = (step: number) =>
      page.evaluate<FrameFigures>(`new Promise((done) => {
        const scroller = document.querySelector('.transaction-list');
        const from = scroller.scrollTop;
        const gaps = [];
        let cards = 0;
        let last = performance.now();
        const begin = last;
        function tick(now) {
          gaps.push(now - last);
          last = now;
          cards = Math.max(cards, document.querySelectorAll('.transaction-card').length);
          if (${step}) scroller.scrollTop += ${step};
          if (now - begin < ${RUN_MS}) return requestAnimationFrame(tick);
          const runs = gaps.slice(1);
          done({
            frames: runs.length,
            over16: runs.filter((g) => g > 16.7).length,
            over20: runs.filter((g) => g > 20).length,
            over30: runs.filter((g) => g > 30).length,
            slowest: Math.max(...runs),
            cardsInPage: cards,
            scrolled: scroller.scrollTop - from,
          });
        }
        requestAnimationFrame(tick);
      })`);

    const still = await measure(0);
    const flick = await measure(STEP);
    const line = (label: string, f: FrameFigures) =>
      console.log(
        `  ${label.padEnd(28)} ${String(f.frames).padStart(4)} frames, over 16.7 ms ${String(f.over16).padStart(3)}, ` +
          `over 20 ms ${String(f.over20).padStart(3)}, over 30 ms ${String(f.over30).padStart(3)}, ` +
          `slowest ${f.slowest.toFixed(1)} ms, cards in page ${f.cardsInPage}, scrolled ${f.scrolled} px`,
      );
    console.log(`\nscroll through ${ROWS} rows for ${RUN_MS} ms at ${STEP} px per frame`);
    line('flick', flick);
    line('standing still (baseline)', still);
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
