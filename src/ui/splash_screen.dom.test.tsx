/*
 * Follows the splash from its first frame to the page that takes its place: a start that stops and
 * is tried again, one that ends at sign-in or the main page, and one cut short by leaving. The
 * timed cases go through `offlineSplash`, which installs fake timers, prepares storage and tables,
 * and returns the rendered screen. Each then moves the clock by hand and reads two records, the
 * printed `lines` and `navigator.calls`. Both add up over the runs within a case, so the expected
 * counts are totals.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../../public/assets/json/ar.json';
import en from '../../public/assets/json/en.json';
import { category, mode, type } from '../../test/ledger_testing';
import { MemoryNetwork } from '../platform/network.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import type { AppObjects } from '../provider/app_objects';
import { firstStartMessage } from '../services/start_up';
import { renderScreen } from '../../test/render_screen';
import { buttonTexts, shownSnackbar, snackbarText } from '../../test/overlays';

/** The button of the snack bar showing now whose text is `text`. */
async function snackbarAction(text: string): Promise<HTMLButtonElement> {
  const toast = await shownSnackbar();
  // The callback is tried again as long as it throws, so a toast whose buttons are not drawn yet
  // is polled until the button turns up or the wait times out.
  return waitFor(() => {
    // Queries on the document do not reach into a shadow root, so the search starts inside it when
    // the toast has one.
    const root = toast.shadowRoot ?? toast;
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`The snack bar has no button "${text}"`);
    return button;
  });
}
import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import { SplashScreen } from './splash_screen';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Printed lines become a trace, from which the cases tell how often and in what order the
  // start-up ran.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fills the three reference tables, as an earlier start would have. */
async function fillTables(app: AppObjects) {
  await app.database.categoriesDao.createEntry(category(1));
  await app.database.modesDao.createEntry(mode(1));
  for (const code of [1, 2]) await app.database.typesDao.createEntry(type(code));
}

/** The splash of an offline phone with `stored` values, the tables filled when asked. */
async function offlineSplash(stored: Record<string, string>, filled: boolean) {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so polling waits
  // still progress between the manual advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // `stored` is spread last and can override the timestamp; left alone, it comes back as the
  // printed line `timestamp: 40`.
  const storage = createMemorySecureStorage({ last_sync_timestamp: '40', ...stored });
  const network = new MemoryNetwork('offline');
  // Rendering is what yields the app objects, so a throwaway screen comes first. The splash then
  // gets the same objects, with the tables already filled before its start-up can read them.
  const placeholder = await renderScreen(<p />, { storage, network });
  if (filled) await fillTables(placeholder.app);
  placeholder.unmount();
  return renderScreen(<SplashScreen />, { storage, network, app: placeholder.app });
}

describe('the splash screen', () => {
  it.each([
    ['en', en.APP_TITLE],
    ['ar', ar.APP_TITLE],
  ] as const)('shows the title in %s', async (language, title) => {
    await renderScreen(<SplashScreen />, { language, network: new MemoryNetwork('offline') });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('has the other pages loaded while it shows, once its first frame is drawn', async () => {
    const { navigator } = await renderScreen(<SplashScreen />, {
      network: new MemoryNetwork('offline'),
    });
    // The splash asks for the pages in its second animation frame, so the count is still 0 right
    // after rendering.
    expect(navigator.prefetched).toBe(0);
    await waitFor(() => expect(navigator.prefetched).toBe(1));
  });

  it('shows a stopped start for ten seconds with RETRY, then keeps a retry button of its own', async () => {
    const { navigator } = await offlineSplash({}, false);
    expect(await snackbarText()).toBe(firstStartMessage);
    expect(buttonTexts(await shownSnackbar())).toEqual(['RETRY']);
    expect(screen.queryByRole('button', { name: en.RETRY })).toBeNull();
    // These 9,000 ms and the 1,000 ms below add up to the snack bar's 10,000 ms: it must still
    // show before the end and be gone after it.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(await snackbarText()).toBe(firstStartMessage);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() =>
      expect(document.querySelector('ion-toast:not(.overlay-hidden)')).toBeNull(),
    );
    const retry = await screen.findByRole('button', { name: en.RETRY });
    expect(lines.filter((l) => l === 'getDBdatasets')).toHaveLength(1);
    // Two clicks in a row must start one run only: the count goes from 1 to 2, not to 3.
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await snackbarText()).toBe(firstStartMessage);
    expect(lines.filter((l) => l === 'getDBdatasets')).toHaveLength(2);
    expect(navigator.calls).toEqual([]);
  });

  it('runs again on RETRY and puts the sign-in screen in its place a second later', async () => {
    const { app, navigator } = await offlineSplash({}, false);
    await snackbarText();
    // Filled only after the first run has stopped, so the retry succeeds on the same mounted
    // splash.
    await fillTables(app);
    await act(async () => (await snackbarAction('RETRY')).click());
    await waitFor(() => expect(lines).toContain('timestamp: 40'));
    expect(navigator.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(navigator.calls[0]).toMatchObject({ op: 'replace', options: { duration: 500 } });
    expect((navigator.calls[0] as { page: { type: unknown } }).page.type).toBe(LoginPage);
  });

  it('opens the main page with the cached user, printing its progress', async () => {
    const user = JSON.stringify({ user_id: 5, name: 'Ana Pop' });
    const { app, navigator } = await offlineSplash({ user_id: '5', user_data: user }, true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect((navigator.calls[0] as { page: { type: unknown } }).page.type).toBe(MainPage);
    expect(app.userState.currentUserData?.name).toBe('Ana Pop');
    // `build` is printed at every render, so repeats are dropped and the order of first
    // appearances is compared: initState, build, build, getDBdatasets counts as initState, build,
    // getDBdatasets.
    const marks = ['initState', 'build', 'getDBdatasets', 'timestamp: 40', 'checkForCachedUser'];
    expect(
      lines.filter((l) => marks.includes(l)).filter((l, i, all) => all.indexOf(l) === i),
    ).toEqual(marks);
  });

  it('changes nothing once it is gone during its timer', async () => {
    const { navigator, unmount } = await offlineSplash({}, true);
    // Waiting for this line puts the unmount after the update but before the navigation; 2,000 ms
    // then outlast the one-second timer.
    await waitFor(() => expect(lines).toContain('updateData'));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(navigator.calls).toEqual([]);
  });

  it('runs the whole start-up again when a new splash replaces the whole stack', async () => {
    const { navigator } = await offlineSplash({}, true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    await act(() => navigator.resetToSplash());
    await waitFor(() => expect(lines.filter((l) => l === 'getDBdatasets')).toHaveLength(2));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(navigator.calls).toHaveLength(3));
    // The reset is recorded as a call too, so two full starts give three entries.
    expect(navigator.calls.map((c) => c.op)).toEqual(['replace', 'resetToSplash', 'replace']);
    expect(lines.filter((l) => l === 'initState')).toHaveLength(2);
  });
});
