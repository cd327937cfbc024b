/*
 * Checks the web page screen in both of its shells: the frame a browser gets and the web view a
 * phone lays over the app. The tests push the page by name above a plain bottom page, backed by an
 * in-memory web view that records what it was asked to open. They then read the DOM, that record,
 * or the order of the navigator's calls.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import en from '../../public/assets/json/en.json';
import { renderScreen } from '../../test/render_screen';
import type { MemoryCrashReports } from '../platform/crash_reports.memory';
import { MemoryWebView } from '../platform/web_view.memory';

/**
 * The page underneath, so that a pop has something to reveal; its text coming back shows that the
 * web page is gone.
 */
function Below() {
  return <p>below</p>;
}

/**
 * Waits for the app bar's title, which is drawn for a refused address too. It does not wait for a
 * native page to open, so the phone tests wait for `opened` themselves.
 */
async function openPage(url: string, kind: 'frame' | 'native') {
  const webView = new MemoryWebView(kind);
  const rendered = await renderScreen(<Below />, { webView });
  await act(() => rendered.navigator.push('MyWebView', { url, title: 'Site' }));
  await screen.findByText('Site');
  return { ...rendered, webView };
}

const app = window.location.origin;

describe('MyWebView', () => {
  it('shows the page in a sandboxed frame that may not navigate the app or autoplay', async () => {
    await openPage('https://Example.com/a b', 'frame');
    const frame = screen.getByTitle('Site');
    expect(frame.tagName).toBe('IFRAME');
    // The address is normalised on the way: the host becomes lower case and the space becomes
    // `%20`.
    expect(frame).toHaveAttribute('src', 'https://example.com/a%20b');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // Matching by prefix also rules out the longer variants, such as the one that allows
    // navigation after a user's tap.
    expect(sandbox.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
    expect(sandbox).not.toContain('allow-popups');
    expect(frame.getAttribute('allow')).toContain("autoplay 'none'");
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>hi</b>'],
    [`${app}/`],
    ['::not an address::'],
  ])('refuses %s with the message, on either shell', async (url) => {
    // Each round must unmount its screen, since `getByRole` throws when it finds two alerts.
    for (const kind of ['frame', 'native'] as const) {
      const { webView, unmount } = await openPage(url, kind);
      expect(screen.getByRole('alert')).toHaveTextContent(en.WEB_PAGE_UNAVAILABLE);
      expect(screen.queryByTitle('Site')).toBeNull();
      expect(webView.opened).toEqual([]);
      unmount();
    }
  });

  it('closes with its chevron, whatever happened inside it', async () => {
    const { navigator } = await openPage('https://example.com/', 'frame');
    await userEvent.click(screen.getByRole('button', { name: en.BACK }));
    expect(navigator.calls.map((c) => c.op)).toEqual(['push', 'pop']);
    expect(await screen.findByText('below')).toBeInTheDocument();
  });

  describe('on a phone', () => {
    it("opens the phone's web view with the address and title, and closes when it does", async () => {
      const { webView, navigator } = await openPage('https://example.com/offer', 'native');
      await waitFor(() =>
        expect(webView.opened).toEqual([
          { url: 'https://example.com/offer', title: 'Site', open: true },
        ]),
      );
      // Plays the phone's side of closing: the page hears of it and pops itself once.
      act(() => webView.userCloses());
      await waitFor(() => expect(navigator.calls.map((c) => c.op)).toEqual(['push', 'pop']));
      expect(await screen.findByText('below')).toBeInTheDocument();
    });

    it("closes the phone's web view when the chevron closes the page", async () => {
      const { webView } = await openPage('https://example.com/', 'native');
      await waitFor(() => expect(webView.opened).toHaveLength(1));
      await userEvent.click(screen.getByRole('button', { name: en.BACK }));
      await waitFor(() => expect(webView.opened[0].open).toBe(false));
    });

    it('shows the message and reports a web view that fails to open', async () => {
      const webView = new MemoryWebView('native');
      // Set before the push, because the page asks for the native view as soon as it mounts.
      webView.failure = new Error('no web view');
      const { platform, navigator } = await renderScreen(<Below />, { webView });
      await act(() => navigator.push('MyWebView', { url: 'https://example.com/', title: 'Site' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(en.WEB_PAGE_UNAVAILABLE);
      const crash = platform.crash as MemoryCrashReports;
      expect(crash.reports).toEqual([{ kind: 'error', error: webView.failure }]);
    });
  });
});
