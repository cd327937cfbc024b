/*
 * Exercises the browser versions of the platform's services inside a real page and compares the
 * outcome in the test process. One phone and one page serve nearly all the tests, so files written
 * and permissions granted by one test remain for those after it. The work runs in page.evaluate,
 * where window.platform lives, and only plain values come back: sizes, names and URLs instead of
 * blobs and errors. File choosers, downloads and new tabs are caught on the Playwright side, where
 * the wait is set up before the action that causes the event.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchPhone, openApp } from './harness';
import type {} from './pages/platform';

/** A 2 x 1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwMAAAA7/Af8Tj9wCAAAAAElFTkSuQmCC',
  'base64',
);

let phone: Awaited<ReturnType<typeof launchPhone>>;
let page: Page;
beforeAll(async () => {
  phone = await launchPhone();
  page = await openApp(phone.browser, 'e2e/pages/platform.html');
  // The page loads its scripts on its own time; a test that ran before this flag could find no
  // window.platform.
  await page.waitForFunction(() => window.ready === true);
});
afterAll(async () => {
  await phone.close();
});

describe('the browser platform in Chromium', () => {
  it('files: a write replaces the file, folders are made, and an <img> shows it', async () => {
    const seen = await page.evaluate(
      async (bytes) => {
        const { files } = window.platform;
        const path = '/invoices/ab12.png';
        const before = await files.exists(path);
        await files.writeFile(path, 'a longer placeholder than the image');
        // The image crosses into the page as an array of numbers and is rebuilt here as bytes.
        await files.writeFile(path, new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        // Equal to png.length only if the second write replaced the first; an append would give a
        // larger size.
        const size = (await files.readFile(path)).size;
        const shown = await files.displayUrl(path);
        // Measured before release(), while the URL is still held. The expected 2 is the PNG's
        // width in pixels, so the image was really decoded.
        const width = await window.platform.imageWidth(shown.url);
        shown.release();
        // exists answers for files: the folder on the path gives false though a file lies in it.
        // The refused URL is turned into a word, since a rejection would end the whole evaluate.
        return {
          before,
          after: await files.exists(path),
          folder: await files.exists('/invoices'),
          size,
          width,
          missing: await files.displayUrl('/invoices/none.png').then(
            () => 'shown',
            () => 'refused',
          ),
        };
      },
      [...png],
    );
    expect(seen).toEqual({
      before: false,
      after: true,
      folder: false,
      size: png.length,
      width: 2,
      missing: 'refused',
    });
  });

  it('photo picker: an image chosen through the file chooser, and nothing on a cancel', async () => {
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the pick settles only after the click and the choice below, so awaiting it
    // here would hang the test.
    const picked = page.evaluate(() => window.platform.pickOnTap('camera'));
    await page.getByRole('button', { name: 'pick' }).click();
    const files = await chooser;
    // The HTML value that asks for the camera facing away from the user.
    expect(await files.element().getAttribute('capture')).toBe('environment');
    await files.setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: png });
    expect(await picked).toEqual({ size: png.length, type: 'image/png' });

    const second = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() => window.platform.pickOnTap('library'));
    await page.getByRole('button', { name: 'pick' }).click();
    // No file is set; the input gets the cancel event that a browser fires when its chooser is
    // dismissed. The pick must then settle with null instead of staying pending.
    await (await second).element().dispatchEvent('cancel');
    expect(await cancelled).toBeNull();
  });

  it('share: a written file without a share sheet for it is downloaded, byte for byte', async () => {
    // The CRLF and the quoted comma would show any rewriting of line ends or text on the way.
    const csv = 'Date,Amount\r\n"Mar 5, 2026",12.0';
    // Set up before the share, because the download may start before evaluate returns.
    const download = page.waitForEvent('download');
    const outcome = await page.evaluate(async (text) => {
      const path = '/Transactions Document.csv';
      await window.platform.files.writeFile(path, text);
      return window.platform.share.share({
        files: [{ path, type: 'text/csv' }],
        text: 'Share CSV/Excel',
      });
    }, csv);
    expect(outcome).toBe('downloaded');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Transactions Document.csv');
    // path() waits for the download to finish. Without a path, the empty string makes readFileSync
    // throw, so the test fails.
    expect(readFileSync((await file.path()) ?? '', 'utf8')).toBe(csv);
  });

  it('file opener: a PDF opens in a tab of its own', async () => {
    // Listens on the context, since the new tab is a page of its own and not an event of this one.
    const tab = page.context().waitForEvent('page');
    await page.evaluate(async () => {
      const path = '/document.pdf';
      await window.platform.files.writeFile(path, '%PDF-1.4\n%%EOF\n');
      await window.platform.fileOpener.open(path, 'application/pdf');
    });
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    // The context is shared, so the tab is not left open for the later tests.
    await opened.close();
  });

  it('printer: the document is printed from a frame of the page holding it', async () => {
    const printed = await page.evaluate(async () => {
      const { recordingPrinter, printedFrames } = window.platform;
      await recordingPrinter.printPdf(new Blob(['%PDF-1.4\n%%EOF\n']), 'document.pdf');
      // Counts every iframe of the document at the moment printPdf has settled: exactly one means
      // the printing frame is still attached and no other was left beside it.
      return { frames: printedFrames, inPage: document.querySelectorAll('iframe').length };
    });
    expect(printed.frames).toHaveLength(1);
    expect(printed.frames[0]).toMatch(/^blob:/);
    expect(printed.inPage).toBe(1);
  });

  it('notifications: shown through the Notification API once the user has allowed them', async () => {
    await page.context().grantPermissions(['notifications']);
    const shown = await page.evaluate(async () => {
      const titles: string[] = [];
      const Real = window.Notification;
      // Extends the real class, so a real notification is still made and static members such as
      // permission are inherited. The title is recorded after super, so a constructor that throws
      // records nothing.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          titles.push(`${title} | ${options?.body ?? ''}`);
        }
      }
      // The service must find the recording class when it shows the notification; the finally
      // below puts the real one back for the shared page.
      window.Notification = Recording;
      try {
        await window.platform.notifications.show({
          id: 0,
          title: 'Save money now',
          body: 'Hello',
          settings: {} as Parameters<typeof window.platform.notifications.show>[0]['settings'],
        });
      } finally {
        window.Notification = Real;
      }
      return { permission: Notification.permission, titles };
    });
    expect(shown).toEqual({ permission: 'granted', titles: ['Save money now | Hello'] });
  });

  it('push permission: asks the browser for notifications while unanswered, never again once answered', async () => {
    // A phone of its own: the permission it grants is no other test's.
    const own = await launchPhone();
    try {
      const platformPage = await openApp(own.browser, 'e2e/pages/platform.html');
      await platformPage.waitForFunction(() => window.ready === true);
      // Runs one permission request with the browser's own function wrapped. `asked` notes the
      // permission at each call, so an empty list means the browser was not asked at all.
      const ask = () =>
        platformPage.evaluate(async () => {
          const asked: NotificationPermission[] = [];
          const real = Notification.requestPermission.bind(Notification);
          Notification.requestPermission = () => {
            asked.push(Notification.permission);
            return real();
          };
          try {
            const answer = await window.platform.push.requestPermission({
              alert: true,
              badge: true,
              sound: true,
              announcement: false,
              carPlay: false,
              criticalAlert: false,
              provisional: false,
            });
            return { asked, answer };
          } finally {
            // Restored on each round, or the next ask would wrap the wrapper.
            Notification.requestPermission = real;
          }
        });
      await own.browser.grantPermissions(['notifications']);
      expect(await ask()).toEqual({ asked: [], answer: 'granted' });
      // Back to unanswered. The first ask then reaches the browser, noting "default", and is
      // answered "denied"; the second finds that answer standing and asks nothing.
      await own.browser.clearPermissions();
      expect(await ask()).toEqual({ asked: ['default'], answer: 'denied' });
      expect(await ask()).toEqual({ asked: [], answer: 'denied' });
    } finally {
      await own.close();
    }
  });

  it("assets: the server's index page for a missing table is a failed read", async () => {
    // Only the error's name is brought back; "read" would mean that the HTML page had been handed
    // over as a table.
    const outcome = await page.evaluate(() =>
      window.platform.assets.loadString('assets/json/none-such.json').then(
        () => 'read',
        (e: Error) => e.name,
      ),
    );
    expect(outcome).toBe('AssetReadError');
  });
});
