import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { TransactionEntry } from '../../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { csvCell, toCsv } from '../../extensions/csv';
import { TransactionComplete } from '../../model/transaction_complete';
import { MemoryCrashReports } from '../../platform/crash_reports.memory';
import type { Files } from '../../platform/files';
import { nodeFiles } from '../../platform/files.nodejs';
import { csvFileName, csvRows, exportCsv, type CsvShare, type ExportSheet } from './export_csv';

/**
 * Type 2, the default, prints as Expense and type 1 as Income. A given category name is used for
 * all three languages; without one each language has its own name, so a test can tell which was
 * picked.
 */
const row = (
  id: number,
  values: { amount: number; date: Date; type?: number; category?: string },
): TransactionComplete =>
  new TransactionComplete(
    new TransactionEntry({
      id,
      serverId: 0,
      amount: values.amount,
      transDate: values.date,
      type: values.type ?? 2,
      category: 1,
      mode: 1,
      recurring: 0,
      createdAt: values.date,
    }),
    categoryRecord(1, {
      nameInEn: values.category ?? 'Food',
      nameInRo: values.category ?? 'Mâncare',
      nameInAr: values.category ?? 'طعام',
    }),
    modeRecord(1),
    typeRecord(values.type ?? 2),
  );

describe('the CSV writer', () => {
  // A comma, a quote, CR or LF makes a cell quoted, and quotes inside it are doubled: `a,"b`
  // becomes `"a,""b"`. Apostrophes, semicolons and the empty cell stay bare.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['a,"b', '"a,""b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['crlf\r\nend', '"crlf\r\nend"'],
    ["it's; fine", "it's; fine"],
  ])('writes the cell %j as %j', (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  it('joins cells with commas and rows with CRLF, without a final line end', () => {
    expect(
      toCsv([
        ['a', 'b'],
        ['c,d', 'e'],
      ]),
    ).toBe('a,b\r\n"c,d",e');
    // No rows give no text at all, not a lone line end.
    expect(toCsv([])).toBe('');
  });

  // The English date has a comma and so comes quoted. The Arabic pattern checks only that the date
  // cell is not empty and needed no quotes.
  it.each([
    ['en', ['"March 5, 2024"', 'Food', 'Expense', '12.0']],
    ['ro', ['5 martie 2024', 'Mâncare', 'Cheltuială', '12.0']],
    ['ar', [expect.stringMatching(/^[^"]+$/), 'طعام', 'مصروف', '12.0']],
  ])('writes a row of "%s" as %j', (lang, cells) => {
    UtilsBloc.currLang = lang;
    // The first line is the header, which is skipped. Splitting at CRLF works because no cell here
    // holds a line break.
    const [, line] = toCsv(csvRows([row(1, { amount: 12, date: new Date(2024, 2, 5) })])).split(
      '\r\n',
    );
    // Splits only at commas followed by an even number of quotes, which are those outside quoted
    // cells. The comma in `"March 5, 2024"` has one quote after it and stays; the one after the
    // closing quote has none and splits.
    expect(line.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)).toEqual(cells);
  });

  it.each([
    ['en', 'Date,Category,Type,Amount'],
    ['ro', 'Data,Categorie,Tip,Suma de'],
    ['ar', 'تاريخ,فئة,يكتب,مقدار'],
  ])('heads the file of "%s" with %s', (lang, header) => {
    UtilsBloc.currLang = lang;
    // An export without transactions is still a header line, with no line end after it.
    expect(toCsv(csvRows([]))).toBe(header);
  });

  it('quotes a category name with a comma, a quote or a line break and keeps it whole', () => {
    const rows = csvRows([
      row(1, { amount: 12.5, date: new Date(2024, 2, 5), category: 'Food, "fast"' }),
      row(2, { amount: 3, date: new Date(2024, 2, 4), category: 'Two\nlines' }),
    ]);
    const text = toCsv(rows);
    // The three quotes at the end are the doubled quote after `fast` and the one closing the cell.
    expect(text).toContain(',"Food, ""fast""",Expense,12.5');
    expect(text).toContain(',"Two\nlines",Expense,3.0');
  });
});

/** A share sheet that records what it is handed; set `failure` to make it reject. */
class RecordingShare implements CsvShare {
  readonly requests: unknown[] = [];
  failure?: Error;

  /**
   * The request is recorded before the failure, so a rejected share still counts as asked for.
   * Being async, the throw becomes a rejected promise, which is what the `catch` in `exportCsv`
   * handles.
   */
  async share(request: unknown) {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return 'completed';
  }
}

/**
 * `state` is the object the sheet's methods read and change, so a test can look at it after the
 * export. Closings are counted, not flagged, so that a second close would show.
 */
const sheet = (open = true) => {
  const state = { open, closed: 0 };
  const s: ExportSheet = {
    isOpen: () => state.open,
    close: () => {
      state.closed++;
      state.open = false;
    },
  };
  return { state, sheet: s };
};

/**
 * Each call makes a new directory, so tests can't see each other's files. `path` is where the
 * export lands only with the default files; given `files` keep their own directory.
 */
function setup(files?: Files) {
  const documents = mkdtempSync(join(tmpdir(), 'csv-export-'));
  const deps = {
    files: files ?? nodeFiles(documents),
    share: new RecordingShare(),
    crash: new MemoryCrashReports(),
  };
  return { documents, deps, path: join(documents, csvFileName) };
}

/**
 * The ids run 3, 1, 2, so sorting by id in either direction would change the expected lines.
 */
const threeRows = [
  row(3, { amount: 12, date: new Date(2024, 2, 7), type: 1, category: 'Salary' }),
  row(1, { amount: 250.5, date: new Date(2024, 2, 5) }),
  row(2, { amount: 7, date: new Date(2024, 1, 29), category: 'Bus' }),
];

describe('exportCsv', () => {
  it('writes three rows as four CRLF lines, no final line end and no byte-order mark, then closes the sheet and shares the file', async () => {
    const { deps, path } = setup();
    const s = sheet();
    expect(await exportCsv(deps, threeRows, s.sheet)).toEqual({ kind: 'shared', path });
    const expected =
      'Date,Category,Type,Amount\r\n' +
      '"March 7, 2024",Salary,Income,12.0\r\n' +
      '"March 5, 2024",Food,Expense,250.5\r\n' +
      '"February 29, 2024",Bus,Expense,7.0';
    // Comparing bytes covers the encoding, the line ends and the absence of a byte-order mark in
    // one go.
    expect(readFileSync(path)).toEqual(Buffer.from(expected, 'utf8'));
    expect(s.state.closed).toBe(1);
    // The request is already there because `exportCsv` calls `share` before it returns, though it
    // doesn't wait for the result.
    expect(deps.share.requests).toEqual([
      { files: [{ path, type: 'text/csv' }], text: 'Share CSV/Excel' },
    ]);
    expect(deps.crash.reports).toEqual([]);
  });

  it('writes Romanian texts as UTF-8 without a byte-order mark', async () => {
    UtilsBloc.currLang = 'ro';
    const { deps, path } = setup();
    // Takes only the Food row, the one whose category has a separate Romanian name.
    await exportCsv(deps, threeRows.slice(1, 2), sheet().sheet);
    expect(readFileSync(path)).toEqual(
      Buffer.from('Data,Categorie,Tip,Suma de\r\n5 martie 2024,Mâncare,Cheltuială,250.5', 'utf8'),
    );
  });

  it('replaces the file of an earlier export', async () => {
    const { deps, documents, path } = setup();
    await exportCsv(deps, threeRows, sheet().sheet);
    // The second export is shorter than the first, so rows left over from the old file would show
    // up in the text.
    await exportCsv(deps, threeRows.slice(2), sheet().sheet);
    expect(readdirSync(documents)).toEqual([csvFileName]);
    expect(readFileSync(path, 'utf8')).toBe(
      'Date,Category,Type,Amount\r\n"February 29, 2024",Bus,Expense,7.0',
    );
  });

  it.each([
    ['the documents directory', 'documentsDirectory' as const],
    ['the write', 'writeFile' as const],
  ])('reports a failure of %s, shares nothing and leaves the sheet open', async (_, failing) => {
    const base = setup().deps.files;
    const failure = new Error('disk full');
    // Only the named step fails; the others still work. Both are awaited inside the same `try`,
    // before the sheet is asked whether it is open, so either failure leaves the sheet untouched.
    const files: Files = { ...base, [failing]: () => Promise.reject(failure) };
    const { deps } = setup(files);
    const s = sheet();
    expect(await exportCsv(deps, threeRows, s.sheet)).toEqual({ kind: 'failed', error: failure });
    expect(deps.crash.reports).toEqual([{ kind: 'error', error: failure }]);
    expect(deps.share.requests).toEqual([]);
    expect(s.state).toEqual({ open: true, closed: 0 });
  });

  it('writes the file but closes and shares nothing when the user closed the sheet first', async () => {
    const { deps, path } = setup();
    const s = sheet(false);
    expect(await exportCsv(deps, threeRows, s.sheet)).toEqual({ kind: 'closed', path });
    // Four lines are the header and three rows: the sheet is looked at only after the write, so
    // the file is complete.
    expect(readFileSync(path, 'utf8').split('\r\n')).toHaveLength(4);
    expect(s.state.closed).toBe(0);
    expect(deps.share.requests).toEqual([]);
  });

  it('sends a failure of the share sheet to the crash reports', async () => {
    const { deps } = setup();
    deps.share.failure = new Error('cannot read the file');
    await exportCsv(deps, threeRows, sheet().sheet);
    // The outcome comes back before the share's rejection is handled, so the report has to be
    // waited for.
    await vi.waitFor(() =>
      expect(deps.crash.reports).toEqual([{ kind: 'error', error: deps.share.failure }]),
    );
  });
});
