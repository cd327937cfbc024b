import type { Page } from 'playwright-core';
import ar from '../public/assets/json/ar.json';
import en from '../public/assets/json/en.json';
import {
  clockAt,
  keepLedger,
  phonesPerTest,
  putAwayFirstRunPrompts,
  signInWith,
  still,
} from './flows';
import { openApp, screenshot, seedStorage, standInServer } from './harness';

// The reports tab of a ledger with one very large expense and two small ones, on a phone whose
// clock passes midnight at the end of March: the value labels stay whole and apart at 390 and
// 320 points, small sections' labels stand outside the pie, off each other, a finger's highlight goes when it
// lifts, and the caption moves to April with the day.

const server = standInServer();
const phones = phonesPerTest();

const languages = [
  { language: 'en', texts: en, march: 'Mar 2026', april: 'Apr 2026', food: 'Food' },
  { language: 'ar', texts: ar, march: 'مارس 2026', april: 'أبريل 2026', food: 'طعام' },
] as const;

const ledger = [
  { amount: '1234567.89', trans_date: '2026-03-02', exp_type: '2', category_id: 4, payment_id: 1 },
  { amount: '5', trans_date: '2026-03-05', exp_type: '2', category_id: 5, payment_id: 2 },
  { amount: '7', trans_date: '2026-03-06', exp_type: '2', category_id: 7, payment_id: 1 },
  // Dated the first of April: the month the caption moves to has a line to show.
  { amount: '40', trans_date: '2026-04-01', exp_type: '2', category_id: 4, payment_id: 1 },
];

/** The bar chart's value labels: each text and whether it lies whole inside the chart. */
const valueLabels = (page: Page) =>
  page.locator('.report-page .report-chart svg').evaluate((svg) => {
    const box = svg.getBoundingClientRect();
    return [...svg.querySelectorAll('.recharts-yAxis-tick-labels text')].map((text) => {
      const label = text.getBoundingClientRect();
      return {
        text: text.textContent,
        whole: label.left >= box.left && label.right <= box.right,
        top: label.top,
        bottom: label.bottom,
      };
    });
  });

/** The centre of the tallest bar on the screen. */
const tallestBarCentre = (page: Page) =>
  page.locator('.report-page [data-testid^="report-bar-"]').evaluateAll((bars) => {
    const boxes = bars.map((bar) => bar.getBoundingClientRect());
    const { left, top, width, height } = boxes.reduce((a, b) => (b.height > a.height ? b : a));
    return { x: left + width / 2, y: top + height / 2 };
  });

const highlighted = (page: Page) =>
  page.locator('.report-page [fill="#1F657C"], .report-page .pie-label.touched').count();

let users = 0;

/**
 * A new user with the ledger above signs in on a new phone in `language` whose clock stands a few
 * seconds before midnight on the last day of March, and opens the reports tab.
 */
async function reportsTab({ language, texts }: (typeof languages)[number]) {
  const email = `reports-${++users}@example.com`;
  const user = await server.createUser({ email, password: 'secret-1', name: 'Ana Pop' });
  keepLedger(server, user.userId, ledger);
  const phone = await phones.launch({ locale: language === 'en' ? 'en-US' : 'ar-SA' });
  await clockAt(phone, '2026-03-31T23:59:57');
  await seedStorage(phone, { language });
  const page = await openApp(phone.browser);
  await signInWith(page, texts, email, 'secret-1');
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await putAwayFirstRunPrompts(page, texts);
  await page.locator('.home-bottom-bar').getByText(texts.REPORTS_TITLE).click();
  const reports = page.locator('.report-page');
  await reports.locator('.report-line').first().waitFor();
  return { page, reports };
}

