import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { restoreAccount, seedRestoreAccount } from '../test/sign_in_fixture';
import { maxDrawnPages } from '../src/ui/widgets/pdf_preview';
import {
  keepLedger,
  phonesPerTest,
  putAwayFirstRunPrompts,
  putAwayProfilePrompt,
  shotAtBothSizes,
  signInWith,
  topPage,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer } from './harness';

// The PDF export as a user reaches it: signed in with a restored ledger, the export choice of
// the transactions tab, the preview, another format and orientation, and the saved file.

const server = standInServer();

const phones = phonesPerTest();

/** Signs the restore account in on a new phone and opens the PDF export of its ledger. */
async function exportPage(language: 'en' | 'ar', t: typeof en): Promise<Page> {
  const phone = await phones.launch({ locale: language === 'ar' ? 'ar' : 'en-US' });
  await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
  const page = await openApp(phone.browser);
  await signInWith(page, t, restoreAccount.email, restoreAccount.password);
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  // The account has no city: the profile prompt comes first.
  await putAwayProfilePrompt(page, t);
  await openExport(page, t);
  await page.locator('.pdf-preview canvas').first().waitFor({ timeout: 30_000 });
  return page;
}

/** The PDF choice of the transactions tab's export button. */
async function openExport(page: Page, t: typeof en): Promise<void> {
  await page.locator('.home-screen').getByRole('tab', { name: t.TRANSACTIONS_TITLE }).click();
  await page.getByRole('button', { name: t.EXPORT_REPORT }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'PDF' }).click();
}

let users = 0;

/** A new user with a ledger of `count` transactions on the server, signed in on a new phone. */
async function signedInWithLedger(language: 'en' | 'ar', t: typeof en, count: number) {
  const email = `pdf-${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  keepLedger(
    server,
    user.userId,
    Array.from({ length: count }, (_, i) => ({
      amount: String(10 + (i % 97)),
      trans_date: `2026-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      exp_type: i % 4 === 0 ? '1' : '2',
      category_id: i % 4 === 0 ? 1 : 4,
      payment_id: 1,
    })),
  );
  const phone = await phones.launch({ locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  await seedStorage(phone, { language });
  const page = await openApp(phone.browser);
  await signInWith(page, t, email, 'secret-1');
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await putAwayFirstRunPrompts(page, t);
  return page;
}

/**
 * Notes, from now on, at which change of the page each preview page first shows a drawn canvas,
 * the most drawn canvases held at once, and how many frames were painted with the waiting mark
 * before the first canvas.
 */
async function watchDrawing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = { changes: 0, most: 0, drawnAt: {} as Record<string, number>, waitingFrames: 0 };
    window.previewLog = log;
    const frame = () => {
      if (document.querySelector('.pdf-preview canvas')) return;
      if (document.querySelector('.pdf-waiting')) log.waitingFrames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      log.changes++;
      const canvases = document.querySelectorAll<HTMLCanvasElement>('.pdf-preview canvas');
      log.most = Math.max(log.most, canvases.length);
      for (const canvas of canvases) {
        const number = (canvas.parentElement as HTMLElement).dataset.page ?? '?';
        log.drawnAt[number] ??= log.changes;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Scrolls the preview down a screen at a time, each time once the pages in view are drawn. */
async function scrollThrough(page: Page): Promise<void> {
  for (;;) {
    await page.waitForFunction(() => {
      const scroller = document
        .querySelector('.export-pdf-page ion-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      if (!scroller) return false;
      const view = scroller.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.pdf-preview-page')]
        .filter((frame) => {
          const box = frame.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        })
        .every((frame) => frame.querySelector('canvas'));
    });
    const atEnd = await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>(
        '.export-pdf-page ion-content',
      )!;
      const scroller = await content.getScrollElement();
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) return true;
      scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
      return false;
    });
    if (atEnd) return;
  }
}

declare global {
  interface Window {
    previewLog?: {
      changes: number;
      most: number;
      drawnAt: Record<string, number>;
      waitingFrames: number;
    };
  }
}

/** The page size that the saved "document.pdf" declares. */
async function savedMediaBox(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const files = window.__e2e!.platform.files;
    const blob = await files.readFile(`${await files.documentsDirectory()}/document.pdf`);
    const text = new TextDecoder('latin1').decode(await blob.arrayBuffer());
    const box = /\/MediaBox \[([^\]]+)\]/.exec(text)?.[1] ?? '';
    return box
      .trim()
      .split(/\s+/)
      .map((n) => Math.round(Number(n) * 100) / 100);
  });
}

/**
 * The texts of the saved "document.pdf" as a reader gives them back: right-to-left runs in
 * reading order, so an Arabic date drawn in the wrong order comes back in the wrong order.
 */
async function savedTexts(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(async () => {
    const files = window.__e2e!.platform.files;
    const blob = await files.readFile(`${await files.documentsDirectory()}/document.pdf`);
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) texts.push(item.str.normalize('NFKC'));
  }
  return texts;
}

