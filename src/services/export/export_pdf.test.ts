/*
 * Builds PDFs and reads them back with pdf.js, so that the checks are on the text, positions and
 * page sizes a reader would find and not on the calls made to jsPDF. `row` makes the transactions,
 * `buildPdf` the bytes, and `readBack` turns these into pages of text items. Positions are in
 * points, with y counted up from the foot of the page. The language comes from the shared
 * `UtilsBloc.currLang`, which must be at English for the first test.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { TransactionEntry } from '../../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { TransactionComplete } from '../../model/transaction_complete';
import { nodeAssets } from '../../platform/assets.nodejs';
import { buildPdf, loadPdfFonts, pageSize, type PdfPageFormat } from './export_pdf';

/**
 * `names` holds the English, Romanian and Arabic category name, in that order. Passing `undefined`
 * for it keeps the default, as the Arabic date test does to reach `date`.
 */
const row = (
  id: number,
  amount: number,
  type = 2,
  names = ['Food', 'Mâncare', 'طعام'],
  date = new Date(2026, 2, 5),
) =>
  new TransactionComplete(
    new TransactionEntry({
      id,
      serverId: 0,
      amount,
      transDate: date,
      type,
      category: 1,
      mode: 1,
      recurring: 0,
      createdAt: new Date(2026, 2, 5),
    }),
    categoryRecord(1, { nameInEn: names[0], nameInRo: names[1], nameInAr: names[2] }),
    modeRecord(1),
    typeRecord(type),
  );

interface TextItem {
  str: string;
  /**
   * A six-number matrix; entries 4 and 5 are the x and y where the text starts.
   */
  transform: number[];
  width: number;
}

/** Each page's size and its text items with their positions, as a PDF reader finds them. */
async function readBack(bytes: Uint8Array) {
  // Reads a copy, because pdf.js may take over the buffer it is given, and the Arabic font test
  // still needs the bytes afterwards.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const pages = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    // Drops items that are only white space, which pdf.js can report between pieces of text.
    const items = (content.items as TextItem[]).filter((i) => i.str.trim() !== '');
    const operators = await page.getOperatorList();
    pages.push({ width, height, items, operators: operators.fnArray.length });
  }
  return pages;
}

const a4: PdfPageFormat = { name: 'A4', landscape: false };

