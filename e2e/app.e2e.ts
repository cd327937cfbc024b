/*
 * Checks that the app reaches its splash screen at a width of 390 CSS pixels and that a test page
 * served beside it loads, each on a phone that is closed in `finally` whether the checks pass or
 * not.
 */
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