describe('the PDF export', () => {
  beforeAll(async () => {
    await seedRestoreAccount(server);
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'previews the ledger in %s, and saves it as Letter in landscape',
    async (language, t) => {
      const page = await exportPage(language, t);
      // Three transactions: one page.
      expect(await page.locator('.pdf-preview canvas').count()).toBe(1);
      await screenshot(page, `export_pdf-${language}`);

      await page.getByRole('button', { name: t.SAVE }).click();
      await expect
        .poll(() => savedMediaBox(page), { timeout: 20_000 })
        .toEqual([0, 0, 595.28, 841.89]);
      // Each date cell reads day, month, year: from the right in Arabic.
      const dates = (await savedTexts(page)).filter(
        (text) => /\d{4}/.test(text) && /\p{L}/u.test(text),
      );
      expect(dates.length).toBeGreaterThan(0);
      const order =
        language === 'ar' ? /^\d{1,2} \p{Script=Arabic}+ \d{4}$/u : /^[A-Z][a-z]+ \d{1,2}, \d{4}$/;
      for (const date of dates) expect(date).toMatch(order);

      await page.locator('ion-segment-button', { hasText: 'Letter' }).click();
      await page.getByRole('button', { name: t.LANDSCAPE }).click();
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.pdf-preview canvas');
        return canvas !== null && canvas.width > canvas.height;
      });
      await page.getByRole('button', { name: t.SAVE }).click();
      await expect.poll(() => savedMediaBox(page), { timeout: 20_000 }).toEqual([0, 0, 792, 612]);
      await screenshot(page, `export_pdf_letter-${language}`);
    },
  );

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'draws the pages of 1,000 rows as they come into view, a few at a time, in %s',
    async (language, t) => {
      const page = await signedInWithLedger(language, t, 1000);
      await watchDrawing(page);
      // The fonts the document is built with are held back a while: the page says it waits.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/fonts/Roboto-Regular.ttf', async (route) => {
        await released;
        await route.fallback();
      });
      await openExport(page, t);
      const waiting = page.locator('.pdf-waiting');
      await waiting.getByText(t.PREPARING_PDF).waitFor();
      expect(await page.locator('.pdf-preview canvas').count()).toBe(0);
      await screenshot(page, `export_pdf_waiting-${language}`);
      release();
      const frames = page.locator('.pdf-preview-page');
      await frames.first().locator('canvas').waitFor({ timeout: 60_000 });
      // The mark was painted, frame after frame, until the first page was drawn; it goes with it.
      await expect.poll(() => waiting.count()).toBe(0);
      expect((await page.evaluate(() => window.previewLog))!.waitingFrames).toBeGreaterThan(0);
      await shotAtBothSizes(page, `export_pdf_1000-${language}`);
      // Every page has its frame, of its own shape, before it is drawn.
      await expect.poll(() => frames.count(), { timeout: 30_000 }).toBeGreaterThan(50);
      const pages = await frames.count();
      const first = await frames.first().boundingBox();
      const last = await frames.last().boundingBox();
      expect(last).toMatchObject({ width: first!.width, height: first!.height });

      await scrollThrough(page);
      await frames.last().locator('canvas').waitFor();
      await screenshot(page, `export_pdf_1000_end-${language}`);
      const log = (await page.evaluate(() => window.previewLog))!;
      expect(log.drawnAt['1']).toBeLessThan(log.drawnAt[String(pages)]);
      expect(log.most).toBeGreaterThan(0);
      expect(log.most).toBeLessThanOrEqual(maxDrawnPages);
      // Drawn at the screen's resolution: twice the CSS width on this phone.
      const canvas = await frames
        .last()
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => ({ width: c.width, shown: c.clientWidth }));
      expect(canvas.width).toBe(Math.floor(canvas.shown * 2));
    },
  );

  it('stops drawing quietly when the user leaves or changes the format mid-way', async () => {
    const page = await signedInWithLedger('en', en, 1000);
    await openExport(page, en);
    const preview = page.locator('.pdf-preview');
    await preview.locator('canvas').first().waitFor({ timeout: 60_000 });
    // A restart while the frames are still coming: a new document for the new format.
    await page.locator('ion-segment-button', { hasText: 'Letter' }).click();
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLElement>('.pdf-preview-page');
      return frame !== null && frame.style.aspectRatio.startsWith('612');
    });
    await page.getByRole('button', { name: en.BACK }).click();
    await topPage(page).getByTestId('home-screen').waitFor();
    // Open it again and wait for its first page: the earlier reader has long finished by then.
    await openExport(page, en);
    await preview.locator('canvas').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: en.BACK }).click();
    await openExport(page, en);
    await preview.locator('canvas').first().waitFor({ timeout: 60_000 });
    const reports = await page.evaluate(() =>
      window.__e2e!.crash.reports.map((r) => String((r.error as Error).message ?? r.error)),
    );
    expect(reports).toEqual([]);
  });
});