describe('the PDF document', () => {
  it('runs 60 rows over pages in whole rows, each with the header row, its footer and the table 20 lower from page 2', async () => {
    const fonts = await loadPdfFonts(nodeAssets());
    // The amounts run from 12 to 71 without a repeat, so each row can be told by its amount. At 40
    // points or more a row, 60 rows need at least 2400 points, more than two A4 pages of 841.89.
    const rows = Array.from({ length: 60 }, (_, i) => row(i + 1, 12 + i));
    const pages = await readBack(buildPdf(rows, a4, fonts));
    expect(pages.length).toBeGreaterThan(2);
    const headerTop: number[] = [];
    pages.forEach((page, i) => {
      const texts = page.items.map((item) => item.str);
      // The footer is drawn with a placeholder for the count, so this also shows that it was
      // replaced on each page.
      expect(texts).toContain(`Page ${i + 1}/${pages.length}`);
      expect(texts).toEqual(expect.arrayContaining(['Date', 'Category', 'Type', 'Amount']));
      const date = page.items.find((item) => item.str === 'Date');
      // Turns y from the foot into a distance from the top, to compare pages.
      headerTop.push(page.height - (date?.transform[5] ?? 0));
    });
    // The first page's table starts at the margin, 56.69, and later ones at 76.69.
    expect(headerTop[1] - headerTop[0]).toBeCloseTo(20, 0);
    expect(headerTop[2]).toBeCloseTo(headerTop[1], 1);
    // Every row once, in the order given.
    const amounts = pages.flatMap((p) =>
      p.items.map((i) => i.str).filter((s) => /^\d+\.0$/.test(s)),
    );
    expect(amounts).toEqual(rows.map((r) => r.getIndex(3)));
    // No row is cut by a page's end: on every page the rows lie 40 apart from just under the
    // header row, so none is drawn short at the foot of one page and ends on the next.
    for (const page of pages) {
      const date = page.items.find((item) => item.str === 'Date')?.transform[5] ?? 0;
      const tops = page.items
        .filter((item) => /^\d+\.0$/.test(item.str))
        .map((item) => Math.round((date - item.transform[5]) * 10) / 10);
      // Rounding to a tenth keeps floating-point noise out of the exact comparison.
      expect(tops).toEqual(tops.map((_, i) => tops[0] + 40 * i));
      // Texts are centred in their cells: the header's middle is at 12.5 of its 25, the first
      // row's at 25 + 20 = 45, which leaves 32.5.
      expect(tops[0]).toBeCloseTo(32.5, 0);
    }
  });

  it.each([
    [{ name: 'A4', landscape: false }, 595.28, 841.89],
    [{ name: 'Letter', landscape: false }, 612, 792],
    [{ name: 'Letter', landscape: true }, 792, 612],
  ] as const)('%j is %d x %d', async (format, width, height) => {
    // The formats are stored upright; landscape swaps the two sides, and the page read back must
    // agree with `pageSize`.
    expect(pageSize(format)).toEqual({ width, height });
    const [page] = await readBack(buildPdf([row(1, 12)], format, await loadPdfFonts(nodeAssets())));
    expect(page.width).toBeCloseTo(width, 1);
    expect(page.height).toBeCloseTo(height, 1);
  });

  it('writes the Romanian headers and puts 12.0 at the right of its cell', async () => {
    UtilsBloc.currLang = 'ro';
    const [page] = await readBack(buildPdf([row(1, 12)], a4, await loadPdfFonts(nodeAssets())));
    const texts = page.items.map((i) => i.str);
    expect(texts).toEqual(expect.arrayContaining(['Data', 'Categorie', 'Tip', 'Suma de']));
    const amount = page.items.find((i) => i.str === '12.0');
    const header = page.items.find((i) => i.str === 'Suma de');
    // Both end at the same right edge: the column is aligned right.
    expect((amount?.transform[4] ?? 0) + (amount?.width ?? 0)).toBeCloseTo(
      (header?.transform[4] ?? 0) + (header?.width ?? 0),
      0,
    );
    // The right edge is the page width less the margin and the cell padding: 595.28 - 56.69 - 5 =
    // 533.59. A missing amount would count as 0 and fail here.
    expect((amount?.transform[4] ?? 0) + (amount?.width ?? 0)).toBeCloseTo(
      page.width - 56.69 - 5,
      0,
    );
  });

  it('keeps every Arabic header and cell, in the Arabic font', async () => {
    UtilsBloc.currLang = 'ar';
    const bytes = buildPdf([row(1, 12, 1)], a4, await loadPdfFonts(nodeAssets()));
    const [page] = await readBack(bytes);
    // jsPDF writes Arabic letters in their joined presentation forms; NFKC folds these back to the
    // plain letters the words are spelled with.
    const text = page.items.map((i) => i.str.normalize('NFKC')).join(' ');
    for (const word of ['تاريخ', 'فئة', 'يكتب', 'مقدار', 'طعام', 'دخل']) {
      expect(text).toContain(word);
    }
    // Latin-1 turns any byte into a character, so the font's name can be searched for in the
    // binary file.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/NotoNaskhArabic/);
  });

  it('writes each Arabic date to read day, month, year from the right', async () => {
    UtilsBloc.currLang = 'ar';
    // Months count from 0, so these are 15 December and 1 January: a two-digit and a one-digit
    // day.
    const days = [new Date(2026, 11, 15), new Date(2027, 0, 1)];
    const rows = days.map((day, i) => row(i + 1, 12, 2, undefined, day));
    const [page] = await readBack(buildPdf(rows, a4, await loadPdfFonts(nodeAssets())));
    // The reader gives a right-to-left run back in reading order, as it is drawn.
    const dates = page.items.map((i) => i.str.normalize('NFKC')).filter((s) => /\d{4}/.test(s));
    expect(dates).toEqual(['15 ديسمبر 2026', '1 يناير 2027']);
    expect(dates).toEqual(rows.map((r) => r.getIndex(0)));
  });
});
