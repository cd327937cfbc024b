/*
 * Checks which addresses the browser adapter opens outside the app, and how the browser store
 * words its answers from what such an opener returns. The first suite records the calls meant for
 * window.open and the second uses the memory opener, so no real tab is opened.
 */
import { webAppStore } from './app_store.web';
import { MemoryExternalUrls } from './external_urls.memory';
import { webExternalUrls } from './external_urls.web';

describe('browser addresses outside the app', () => {
  // A relative path is refused because it is parsed without a base address, which makes URL throw.
  it.each([
    ['https://www.facebook.com/maker', true],
    ['http://127.0.0.1:8787/youtube.html', true],
    ['HTTPS://EXAMPLE.COM/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['mailto:someone@example.com', false],
    ['fb://page/123', false],
    ['/relative/path', false],
    ['not an address', false],
    ['', false],
  ])('%s', async (url, opens) => {
    const tabs: [string, string, string][] = [];
    const urls = webExternalUrls((...args) => tabs.push(args));
    expect(await urls.canOpenUrl(url)).toBe(opens);
    expect(await urls.openUrl(url)).toBe(opens);
    expect(tabs).toEqual(opens ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('browser app store', () => {
  const settings = { appId: 'com.budget.app', storePageUrl: 'http://127.0.0.1:8787/store.html' };

  it('gives the setting as identifier and no tracking consent', async () => {
    const store = webAppStore(settings, new MemoryExternalUrls());
    expect(await store.storeId()).toBe('com.budget.app');
    expect(await store.requestTracking()).toBe('notDetermined');
  });

  it.each([
    [true, 'opened http://127.0.0.1:8787/store.html'],
    [false, 'could not open http://127.0.0.1:8787/store.html'],
  ])('opens the store page outside for a rating (openable %s)', async (openable, answer) => {
    const urls = new MemoryExternalUrls(() => openable);
    expect(await webAppStore(settings, urls).openRatingPage()).toBe(answer);
    // A refused address is named in the answer but must not be recorded as opened.
    expect(urls.opened).toEqual(openable ? [settings.storePageUrl] : []);
  });
});