/** A finger put down at `at` on the screen, and lifted again. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return {
    down: (at: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

describe('the reports tab', () => {
  it.each(languages)(
    'keeps its labels whole and apart, drops a lifted finger and follows the clock ($language)',
    async (shown) => {
      const { language, texts, march, april, food } = shown;
      const { page, reports } = await reportsTab(shown);
      const caption = reports.locator('.report-caption');
      expect(await caption.textContent()).toBe(march);

      // The two tiny sections' labels stand outside the ring, clear of each other and the pie's.
      await expect
        .poll(async () => (await reports.locator('.pie-label').allTextContents()).sort())
        .toEqual(['0.0%', '0.0%', '100.0%']);
      await still(page);
      const boxes = await reports
        .locator('.pie-label')
        .evaluateAll((labels) => labels.map((l) => l.getBoundingClientRect().toJSON() as DOMRect));
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          const apart =
            a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart).toBe(true);
        }),
      );
      await screenshot(page, `reports-small-sections-390-${language}`);
      await page.setViewportSize({ width: 320, height: 568 });
      await still(page);
      await screenshot(page, `reports-small-sections-320-${language}`);
      await page.setViewportSize({ width: 390, height: 844 });

      await reports
        .locator('ion-segment-button')
        .filter({ has: page.getByLabel(texts.BAR_CHART) })
        .click();
      await page.getByTestId('report-bar-0').waitFor();
      await still(page);
      const all = await valueLabels(page);
      expect(all.map((l) => l.text)).toEqual(
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) =>
          ((1234567.89 / 10) * i).toFixed(1).replace(/^0\.0$/, '0'),
        ),
      );
      expect(all.filter((l) => !l.whole)).toEqual([]);
      await screenshot(page, `reports-bars-large-390-${language}`);

      // A finger on the tallest bar highlights it while it is down; lifted, nothing stays.
      const touch = await finger(page);
      await touch.down(await tallestBarCentre(page));
      await expect.poll(() => highlighted(page)).toBe(1);
      await page.getByRole('tooltip').waitFor();
      await touch.lift();
      await expect.poll(() => highlighted(page)).toBe(0);
      await page.getByRole('tooltip').waitFor({ state: 'detached' });

      // On a small phone the labels stay whole and never lie on each other.
      await page.setViewportSize({ width: 320, height: 568 });
      await expect.poll(async () => (await valueLabels(page)).length).toBeLessThan(all.length);
      await still(page);
      const small = await valueLabels(page);
      expect(small.filter((l) => !l.whole)).toEqual([]);
      const byHeight = [...small].sort((a, b) => a.top - b.top);
      byHeight
        .slice(1)
        .forEach((label, i) => expect(label.top).toBeGreaterThan(byHeight[i].bottom));
      expect(small.map((l) => l.text)).toContain('1234567.9');
      await screenshot(page, `reports-bars-large-320-${language}`);

      // Past midnight the month is April: the caption and the lines move with it.
      await page.evaluate(() => window.__e2e!.clock.set(new Date(2026, 3, 1, 0, 0, 3)));
      await expect.poll(() => caption.textContent(), { timeout: 20_000 }).toBe(april);
      await expect
        .poll(() => reports.locator('.report-line-name').allTextContents())
        .toEqual([food]);
      await still(page);
      await screenshot(page, `reports-after-midnight-320-${language}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await still(page);
      await screenshot(page, `reports-after-midnight-390-${language}`);
    },
    120_000,
  );

  it.each(languages)(
    'answers a finger on a section label as on the section, and clears it on lift ($language)',
    async (shown) => {
      const { page, reports } = await reportsTab(shown);
      // The large expense's share, "100.0%", lies on the middle of its ring.
      const label = reports.locator('.pie-label', { hasText: '100.0%' });
      await label.waitFor();
      await still(page);
      const box = (await label.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Its section is the large one, under it: the other two are slivers.
      const section = await reports.locator('g[data-index]').evaluateAll((sections) => {
        const size = (g: Element) => g.getBoundingClientRect().height;
        const largest = sections.reduce((a, b) => (size(b) > size(a) ? b : a));
        return largest.getAttribute('data-index');
      });
      const ring = reports.locator(`g[data-index="${section}"] path`);
      const width = () => ring.evaluate((path) => Math.round(path.getBoundingClientRect().width));
      const before = await width();

      const touch = await finger(page);
      await touch.down(at);
      await expect.poll(() => label.getAttribute('class')).toContain('touched');
      await expect.poll(width).toBeGreaterThan(before);
      await screenshot(page, `reports-label-touched-${shown.language}`);
      await touch.lift();
      await expect.poll(() => highlighted(page)).toBe(0);
      await expect.poll(width).toBe(before);
    },
  );
});
