import type { Page } from 'playwright-core';
import {
  clockAt,
  keepLedger,
  languages,
  phonesPerTest,
  putAwayProfilePrompt,
  signInWith,
} from './flows';
import { openApp, seedStorage, standInServer } from './harness';

// The dashboard as a keyboard reaches it: the stops follow the screen from top to bottom, and
// each has a name.

const server = standInServer();
const phones = phonesPerTest();

let users = 0;

/**
 * Each stop of the Tab key from the page's start round to it again: its name (its own, or the
 * text of a button or link) and the top of its box.
 */
async function tabStops(page: Page): Promise<{ name: string; top: number }[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; top: number }[] = [];
  for (let i = 0; i < 50; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let e = document.activeElement;
      while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
      if (!e || e === document.body) return undefined;
      const text = e.matches('button, a') ? e.textContent : '';
      const name = (e.getAttribute('aria-label') ?? text ?? '').trim();
      return { name, top: Math.round(e.getBoundingClientRect().top) };
    });
    // The first press may stop on the document itself; the next one round ends the walk.
    if (stop) stops.push(stop);
    else if (stops.length > 0) break;
  }
  return stops;
}

describe('the keyboard on the dashboard', () => {
  it.each(languages)(
    'stops at named controls in the order of the screen ($language)',
    async ({ language, locale, texts }) => {
      const email = `keys-${++users}@example.com`;
      const account = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
      keepLedger(server, account.userId, [
        { amount: '1500', trans_date: '2027-01-02', exp_type: '1', category_id: 1, payment_id: 1 },
        { amount: '12', trans_date: '2027-01-03', exp_type: '2', category_id: 4, payment_id: 1 },
      ]);
      const phone = await phones.launch({ locale });
      await clockAt(phone, '2027-01-05T10:00:00');
      await seedStorage(phone, { language, values: { category_dialog_showed: '1' } });
      const page = await openApp(phone.browser);
      await signInWith(page, texts, email, 'secret-1');
      await page.getByTestId('dashboard-page').waitFor({ timeout: 30_000 });
      await putAwayProfilePrompt(page, texts);
      await page
        .locator('.dashboard-page svg .recharts-sector, .dashboard-page svg path')
        .first()
        .waitFor();
      const stops = await tabStops(page);
      // Every stop named, from the app bar down to the tab bar.
      expect(stops.filter((s) => s.name === '')).toEqual([]);
      expect(stops[0]?.name).toBe(texts.MENU);
      expect(stops.at(-1)?.name).toBe(texts.PROMOTIONS_TITLE);
      const tops = stops.map((s) => s.top);
      expect(tops).toEqual([...tops].sort((a, b) => a - b));
    },
  );
});
