// The PDF preview of 1,000 and 5,000 transactions in headless Chromium at 390 x 844 (two device
// pixels to the CSS pixel): the export's document shown in the preview and scrolled from the
// first page to the last, a screen at a time once the pages in view are drawn, with the canvas
// pixels held at once sampled at every frame and every change of the page; beside it, the bare
// PDF reader drawing every page at the same resolution on a canvas of its own, all kept, as a
// document reader does with no preview of its own. Figures only: nothing here passes or fails.
import { withBenchPage } from './browser';

interface Held {
  canvases: number;
  pixels: number;
}

/** In-page: samples the canvases held at every frame and page change until `stop` is called. */
const startSampling = `(() => {
  const most = { canvases: 0, pixels: 0 };
  const sample = () => {
    const now = window.held();
    most.canvases = Math.max(most.canvases, now.canvases);
    most.pixels = Math.max(most.pixels, now.pixels);
  };
  const watcher = new MutationObserver(sample);
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
  let running = true;
  const tick = () => { sample(); if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.stopSampling = () => { running = false; watcher.disconnect(); sample(); return most; };
})()`;

/** In-page: the preview scrolled to its end; gives when its first page showed, in ms. */
const scrollPreview = `(async () => {
  const started = performance.now();
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  while (!document.querySelector('.pdf-preview canvas')) await frame();
  const firstMs = performance.now() - started;
  const scroller = await document.querySelector('ion-content').getScrollElement();
  for (;;) {
    const view = scroller.getBoundingClientRect();
    const inView = [...document.querySelectorAll('.pdf-preview-page')].filter((f) => {
      const box = f.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    if (inView.length === 0 || !inView.every((f) => f.querySelector('canvas'))) {
      await frame();
      continue;
    }
    const end = scroller.scrollHeight - scroller.clientHeight;
    const last = document.querySelectorAll('.pdf-preview-page').length;
    if (scroller.scrollTop >= end - 1 && inView.some((f) => f.dataset.page === String(last))) break;
    scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
    await frame();
  }
  return { firstMs, lastMs: performance.now() - started };
})()`;

const megapixels = (pixels: number) => (pixels / 1e6).toFixed(1).padStart(7);

export default async function run(): Promise<void> {
  await withBenchPage('pdf_preview', async (page) => {
    page.setDefaultTimeout(600_000);
    for (const count of [1000, 5000]) {
      const pages = await page.evaluate((n) => window.buildDocument(n), count);
      await page.evaluate(startSampling);
      await page.evaluate(() => window.showPreview());
      const preview = await page.evaluate<{ firstMs: number; lastMs: number }>(scrollPreview);
      const width = await page
        .locator('.pdf-preview-page')
        .first()
        .evaluate((f) => f.clientWidth);
      const previewHeld = await page.evaluate<Held>('window.stopSampling()');
      await page.evaluate(() => window.clear());

      await page.evaluate(startSampling);
      const bare = await page.evaluate((w) => window.drawAll(w), width);
      const bareHeld = await page.evaluate<Held>('window.stopSampling()');
      await page.evaluate(() => window.clear());

      const line = (label: string, held: Held, times: { firstMs: number; lastMs: number }) =>
        console.log(
          `  ${label.padEnd(50)} largest canvas area held ${megapixels(held.pixels)} MP ` +
            `on ${String(held.canvases).padStart(3)} canvases; first page shown at ` +
            `${times.firstMs.toFixed(0).padStart(6)} ms, last at ${times.lastMs.toFixed(0).padStart(6)} ms`,
        );
      console.log(
        `\nPDF preview of ${count} transactions, ${pages} pages, ${width} CSS px wide at 2x`,
      );
      line('PdfPreview, scrolled to the end', previewHeld, preview);
      line('bare pdf.js, every page drawn and kept (baseline)', bareHeld, bare);
    }
  });
}
