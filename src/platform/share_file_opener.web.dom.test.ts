/*
 * Drives the browser share and file opener with a one-file store, a scripted navigator and a
 * mocked link click, then checks where the file ended up: the share sheet, a download link or a
 * new tab. Each test calls `watchDownloads` before it acts, because only clicks made after the
 * mock is installed are recorded. Blob addresses are numbered afresh for each test, so expected
 * values can name them exactly.
 */
import type { Files } from './files';
import { webFileOpener } from './file_opener.web';
import { webShare } from './share.web';

/** Files held in a map, as the browser's adapter would read them. */
const files: Files = {
  documentsDirectory: async () => '/',
  readFile: async (path) => {
    // Any other path rejects with the message "gone", which the unreadable-file test matches.
    if (path !== '/Transactions Document.csv') throw new DOMException('gone', 'NotFoundError');
    return new Blob(['Date,Amount\r\n"Mar 5, 2026",12.0']);
  },
  writeFile: async () => undefined,
  remove: async () => undefined,
  removeFolder: async () => undefined,
  exists: async () => true,
  displayUrl: async () => ({ url: '', release: () => undefined }),
};

/**
 * "none" leaves out both methods, "refuses" fails in `canShare` before `share` is reached, and an
 * exception is thrown by `share` itself after `canShare` has agreed.
 */
type SheetAnswer = 'none' | 'refuses' | 'shares' | DOMException;

/** A navigator whose share sheet answers as told, recording what it was handed. */
function navigatorWith(answer: SheetAnswer) {
  const handed: ShareData[] = [];
  const nav = {
    share:
      answer === 'none'
        ? undefined
        : async (data: ShareData) => {
            // Recorded before the throw, so an attempt that fails is still listed.
            handed.push(data);
            if (answer instanceof DOMException) throw answer;
          },
    canShare: answer === 'none' ? undefined : () => answer !== 'refuses',
  } as unknown as Navigator;
  return { nav, handed };
}

/** The download links clicked, as "name <- blob address". */
function watchDownloads() {
  const clicked: string[] = [];
  // A `function` rather than an arrow, so that `this` is the link being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(`${this.download} <- ${this.href}`);
  });
  return clicked;
}

beforeEach(() => {
  // Restarts the count, so the first address made in a test is "blob:test/1".
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

const csv = { path: '/Transactions Document.csv', type: 'text/csv' };

describe('browser share of files', () => {
  // The last column tells whether a download link is clicked. The two exceptions differ only in
  // name: `AbortError` ends the share, while `NotAllowedError` falls back to saving.
  it.each<[string, SheetAnswer, string, boolean]>([
    ['no share sheet', 'none', 'downloaded', true],
    ['a sheet that cannot take files', 'refuses', 'downloaded', true],
    ['a completed share', 'shares', 'completed', false],
    ['the user closing the sheet', new DOMException('x', 'AbortError'), 'cancelled', false],
    [
      'a sheet refused without a gesture',
      new DOMException('x', 'NotAllowedError'),
      'downloaded',
      true,
    ],
  ])('%s', async (_, answer, outcome, downloads) => {
    const clicked = watchDownloads();
    const { nav, handed } = navigatorWith(answer);
    const result = await webShare(files, nav).share({ files: [csv], text: 'Share CSV/Excel' });
    expect(result).toBe(outcome);
    expect(clicked).toEqual(downloads ? ['Transactions Document.csv <- blob:test/1'] : []);
    if (answer === 'shares') {
      const file = handed[0]?.files?.[0];
      expect([file?.name, file?.type, handed[0]?.text]).toEqual([
        'Transactions Document.csv',
        'text/csv',
        'Share CSV/Excel',
      ]);
      expect(await file?.text()).toBe('Date,Amount\r\n"Mar 5, 2026",12.0');
    }
  });

  it('fails, sharing nothing, when a file cannot be read', async () => {
    const clicked = watchDownloads();
    const { nav, handed } = navigatorWith('shares');
    // Left unawaited so the rejection can be asserted. Files are read before the sheet is tried,
    // hence both lists stay empty.
    const share = webShare(files, nav).share({
      files: [{ path: '/gone.pdf', type: 'application/pdf' }],
    });
    await expect(share).rejects.toThrow('gone');
    expect([clicked, handed]).toEqual([[], []]);
  });
});

describe('browser share of a text', () => {
  it.each<[SheetAnswer, string]>([
    ['none', 'unavailable'],
    ['refuses', 'unavailable'],
    ['shares', 'completed'],
    [new DOMException('x', 'AbortError'), 'cancelled'],
  ])('sheet %s', async (answer, outcome) => {
    const clicked = watchDownloads();
    const { nav } = navigatorWith(answer);
    expect(await webShare(files, nav).share({ text: 'Check out: \n https://l.test/?id=A' })).toBe(
      outcome,
    );
    expect(clicked).toEqual([]);
  });
});

describe('browser file opener', () => {
  // The last two columns are the names saved and the addresses passed to the tab opener.
  it.each([
    ['a PDF in a new tab', 'application/pdf', true, [], ['blob:test/1']],
    [
      'a PDF saved when the tab is refused',
      'application/pdf',
      false,
      ['Transactions Document.csv'],
      ['blob:test/1'],
    ],
    [
      'an HTML file saved, never shown as the app',
      'text/html',
      true,
      ['Transactions Document.csv'],
      [],
    ],
  ])('%s', async (_, type, tabAllowed, downloaded, tabs) => {
    const clicked = watchDownloads();
    const opened: string[] = [];
    const opener = webFileOpener(files, (url) => {
      // Recorded before answering, so a refused tab (`null`) still counts as tried.
      opened.push(url);
      return tabAllowed ? {} : null;
    });
    await opener.open(csv.path, type);
    expect(opened).toEqual(tabs);
    // Compares names only: "a.csv <- blob:test/2" would give "a.csv", whatever the address number.
    expect(clicked.map((c) => c.split(' <- ')[0])).toEqual(downloaded);
  });
});
