/**
 * The browser-test harness: the built app in headless Chromium at 390 x 844, against a
 * stand-in server of the test file's own.
 *
 * - global-setup.ts builds the app once with VITE_E2E=1 (the fakes of src/platform/platform.e2e.ts
 *   on `window.__e2e`) and with its server address at a loopback port where nothing listens, and
 *   serves it. Test files run side by side: each phone's requests to that address go to the
 *   stand-in server of its own test file.
 * - `const server = standInServer()` at the top of a test file starts a fresh stand-in server
 *   (test/test_server.ts: empty store, seeded reference data) on a free port before the file's
 *   tests and stops it after them. `server.url` (the address the app uses), `server.direct` (where
 *   the server really listens, for requests from the test itself), `server.requests` (what arrived, in order),
 *   `server.answerNext(endpoint, { status, body })`, `server.store`, `server.createUser(...)`,
 *   `server.registerSocialAccount(...)` (a sign-in service's token that "sociallogin" accepts);
 *   `await server.stop()` makes the app meet a dead server, `await server.start()` brings up a
 *   fresh one again at the same address.
 * - `const phone = await launchPhone({ locale: 'ar', offline: true })`: a phone with an empty
 *   profile (new ledger and storage). `offline` makes the browser report itself offline and
 *   refuses every request to the stand-in server (the app itself still loads);
 *   `await phone.setOffline(false)` brings the network back, for pages open now and later.
 * - `await seedStorage(phone, { token, userId, user, language, values })` writes the secure
 *   storage through the test page e2e/pages/seed.html before the app opens; `readStorage(phone,
 *   keys)` reads it back.
 * - `const page = await openApp(phone.browser, '?id=AB12')` opens the app (the address is the
 *   opening link); `screenshot(page, '<screen>-<lang>')` saves e2e/screenshots/<name>.png on a
 *   run with E2E_SCREENSHOTS=1 and does nothing on others; `animationsEnded(page)` waits until
 *   the page's slides, fades and transitions have ended.
 * - `await phone.close()` at the end of each test or file.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startTestServer, type TestServer } from '../test/test_server';
import { findChromium, phoneBrowser } from './chromium';
import type {} from './pages/seed';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = resolve(root, 'e2e', 'screenshots');

export interface PhoneOptions {
  /** The browser's locale (navigator.language, Accept-Language); "en-US" when absent. */
  locale?: string;
  /** Starts without network: offline to the app and no request reaches the stand-in server. */
  offline?: boolean;
}

export interface Phone {
  browser: BrowserContext;
  /** Takes the network away or gives it back, for the pages open now and those opened later. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The address of the stand-in server that the built app talks to. */
export function serverUrl(): string {
  return `http://127.0.0.1:${inject('serverPort')}/`;
}

/** A phone-sized browser with its own profile, so that OPFS and the storage start empty. */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const cache = resolve(root, '.cache');
  process.env.XDG_CONFIG_HOME = join(cache, 'config');
  process.env.XDG_CACHE_HOME = join(cache, 'cache');
  process.env.XDG_STATE_HOME = join(cache, 'state');
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneBrowser(executablePath),
    locale: options.locale ?? 'en-US',
  });

  let offline = false;
  // The server's requests go to this test file's stand-in; without network they fail as they
  // do on a phone, and the app's own files still load.
  await context.route(`${serverUrl()}**`, (route) => {
    if (offline) return route.abort('internetdisconnected');
    if (!liveServer) return route.abort('connectionrefused');
    return route.continue({ url: route.request().url().replace(serverUrl(), liveServer.url) });
  });
  const reportOnline = (online: boolean) => {
    const flag = window as { __online?: boolean };
    if (flag.__online === undefined) {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => flag.__online,
      });
    }
    const changed = flag.__online !== undefined && flag.__online !== online;
    flag.__online = online;
    if (changed) window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  const setOffline = async (value: boolean) => {
    offline = value;
    // Init scripts run in the order added, so the last one sets the flag of every new page.
    await context.addInitScript(reportOnline, !value);
    await Promise.all(context.pages().map((page) => page.evaluate(reportOnline, !value)));
  };
  await setOffline(options.offline ?? false);
  return { browser: context, setOffline, close: () => context.close() };
}

/** Opens the built app at `path` (relative to its root) in a new page. */
export async function openApp(context: BrowserContext | Browser, path = ''): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/** What seedStorage writes; `values` takes any other key as it stands. */
export interface Seed {
  /** "auth_token". */
  token?: string;
  /** "user_id". */
  userId?: number | string;
  /** "user_data": the cached user record, stored as its JSON text (a text as it is). */
  user?: object | string;
  /** "user_lang": "en", "ro" or "ar". */
  language?: string;
  values?: Record<string, string>;
}

async function withSeedPage<T>(phone: Phone, body: (page: Page) => Promise<T>): Promise<T> {
  const page = await openApp(phone.browser, 'e2e/pages/seed.html');
  try {
    await page.waitForFunction(() => window.ready === true);
    return await body(page);
  } finally {
    await page.close();
  }
}

