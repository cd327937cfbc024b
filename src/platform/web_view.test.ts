/*
 * Covers page display away from a phone: the browser's frame view refuses `openNative`, while the
 * in-memory fake settles `closed` on either kind of close. A table then pairs addresses with what
 * `openableAddress` gives for one fixed app origin.
 */
import { frameWebView, openableAddress } from './web_view';
import { MemoryWebView } from './web_view.memory';

describe('web view', () => {
  it('in a browser leaves the page to the screen: no phone web view', async () => {
    expect(frameWebView.kind).toBe('frame');
    await expect(frameWebView.openNative('https://example.com/', 'x')).rejects.toThrow();
  });

  it('fake: a page stays open until the user or the app closes it', async () => {
    const view = new MemoryWebView();
    const first = await view.openNative('https://a.test/', 'A');
    const second = await view.openNative('https://b.test/', 'B');
    let firstClosed = false;
    // Registered before the `await first.closed` below, so this callback has run by the time the
    // flag is read.
    void first.closed.then(() => (firstClosed = true));
    // The fake closes from the end of its list, so this ends B, though A was opened first.
    view.userCloses();
    await second.closed;
    await first.close();
    await first.closed;
    expect(firstClosed).toBe(true);
    expect(view.opened).toEqual([
      { url: 'https://a.test/', title: 'A', open: false },
      { url: 'https://b.test/', title: 'B', open: false },
    ]);
  });
});

// The app's own origin, as a browser test page has it.
const app = 'http://localhost:3000';

describe('openableAddress', () => {
  it.each([
    ['https://example.com', 'https://example.com/'],
    ['HTTP://Example.COM:80/a b?q=1#top', 'http://example.com/a%20b?q=1#top'],
    [
      'http://127.0.0.1:8787/control/privacy-policy-ro.html',
      'http://127.0.0.1:8787/control/privacy-policy-ro.html',
    ],
    ['javascript:alert(document.cookie)', undefined],
    ['data:text/html,<script>parent.alert(1)</script>', undefined],
    ['blob:https://example.com/1234', undefined],
    ['file:///etc/passwd', undefined],
    [`${app}/index.html`, undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%s gives %s', (url, expected) => {
    // The second row shows the normal form: scheme and host in lower case, default port 80
    // dropped, the space as %20.
    expect(openableAddress(url, app)).toBe(expected);
  });
});
