// Opening the Transactions tab in headless Chromium at 390 x 844 over a ledger of 100,000
// transactions in the browser's SQLite: from the tap (the page made) to its first row laid out,
// and to the whole result drawn, beside the same statements read by bare SQLite in a worker, the
// rows as its wrapper's value arrays, and posted to the page (limit: 1.5 times that); then a search keystroke over the whole list until the list is
// laid out again, with the list's console line per row searched as the app writes it and without
// it (what that line costs). Beside them: the first screen's read alone, without the page, and
// the same keystroke's search done the best way (a plain loop over texts lowered beforehand).
import { withBenchPage } from './browser';
import { printFigures } from './timing';

const ROWS = 100_000;
const ROUNDS = 3;
/** The first row laid out within this many milliseconds of the tap. */
const GOAL_FIRST_ROW_MS = 100;
/** A search typed letter by letter, then cleared. */
const KEYS = ['f', 'fr', 'fri', 'frie', 'frien', 'friend', ''];

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export default async function transactionListOpenBench(): Promise<void> {
  await withBenchPage('list_opening', async (page) => {
    page.setDefaultTimeout(600_000);
    const first: number[] = [];
    const whole: number[] = [];
    const bare: number[] = [];
    const read: number[] = [];
    const typed: number[] = [];
    const quiet: number[] = [];
    /** The keystrokes without the console line, by the text typed. */
    const byKey = new Map<string, number[]>(KEYS.map((k) => [k, []]));
    for (let r = 0; r < ROUNDS; r++) {
      read.push(await page.evaluate(() => window.firstScreenStatement()));
      first.push(await page.evaluate(() => window.openList()));
      whole.push(await page.evaluate(() => window.wholeList()));
      bare.push(await page.evaluate(() => window.bareWholeList()));
      // The whole list drawn and settled before the search.
      await page.waitForTimeout(300);
      for (const quietly of [false, true]) {
        for (const text of KEYS) {
          const ms = await page.evaluate(([t, q]) => window.keystroke(t, q), [
            text,
            quietly,
          ] as const);
          (quietly ? quiet : typed).push(ms);
          if (quietly) byKey.get(text)?.push(ms);
        }
      }
      await page.evaluate(() => window.closeList());
    }
    const bareSearch = await page.evaluate(
      ([rows, keys]) => {
        // A plain loop over texts lowered beforehand, as the search over the same number of rows.
        const texts = Array.from({ length: rows }, (_, n) => [
          n % 3 === 0 ? `note ${n}` : '',
          n % 5 === 0 ? 'friends' : '',
          'restaurants',
          'restaurante',
        ]);
        const times: number[] = [];
        let found = 0;
        for (const q of keys) {
          const start = performance.now();
          const kept = texts.filter(
            ([note, tags, en, ro]) =>
              q === '' ||
              (note !== '' && note.includes(q)) ||
              (tags !== '' && (tags.includes(q) || q.includes(tags))) ||
              en.includes(q) ||
              ro.includes(q),
          );
          times.push(performance.now() - start);
          found += kept.length;
        }
        return found >= 0 ? times : [];
      },
      [ROWS, KEYS] as const,
    );
    const rows = `${ROWS.toLocaleString('en')} transactions`;
    printFigures(`Chromium, ${rows}: the Transactions tab, tap to the whole result drawn`, ROUNDS, [
      { label: 'tap to the whole result drawn', ms: median(whole), limit: 1.5 },
      {
        label: 'bare sqlite-wasm: the same statements in a worker, rows as arrays, posted',
        ms: median(bare),
      },
    ]);
    printFigures(`Chromium, ${rows}: the Transactions tab, tap to the first row laid out`, ROUNDS, [
      { label: 'tap to the first row', ms: median(first), limit: 1 },
      { label: "the first screen's read alone, without the page", ms: median(read) },
      { label: 'the goal', ms: GOAL_FIRST_ROW_MS },
    ]);
    printFigures(
      `Chromium, ${rows}: one search keystroke over the whole list, until laid out (goal 16 ms)`,
      quiet.length,
      [
        { label: 'with the console line per row searched, as the app', ms: median(typed) },
        { label: 'without that console line', ms: median(quiet) },
        { label: 'a plain loop over texts lowered beforehand', ms: median(bareSearch) },
      ],
    );
    printFigures(
      `Chromium, ${rows}: each keystroke without the console line, beside the plain loop`,
      ROUNDS,
      [
        ...KEYS.map((k) => ({
          label: k === '' ? 'the search cleared' : `"${k}"`,
          ms: median(byKey.get(k) ?? []),
        })),
        { label: 'a plain loop over texts lowered beforehand', ms: median(bareSearch) },
      ],
    );
  });
}
