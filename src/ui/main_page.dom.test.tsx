/*
 * Drives the main page through its side menu: opening and closing, the delayed actions of the
 * entries, the links out of the app and the start-up calls. `mainPage` shows a start page first,
 * sets the user, then replaces it by the main page and switches to fake timers, so the tests step
 * the 150 ms movement and the 200 ms action delay by hand. Results are read from the inline
 * transforms, the navigator's calls, the in-memory store and address opener, and the console,
 * which is watched but still prints.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import en from '../../public/assets/json/en.json';
import ro from '../../public/assets/json/ro.json';
import { renderScreen } from '../../test/render_screen';
import { facebookPageUrl, instagramPageUrl, makerSiteUrl, youtubeChannelUrl } from '../config';
import type { JsonObject } from '../networking/json_fields';
import { ApiProvider } from '../networking/api_provider';
import { UserData } from '../model/user_data';
import { MemoryAppStore } from '../platform/app_store.memory';
import { MemoryExternalUrls } from '../platform/external_urls.memory';
import type { Platform } from '../platform/platform';
import { FeedbackPage } from './feedback_page';
import { MyWebView } from './my_web_view';
import { ReferAFriend } from './refer_freind_page';
import { SettingsPage } from './settings_page';
import { UpdateProfile } from './update_profile';

const user: JsonObject = {
  user_id: 7,
  name: 'Ana Pop',
  email: 'ana@example.com',
  age: '30',
  city: 'Cluj',
  country: 'Romania',
};

function Start() {
  return <p>start</p>;
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log');
});

afterEach(() => {
  // Real timers come back even after a failed test, so the next `mainPage` can wait for its page
  // in real time.
  vi.useRealTimers();
  log.mockRestore();
});

interface Options {
  /**
   * Left out, the default `user` is signed in; null leaves the user state as the start-up made it.
   */
  held?: JsonObject | null;
  language?: 'en' | 'ro';
  kind?: Platform['kind'];
  appStore?: MemoryAppStore;
  externalUrls?: MemoryExternalUrls;
}

