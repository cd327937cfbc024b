/*
 * Runs the browser adapter against the page's own address, which cases rewrite with replaceState;
 * the hook puts it back to "/" so no query leaks into the next case.
 */
import { webReferralLinks } from './referral_links.web';

describe('browser referral links', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  it('read the address the page was opened with, not a later one', async () => {
    history.replaceState(null, '', '/?id=A%26B%201');
    // The default argument reads location.href during this call, so it must come between the two
    // replaceState calls.
    const links = webReferralLinks();
    history.replaceState(null, '', '/?id=LATER');
    const data = await links.getInitialLink();
    expect(data?.link.searchParams.get('id')).toBe('A&B 1');
  });

  it('give the deep link itself as the shareable link', async () => {
    const link = new URL('https://links.test/refer?id=AB12');
    const built = await webReferralLinks().buildShortLink({
      uriPrefix: 'https://short.test',
      link,
      android: { packageName: 'a', minimumVersion: 1 },
      ios: { bundleId: 'b', appStoreId: '1', minimumVersion: '1' },
    });
    expect(built.href).toBe(link.href);
  });
});
