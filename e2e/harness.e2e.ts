import type { Page } from 'playwright-core';
import {
  launchPhone,
  openApp,
  readStorage,
  seedStorage,
  serverUrl,
  standInServer,
} from './harness';

const server = standInServer();

/** What a page sees when it posts to the stand-in server: the reply's status, or the failure. */
const post = (page: Page, url: string) =>
  page.evaluate(async (url) => {
    try {
      const reply = await fetch(`${url}api/metadata`, {
        method: 'POST',
        body: new URLSearchParams({ timestamp: '0' }),
      });
      return { online: navigator.onLine, status: reply.status };
    } catch (error) {
      // Only the error's name goes back to the test, as a plain value it can compare.
      return { online: navigator.onLine, failed: (error as Error).name };
    }
  }, url);

describe('the browser-test harness', () => {
  it('seeds the secure storage before the app opens, and reads it back', async () => {
    const phone = await launchPhone();
    try {
      await seedStorage(phone, {
        token: 'tok-1',
        userId: 7,
        user: { user_id: 7, name: 'Ana' },
        language: 'ar',
        values: { last_sync_timestamp: '42' },
      });
      // Numbers come back as text and the user as compact JSON; `ref_code` was never seeded, so it
      // reads as null.
      expect(
        await readStorage(phone, [
          'auth_token',
          'user_id',
          'user_data',
          'user_lang',
          'last_sync_timestamp',
          'ref_code',
        ]),
      ).toEqual({
        auth_token: 'tok-1',
        user_id: '7',
        user_data: '{"user_id":7,"name":"Ana"}',
        user_lang: 'ar',
        last_sync_timestamp: '42',
        ref_code: null,
      });
    } finally {
      await phone.close();
    }
  });

  it("points the app at the file's stand-in server, which records what arrives and can be stopped", async () => {
    expect(server.url).toBe(serverUrl());
    const phone = await launchPhone();
    try {
      const page = await openApp(phone.browser);
      expect(await post(page, server.url)).toEqual({ online: true, status: 200 });
      expect(server.requests.map((r) => r.path)).toContain('/api/metadata');
      await server.stop();
      // `server.url` throws while the server is stopped, hence serverUrl().
      expect(await post(page, serverUrl())).toEqual({ online: true, failed: 'TypeError' });
      await server.start();
      expect(server.requests).toEqual([]);
      server.answerNext('metadata', { status: 400, body: 'no' });
      expect(await post(page, server.url)).toEqual({ online: true, status: 400 });
    } finally {
      await phone.close();
    }
  });

  it('starts a phone offline and brings the network back', async () => {
    const phone = await launchPhone({ offline: true, locale: 'ar' });
    try {
      const page = await openApp(phone.browser);
      // The server may still hold requests of an earlier test, so the offline post is judged by an
      // unchanged count.
      const arrived = server.requests.length;
      expect(await page.evaluate(() => navigator.language)).toBe('ar');
      expect(await post(page, server.url)).toEqual({ online: false, failed: 'TypeError' });
      expect(server.requests).toHaveLength(arrived);
      await phone.setOffline(false);
      expect(await post(page, server.url)).toEqual({ online: true, status: 200 });
      const later = await openApp(phone.browser);
      expect(await later.evaluate(() => navigator.onLine)).toBe(true);
    } finally {
      await phone.close();
    }
  });
});