/** The main page after the start-up, with `held` as the signed-in user; then fake timers. */
async function mainPage(options: Options = {}) {
  const rendered = await renderScreen(<Start />, {
    language: options.language,
    kind: options.kind,
    appStore: options.appStore,
    externalUrls: options.externalUrls,
  });
  const held = options.held === undefined ? user : options.held;
  // The user goes in before the page opens, since the page reads the user while it builds and does
  // not watch for changes.
  if (held) rendered.app.userState.currentUserData = UserData.fromJson(held);
  await act(() => rendered.navigator.replace('MainPage'));
  await screen.findByTestId('main-page');
  // Faked only now: `findByTestId` above waits on the real clock.
  vi.useFakeTimers();
  const t = options.language === 'ro' ? ro : en;
  const panel = screen.getByTestId('home-panel');
  // `hidden: true` lets the query accept elements outside the accessibility tree; the menu is
  // closed and inert at this point.
  const menu = screen.getByRole('navigation', { name: t.MENU, hidden: true });
  return {
    ...rendered,
    t,
    panel,
    menu,
    /** Taps the home screen's bars and lets the menu open fully. */
    async openMenu() {
      fireEvent.click(within(panel).getByRole('button', { name: t.MENU }));
      // 200 ms cover the 150 ms movement and its last frame.
      await act(() => vi.advanceTimersByTime(200));
    },
    /** The pages pushed so far. */
    pushed: () => rendered.navigator.calls.flatMap((c) => (c.op === 'push' ? [c.page] : [])),
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const logged = () => log.mock.calls.map((args) => args.join(' '));

describe('MainPage', () => {
  it('opens the menu: the panel at 0.8 and 65 % to the right, rounded, the menu in place', async () => {
    const page = await mainPage();
    // With t as the controller's value, the panel stands at 65t % with scale 1 - 0.2t, the menu at
    // 100t - 100 % with scale 0.5 + 0.5t. Closed, t is 0: 0 % and 1 for the panel, -100 % and 0.5
    // for the menu. Open, t is 1: 65 % and 0.8, then 0 % and 1.
    expect(page.panel.style.transform).toBe('translateX(0%) scale(1)');
    expect(page.menu.style.transform).toBe('translateX(-100%) scale(0.5)');
    expect(page.menu).toHaveAttribute('inert');
    await page.openMenu();
    expect(page.app.appState.isMenuOpen).toBe(true);
    expect(page.panel.style.transform).toBe('translateX(65%) scale(0.8)');
    expect(page.menu.style.transform).toBe('translateX(0%) scale(1)');
    expect(page.panel).toHaveClass('main-panel-open');
    expect(page.menu).not.toHaveAttribute('inert');
    expect(logged()).toContain('toggleSideMenu true');
  });

  it('moves linearly over 150 ms', async () => {
    const page = await mainPage();
    fireEvent.click(within(page.panel).getByRole('button', { name: page.t.MENU }));
    await advance(75);
    const [, x, s] = /translateX\(([-\d.]+)%\) scale\(([\d.]+)\)/.exec(page.panel.style.transform)!;
    // 75 ms are half the way, to the frame (16 ms) before.
    expect(Number(x)).toBeGreaterThan(65 * (59 / 150) - 0.01);
    // With a 16 ms frame the last drawing lies between 59 and 75 ms, which puts x between about
    // 25.6 and 32.5.
    expect(Number(x)).toBeLessThanOrEqual(65 * (75 / 150) + 0.01);
    // The scale is checked against the x just read, not against the time, so the check holds
    // whichever frame was drawn last: x = 32.5 is half the way and gives 0.9.
    expect(Number(s)).toBeCloseTo(1 - 0.2 * (Number(x) / 65), 5);
  });

  it('closes on a tap on the panel, which reaches nothing on the home screen', async () => {
    const page = await mainPage();
    const homeScreen = screen.getByTestId('home-screen');
    await page.openMenu();
    // The home screen is out of reach under the tap-catcher.
    expect(page.panel.querySelector('.main-panel-content')).toHaveAttribute('inert');
    fireEvent.click(screen.getByTestId('tap-catcher'));
    // The flag flips within the tap; the transform reaches its closed value only after the
    // movement.
    expect(page.app.appState.isMenuOpen).toBe(false);
    await advance(200);
    expect(page.panel.style.transform).toBe('translateX(0%) scale(1)');
    expect(page.panel).not.toHaveClass('main-panel-open');
    expect(screen.queryByTestId('tap-catcher')).toBeNull();
    // The same home screen throughout, with its state.
    expect(screen.getByTestId('home-screen')).toBe(homeScreen);
    expect(page.pushed()).toEqual([]);
  });

  it.each([
    { name: en.UPDATE_PROFILE_TITLE, page: UpdateProfile },
    { name: en.REFER_A_FRIEND, page: ReferAFriend },
    { name: en.SETTINGS, page: SettingsPage },
    { name: en.FEEDBACK, page: FeedbackPage },
  ])('"$name" closes the menu at once and opens its screen 200 ms after the tap', async (row) => {
    const page = await mainPage();
    await page.openMenu();
    fireEvent.click(within(page.menu).getByRole('button', { name: row.name }));
    expect(page.app.appState.isMenuOpen).toBe(false);
    // 199 ms and then 1 ms pin the delay from both sides; the time spent in `openMenu` lies before
    // the tap and does not count.
    await advance(199);
    expect(page.pushed()).toEqual([]);
    await advance(1);
    expect(page.pushed().map((p) => p.type)).toEqual([row.page]);
  });

  it.each([
    { link: ro.PRIVACY_POLICY, url: `${ApiProvider.baseUrl}privacy-policy-ro.html` },
    { link: ro.TERMS_CONDITIONS, url: `${ApiProvider.baseUrl}terms-conditions-ro.html` },
    { link: 'Hollowfen', url: makerSiteUrl },
  ])('"$link" opens $url in the in-app web page', async ({ link, url }) => {
    const page = await mainPage({ language: 'ro' });
    await page.openMenu();
    fireEvent.click(within(page.menu).getByRole('button', { name: link }));
    await advance(200);
    const [opened] = page.pushed();
    expect(opened.type).toBe(MyWebView);
    // The title is the text of the tapped entry, and the two policy addresses end in `-ro.html`
    // because the page is shown in Romanian.
    expect(opened.props).toEqual({ url, title: link });
  });

  it.each([
    { mark: 'Facebook', url: facebookPageUrl },
    { mark: 'Instagram', url: instagramPageUrl },
    { mark: 'YouTube', url: youtubeChannelUrl },
  ])('the $mark mark opens $url outside the app', async ({ mark, url }) => {
    const externalUrls = new MemoryExternalUrls();
    const page = await mainPage({ externalUrls });
    await page.openMenu();
    fireEvent.click(within(page.menu).getByRole('button', { name: mark }));
    await advance(200);
    // The address is opened after awaited answers that follow the timer, so the check is repeated;
    // `vi.waitFor` moves the fake clock itself.
    await vi.waitFor(() => expect(externalUrls.opened).toEqual([url]));
  });

  it('only says so when a social page cannot be opened', async () => {
    const externalUrls = new MemoryExternalUrls(() => false);
    const page = await mainPage({ externalUrls });
    await page.openMenu();
    fireEvent.click(within(page.menu).getByRole('button', { name: 'YouTube' }));
    await advance(200);
    await vi.waitFor(() => expect(logged()).toContain(`Could not launch ${youtubeChannelUrl}`));
    expect(externalUrls.opened).toEqual([]);
    expect(page.pushed()).toEqual([]);
  });

  it('"RATE_US" opens the store page and prints its answer', async () => {
    const appStore = new MemoryAppStore('com.budget.app', 'authorized', 'rating page shown');
    const page = await mainPage({ appStore });
    await page.openMenu();
    fireEvent.click(within(page.menu).getByRole('button', { name: en.RATE_US }));
    await advance(200);
    await vi.waitFor(() => expect(logged()).toContain('rating page shown'));
    expect(appStore.ratingPagesOpened).toBe(1);
  });

  it('prints the store identifier; its late answer leaves an open menu open', async () => {
    let answer: (id: string) => void = () => undefined;
    const appStore = new MemoryAppStore();
    // Replaced before the page is built, because the page asks for the identifier once, at its
    // start. The promise stays open until the test calls `answer`.
    appStore.storeId = () => new Promise((resolve) => (answer = resolve));
    const page = await mainPage({ appStore });
    await page.openMenu();
    await act(async () => answer('com.budget.app'));
    // The answer sets state and builds the page again, which calls `controller.forward()` once
    // more; the extra time would reveal a movement if the fully open menu did not stay put.
    await advance(200);
    expect(logged()).toContain('App IDcom.budget.app');
    expect(page.app.appState.isMenuOpen).toBe(true);
    expect(page.panel.style.transform).toBe('translateX(65%) scale(0.8)');
  });

  it.each([
    ['ios', 1, ['TrackingAuthorization : denied']],
    ['android', 0, []],
    ['web', 0, []],
  ] as const)('on %s asks for tracking %i times', async (kind, requests, lines) => {
    const appStore = new MemoryAppStore('com.budget.app', 'denied');
    await mainPage({ kind, appStore });
    // An empty async `act` lets the answer to the tracking request settle, so its log line is
    // there to compare.
    await act(async () => undefined);
    expect(appStore.trackingRequests).toBe(requests);
    expect(logged().filter((l) => l.startsWith('TrackingAuthorization'))).toEqual(lines);
  });

  describe("the user's name and e-mail", () => {
    it('show as empty texts when absent', async () => {
      const page = await mainPage({ held: { user_id: 7 } });
      await page.openMenu();
      expect(within(page.menu).getByRole('heading')).toHaveTextContent(/^$/);
      expect(page.menu.querySelector('.main-menu-email')).toHaveTextContent(/^$/);
    });

    it('show a name changed through the holder at the next opening', async () => {
      const page = await mainPage();
      await page.openMenu();
      expect(within(page.menu).getByRole('heading')).toHaveTextContent('Ana Pop');
      fireEvent.click(screen.getByTestId('tap-catcher'));
      await advance(200);
      // Nothing is redrawn by this change alone. Opening the menu changes the application state,
      // which the page watches, and that build reads the new name.
      page.app.userState.currentUserData!.name = 'Ana Ionescu';
      await page.openMenu();
      expect(within(page.menu).getByRole('heading')).toHaveTextContent('Ana Ionescu');
      expect(within(page.menu).getByText('ana@example.com')).toBeInTheDocument();
    });
  });
});
