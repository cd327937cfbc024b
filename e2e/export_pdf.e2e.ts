import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import { restoreAccount, seedRestoreAccount } from '../test/sign_in_fixture';
import { phonesPerTest, putAwayProfilePrompt, signInWith } from './flows';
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
  await page.locator('.home-screen').getByRole('tab', { name: t.TRANSACTIONS_TITLE }).click();
  await page.getByRole('button', { name: t.EXPORT_REPORT }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'PDF' }).click();
  await page.locator('.pdf-preview canvas').first().waitFor({ timeout: 30_000 });
  return page;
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
      await page.waitForTimeout(300);
      await screenshot(page, `export_pdf-${language}`);

      await page.getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(() => savedMediaBox(page), { timeout: 20_000 })
        .toEqual([0, 0, 595.28, 841.89]);

      await page.locator('ion-segment-button', { hasText: 'Letter' }).click();
      await page.getByRole('button', { name: 'Landscape' }).click();
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.pdf-preview canvas');
        return canvas !== null && canvas.width > canvas.height;
      });
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => savedMediaBox(page), { timeout: 20_000 }).toEqual([0, 0, 792, 612]);
      await screenshot(page, `export_pdf_letter-${language}`);
    },
  );
});
