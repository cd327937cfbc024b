/*
 * Loads browser and in-memory banners and compares the lines their listener logs with the outcome
 * set for the screen. The cases cover the default outcomes, outcomes passed in, silence after
 * release and the calls that the in-memory version records.
 */
import type { BannerListener, BannerOptions } from './ads';
import { MemoryAds } from './ads.memory';
import { webAds } from './ads.web';

const options = (placement: BannerOptions['placement']): BannerOptions => ({
  adUnitId: undefined,
  size: placement === 'promotions' ? 'largeBanner' : 'banner',
  placement,
});

/** A listener that writes each event as a line. */
function eventLog() {
  // The listener pushes into this same array, so a test sees new events in it after each await.
  const events: string[] = [];
  const listener: BannerListener = {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (e) => events.push(`failed: ${e.message}`),
    onOpened: () => events.push('opened'),
    onClosed: () => events.push('closed'),
    onImpression: () => events.push('impression'),
  };
  return { events, listener };
}

describe('browser banners', () => {
  it.each([
    ['promotions', ['loaded']],
    ['transactionForm', ['failed: No ads service in a browser']],
  ] as const)('%s', async (placement, expected) => {
    const { events, listener } = eventLog();
    const banner = webAds().createBanner(options(placement), listener);
    // Creating a banner must report nothing; the outcome comes only with load.
    expect(events).toEqual([]);
    await banner.load();
    expect(events).toEqual(expected);
  });

  it('take the outcome given per screen', async () => {
    const { events, listener } = eventLog();
    const ads = webAds({ promotions: 'failed', transactionForm: 'none' });
    await ads.createBanner(options('promotions'), listener).load();
    await ads.createBanner(options('transactionForm'), listener).load();
    // Two loads give one line, because the outcome none reports nothing.
    expect(events).toEqual(['failed: No ads service in a browser']);
  });

  it('report nothing once released, even for a load under way', async () => {
    const { events, listener } = eventLog();
    const banner = webAds().createBanner(options('promotions'), listener);
    // Not awaited yet, so the release comes while this load has still to report. The second load
    // covers a banner already released.
    const loading = banner.load();
    await banner.release();
    await loading;
    await banner.load();
    expect(events).toEqual([]);
  });
});

describe('memory banners', () => {
  it('answer the scripted outcome and record the calls per banner', async () => {
    const ads = new MemoryAds();
    // Each MemoryAds holds its own copy of the browser's outcomes, so this change stays within the
    // test.
    ads.outcomes.promotions = 'failed';
    const { events, listener } = eventLog();
    const banner = ads.createBanner(options('promotions'), listener);
    await banner.load();
    await banner.show();
    await banner.hide();
    await banner.release();
    expect(events).toEqual(['failed: No ads service in a browser']);
    expect(ads.banners[0]).toMatchObject({
      options: options('promotions'),
      calls: ['load', 'show', 'hide', 'release'],
      released: true,
    });
  });
});
