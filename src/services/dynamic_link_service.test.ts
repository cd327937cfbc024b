/*
 * Runs referral codes through the link service both ways: built into a link, and read back from
 * the link that opened the app. In-memory links stand in for the phone, except in the last test,
 * which reads a browser address. The tests also compare the console output, since the service
 * prints the built link, the opening link's data and the code it found.
 */
import { consoleLines } from '../../test/console_lines';
import { MemoryReferralLinks } from '../platform/referral_links.memory';
import { webReferralLinks } from '../platform/referral_links.web';
import { DynamicLinkService, type ReferralLinkSettings } from './dynamic_link_service';

const settings: ReferralLinkSettings = {
  linkBase: 'https://links.test/refer',
  dynamicLinkDomain: 'https://short.test',
  androidApplicationId: 'com.test.app',
  iosBundleId: 'com.test.ios',
  appStoreId: '123456',
};

const lines = consoleLines();
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the shared array itself, which the tests compare whole: one extra or missing line fails
 * them.
 */
const printed = () => lines;

describe('DynamicLinkService', () => {
  // Unencoded, "&" would end the id at "A", "#" would start the fragment, and "+" would be read
  // back as a blank.
  it.each(['AB12', 'A&B 1', 'x#y+z=%'])(
    'builds a link for the code %j that, opening the app, gives the code back whole',
    async (code) => {
      const sharer = new MemoryReferralLinks();
      const link = await new DynamicLinkService(sharer, settings).createDynamicLink(code);
      expect(link.origin + link.pathname).toBe('https://links.test/refer');
      expect(printed()).toEqual([`shortUrl : ${link.href}`]);

      // A second instance, opened with the built link, plays the invited phone, so the code can
      // only come from the link's text.
      const opened = new MemoryReferralLinks(link.href);
      expect(await new DynamicLinkService(opened, settings).retrieveDynamicLink()).toBe(code);
    },
  );

  it('percent-encodes the code in the deep link', async () => {
    const link = await new DynamicLinkService(
      new MemoryReferralLinks(),
      settings,
    ).createDynamicLink('A&B 1');
    // The blank must be "%20": encodeURIComponent writes it so, whereas setting it through
    // searchParams would give "+".
    expect(link.href).toBe('https://links.test/refer?id=A%26B%201');
  });

  it('asks for the link with the settings of both phones', async () => {
    const links = new MemoryReferralLinks();
    await new DynamicLinkService(links, settings).createDynamicLink('AB12');
    expect(links.built).toEqual([
      {
        uriPrefix: 'https://short.test',
        link: new URL('https://links.test/refer?id=AB12'),
        android: { packageName: 'com.test.app', minimumVersion: 1 },
        ios: { bundleId: 'com.test.ios', appStoreId: '123456', minimumVersion: '1' },
      },
    ]);
  });

  it('fails when the link cannot be built', async () => {
    const links = new MemoryReferralLinks();
    // Replaced on this instance only. The service does not catch the rejection, and it prints
    // after the await, so no line appears.
    links.buildShortLink = () => Promise.reject(new Error('service refused'));
    await expect(new DynamicLinkService(links, settings).createDynamicLink('AB12')).rejects.toThrow(
      'service refused',
    );
    expect(printed()).toEqual([]);
  });

  // The third item lists the expected console lines; its second entry is also the expected code.
  // Without a link the data prints as "null", because undefined is turned into null first.
  it.each([
    ['no link', undefined, ['null', '']],
    [
      'a link without "id"',
      'https://links.test/refer?ref=AB12',
      ['PendingDynamicLinkData(link: https://links.test/refer?ref=AB12)', ''],
    ],
    [
      'a link with "id"',
      'https://links.test/refer?id=AB12',
      ['PendingDynamicLinkData(link: https://links.test/refer?id=AB12)', 'AB12'],
    ],
  ])(
    'reads the code of an app started with %s, printing the link data and the code',
    async (_, url, lines) => {
      const code = await new DynamicLinkService(
        new MemoryReferralLinks(url),
        settings,
      ).retrieveDynamicLink();
      expect(code).toBe(lines[1]);
      expect(printed()).toEqual(lines);
    },
  );

  it('gives "" and prints the failure when the opening link cannot be read', async () => {
    const links = new MemoryReferralLinks(undefined, new Error('no launch url'));
    expect(await new DynamicLinkService(links, settings).retrieveDynamicLink()).toBe('');
    // The caught failure is printed first, then the code, still "", as on the normal path.
    expect(printed()).toEqual(['Error: no launch url', '']);
  });

  it('reads the code from the address a browser page was opened with', async () => {
    // Reading the query decodes it: "A%26B%201" comes back as "A&B 1".
    const links = webReferralLinks('http://localhost:5173/?id=A%26B%201');
    expect(await new DynamicLinkService(links, settings).retrieveDynamicLink()).toBe('A&B 1');
    const plain = webReferralLinks('http://localhost:5173/');
    expect(await new DynamicLinkService(plain, settings).retrieveDynamicLink()).toBe('');
  });
});
