import { inject } from 'vitest';
import { launchPhone, openApp, screenshot } from './harness';

describe('the app', () => {
  it('starts in a phone-sized browser', async () => {
    const phone = await launchPhone();
    try {
      const page = await openApp(phone.browser);
      await page.getByTestId('splash-screen').waitFor();
      expect(await page.evaluate(() => window.innerWidth)).toBe(390);
      await screenshot(page, 'app-start');
    } finally {
      await phone.close();
    }
  });
});

describe('the first load', () => {
  it('finds every file it asks for, its icon included', async () => {
    const phone = await launchPhone();
    try {
      const page = await phone.browser.newPage();
      const missing: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
      });
      const icon = page.waitForResponse((response) => /\/favicon\.\w+$/.test(response.url()));
      await page.goto(inject('appUrl'));
      const answered = await icon;
      expect([answered.status(), answered.headers()['content-type']]).toEqual([200, 'image/png']);
      expect(
        await page.evaluate(() => document.querySelector('link[rel=icon]')?.getAttribute('type')),
      ).toBe('image/png');
      await page.getByTestId('splash-screen').waitFor();
      expect(missing).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('test pages', () => {
  it('are built beside the app', async () => {
    const phone = await launchPhone();
    try {
      const page = await openApp(phone.browser, 'e2e/pages/smoke.html');
      // The wait rejects if `ready` never becomes truthy, so a page that fails to load ends the
      // test here.
      expect(await page.waitForFunction(() => (window as { ready?: boolean }).ready)).toBeTruthy();
    } finally {
      await phone.close();
    }
  });
});