/** Writes the secure storage of `phone`; do it before the app opens. */
export async function seedStorage(phone: Phone, seed: Seed): Promise<void> {
  const values: Record<string, string> = { ...seed.values };
  if (seed.token !== undefined) values.auth_token = seed.token;
  if (seed.userId !== undefined) values.user_id = String(seed.userId);
  if (seed.user !== undefined) {
    values.user_data = typeof seed.user === 'string' ? seed.user : JSON.stringify(seed.user);
  }
  if (seed.language !== undefined) values.user_lang = seed.language;
  await withSeedPage(phone, (page) => page.evaluate((v) => window.seedStorage(v), values));
}

/** The stored values of `keys` (null for a key never written). */
export function readStorage(phone: Phone, keys: string[]): Promise<Record<string, string | null>> {
  return withSeedPage(phone, (page) => page.evaluate((k) => window.readStorage(k), keys));
}

/** The running stand-in server of this test file, which its phones' requests reach. */
let liveServer: TestServer | undefined;

/** The stand-in server of one test file: the current one's members, and stop and start. */
export interface StandInServer extends Pick<
  TestServer,
  'url' | 'store' | 'requests' | 'answerNext' | 'createUser' | 'registerSocialAccount'
> {
  /** Where the server really listens: for requests the test sends itself. */
  readonly direct: string;
  /** Stops it: the app's requests are then refused. */
  stop(): Promise<void>;
  /** Starts a fresh one (a new store, no requests) on the same port. */
  start(): Promise<void>;
}

/**
 * The test file's stand-in server at the address the app was built with: started before the
 * file's tests, stopped after them. Call it once, at the top level of the file.
 */
export function standInServer(): StandInServer {
  let current: TestServer | undefined;
  const server = (): TestServer => {
    if (!current) throw new Error('The stand-in server is stopped');
    return current;
  };
  const handle: StandInServer = {
    get url() {
      server();
      return serverUrl();
    },
    get direct() {
      return server().url;
    },
    get store() {
      return server().store;
    },
    get requests() {
      return server().requests;
    },
    answerNext: (endpoint, answer) => server().answerNext(endpoint, answer),
    createUser: (user) => server().createUser(user),
    registerSocialAccount: (account) => server().registerSocialAccount(account),
    async stop() {
      const running = current;
      current = undefined;
      liveServer = undefined;
      await running?.close();
    },
    async start() {
      await handle.stop();
      current = await startTestServer();
      liveServer = current;
    },
  };
  beforeAll(() => handle.start());
  afterAll(() => handle.stop());
  return handle;
}

/** Screenshots are saved only on a run with E2E_SCREENSHOTS=1; other runs take none. */
export const picturesWanted = process.env.E2E_SCREENSHOTS === '1';

/**
 * In the page: the animations that run and would end (page slides, dialogs' fades, CSS
 * transitions, ripples), in the document and in every shadow root; a spinner's endless turning
 * is left out.
 */
function runningAnimations(): string[] {
  const running: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const a of root.getAnimations()) {
      if (a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        running.push(`${a.constructor.name} on ${target?.tagName.toLowerCase() ?? '?'}`);
      }
    }
    root.querySelectorAll('*').forEach((e) => e.shadowRoot && visit(e.shadowRoot));
  };
  visit(document);
  return running;
}

/**
 * Waits until every animation of the page that ends has ended (see `runningAnimations`); after
 * `timeout` ms it fails, naming those still running. The app's own frame-by-frame motions (the
 * side menu, the charts) are not animations of the page: wait for what they lead to.
 */
export async function animationsEnded(page: Page, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(`(${runningAnimations.toString()})().length === 0`, undefined, {
      timeout,
      polling: 'raf',
    });
  } catch (error) {
    const running = await page.evaluate(runningAnimations).catch(() => [] as string[]);
    throw new Error(`Still animating after ${timeout} ms: ${running.join(', ')}`, {
      cause: error,
    });
  }
}

/**
 * Saves a screenshot under e2e/screenshots for a person to look at, on a run that asks for
 * pictures (`picturesWanted`); no test reads it.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!picturesWanted) return;
  mkdirSync(screenshotDir, { recursive: true });
  // A page still sliding in, a dialog still fading or a chart still growing would be caught
  // half-way: the picture waits (a few seconds at most, it is no check) for every animation that
  // ends to have ended, and for the drawn charts to have stood still for half a second of frames
  // (a pie waits that long before it grows).
  await animationsEnded(page, 5_000).catch(() => undefined);
  await page.evaluate(() => delete (window as { framesStill?: number }).framesStill);
  await page
    .waitForFunction(
      () => {
        const shapes = [...document.querySelectorAll('svg path, svg rect')].map(
          (e) => `${e.getAttribute('d')}|${e.getAttribute('height')}|${e.getAttribute('width')}`,
        );
        const now = shapes.join(';');
        const seen = window as { drawnBefore?: string; framesStill?: number };
        seen.framesStill = now === seen.drawnBefore ? (seen.framesStill ?? 0) + 1 : 0;
        seen.drawnBefore = now;
        return seen.framesStill >= 30;
      },
      undefined,
      { polling: 'raf', timeout: 5_000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
