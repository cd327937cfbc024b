import { launchPhone, openApp, screenshot } from './harness';

describe('the app', () => {
  it('starts in a phone-sized browser', async () => {
    const phone = await launchPhone();
    try {
      const page = await openApp(phone.browser);
      await page.getByTestId('app-root').waitFor();
      expect(await page.evaluate(() => window.innerWidth)).toBe(390);
      await screenshot(page, 'app-start');
    } finally {
      await phone.close();
    }
  });
});
