import { jsPDF } from 'jspdf';
import { autoTable, type CellHookData } from 'jspdf-autotable';
import type { TransactionComplete } from '../../model/transaction_complete';
import type { AssetBundle } from '../../platform/assets';
import type { FileOpener } from '../../platform/file_opener';
import { joinPath, type Files } from '../../platform/files';
import type { Share, ShareOutcome } from '../../platform/share';
import { csvRows } from './export_csv';

/** The page formats of the document, in PDF points (72 to the inch). */
export const pageFormats = {
  A4: { width: 595.28, height: 841.89, margin: 56.69 },
  Letter: { width: 612, height: 792, margin: 72 },
} as const;

export type PageFormatName = keyof typeof pageFormats;

export interface PdfPageFormat {
  name: PageFormatName;
  landscape: boolean;
}

/** The file the save writes in the documents directory, and the share hands over. */
export const pdfFileName = 'document.pdf';

const baseColour = '#FFECB3';
const accentColour = '#448AFF';
const tableTextColour = '#37474F';
const footerColour = '#9E9E9E';
/** How much lower the table goes on from page 2 on. */
const laterPagesGap = 20;
const barHeight = 20;
/** Strips per gradient bar: fine enough that no step shows. */
const gradientSteps = 48;

/** The document's fonts, in the order they are loaded, and the Arabic pair for Arabic text. */
const fontFiles = [
  { path: 'assets/fonts/Roboto-Regular.ttf', family: 'Roboto', style: 'normal' },
  { path: 'assets/fonts/Lato-Bold.ttf', family: 'Lato', style: 'bold' },
  { path: 'assets/fonts/Lato-Light.ttf', family: 'Lato', style: 'italic' },
  { path: 'assets/fonts/NotoNaskhArabic-Regular.ttf', family: 'NotoNaskhArabic', style: 'normal' },
  { path: 'assets/fonts/NotoNaskhArabic-Bold.ttf', family: 'NotoNaskhArabic', style: 'bold' },
] as const;

export interface PdfFonts {
  /** Each file's bytes as base64, in the order of `fontFiles`. */
  files: string[];
}

let cachedFonts: Promise<PdfFonts> | undefined;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The fonts, read one after the other once; a failed read is tried again next time. */
export function loadPdfFonts(assets: Pick<AssetBundle, 'loadBytes'>): Promise<PdfFonts> {
  cachedFonts ??= (async () => {
    const files: string[] = [];
    for (const font of fontFiles) files.push(base64Of(await assets.loadBytes(font.path)));
    return { files };
  })();
  cachedFonts.catch(() => (cachedFonts = undefined));
  return cachedFonts;
}

const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The page's size in its orientation. */
export function pageSize(format: PdfPageFormat): { width: number; height: number } {
  const { width, height } = pageFormats[format.name];
  return format.landscape ? { width: height, height: width } : { width, height };
}

function mix(colour: string, toWhite: number): [number, number, number] {
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  return rgb.map((c) => Math.round(c + (255 - c) * toWhite)) as [number, number, number];
}

/** A bar filled from `colour` at its left end to white at its right end. */
function gradientBar(doc: jsPDF, colour: string, y: number, width: number): void {
  const step = width / gradientSteps;
  for (let i = 0; i < gradientSteps; i++) {
    doc.setFillColor(...mix(colour, i / (gradientSteps - 1)));
    // Each strip overlaps the next a little, so that no hairline shows between them.
    doc.rect(i * step, y, step + 0.5, barHeight, 'F');
  }
}

/** The page's background: the base bar along the bottom, the accent bar on top of it. */
function drawBackground(doc: jsPDF): void {
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  gradientBar(doc, baseColour, height - barHeight, width / 2);
  gradientBar(doc, accentColour, height - 2 * barHeight, width / 4);
}

/**
 * How jsPDF lays out a cell holding Arabic: the text in logical order read as a right-to-left
 * paragraph, so that the figures of a date keep their places around its month name ("15 ديسمبر
 * 2026" reads day, month, year from the right), then drawn left to right.
 */
const arabicTextOptions = {
  isInputVisual: false,
  isInputRtl: true,
  isOutputVisual: true,
  isOutputRtl: false,
};

/** Arabic letters are written in the Arabic font, which jsPDF shapes and sets right to left. */
function setArabicFontFor(data: CellHookData): void {
  const text = data.cell.text.join(' ');
  if (!arabicLetters.test(text)) return;
  data.cell.styles.font = 'NotoNaskhArabic';
  data.cell.styles.textOptions = arabicTextOptions;
}

/**
 * The document of `transactions` (in the order given): one table of date, category, type and
 * amount, with the header row on every page, the two bars on every page and "Page i/N" below.
 */
export function buildPdf(
  transactions: readonly TransactionComplete[],
  format: PdfPageFormat,
  fonts: PdfFonts,
): Uint8Array {
  const { margin } = pageFormats[format.name];
  const { height } = pageSize(format);
  const doc = new jsPDF({
    unit: 'pt',
    format: [pageFormats[format.name].width, pageFormats[format.name].height],
    orientation: format.landscape ? 'landscape' : 'portrait',
    compress: true,
  });
  const [header, ...rows] = csvRows(transactions);
  // The Arabic pair goes into the document only when some text needs it: each embedded font
  // costs its whole file.
  const needsArabic = [header, ...rows].some((row) => row.some((cell) => arabicLetters.test(cell)));
  fontFiles.forEach((font, i) => {
    if (font.family === 'NotoNaskhArabic' && !needsArabic) return;
    const file = `${font.family}-${font.style}.ttf`;
    doc.addFileToVFS(file, fonts.files[i]);
    doc.addFont(file, font.family, font.style);
  });

  const totalPages = '{total_pages_count_string}';
  const aligned = { 0: 'left', 1: 'left', 2: 'right', 3: 'right' } as const;
  autoTable(doc, {
    head: [header],
    body: rows,
    startY: margin,
    margin: {
      top: margin + laterPagesGap,
      bottom: margin + barHeight,
      left: margin,
      right: margin,
    },
    showHead: 'everyPage',
    // A row that does not fit at a page's foot goes whole to the next page.
    rowPageBreak: 'avoid',
    tableWidth: 'auto',
    theme: 'plain',
    styles: {
      font: 'Roboto',
      fontStyle: 'normal',
      fontSize: 10,
      textColor: tableTextColour,
      cellPadding: 5,
      minCellHeight: 40,
      valign: 'middle',
      overflow: 'linebreak',
      // The default options reverse right-to-left text, which jsPDF already orders itself.
      textOptions: {},
    },
    headStyles: {
      font: 'Lato',
      fontStyle: 'bold',
      fillColor: baseColour,
      minCellHeight: 25,
    },
    bodyStyles: { lineColor: accentColour },
    columnStyles: Object.fromEntries(
      Object.entries(aligned).map(([column, halign]) => [column, { halign }]),
    ),
    didParseCell(data) {
      data.cell.styles.halign = aligned[data.column.index as 0 | 1 | 2 | 3];
      if (data.section === 'body') {
        // The row's frame: a line above and below every cell, and at the row's two ends.
        const last = data.column.index === header.length - 1;
        data.cell.styles.lineWidth = {
          top: 0.5,
          bottom: 0.5,
          left: data.column.index === 0 ? 0.5 : 0,
          right: last ? 0.5 : 0,
        };
      }
      setArabicFontFor(data);
    },
    willDrawPage() {
      drawBackground(doc);
    },
    didDrawPage(data) {
      doc.setFont('Roboto', 'normal');
      doc.setFontSize(12);
      doc.setTextColor(footerColour);
      doc.text(`Page ${data.pageNumber}/${totalPages}`, margin, height - margin);
    },
  });
  // The footers' font is the one current when the count is written in.
  doc.setFont('Roboto', 'normal');
  doc.setFontSize(12);
  doc.putTotalPages(totalPages);
  return new Uint8Array(doc.output('arraybuffer'));
}

/**
 * Saves the document as "document.pdf" in the documents directory, replacing the last one, and
 * asks the file opener for it without waiting.
 */
export async function savePdf(
  bytes: Uint8Array,
  files: Pick<Files, 'documentsDirectory' | 'writeFile'>,
  opener: FileOpener,
): Promise<string> {
  const path = joinPath(await files.documentsDirectory(), pdfFileName);
  console.log('Save as file ' + path + ' ...');
  await files.writeFile(path, pdfBlob(bytes));
  opener.open(path, pdfType).catch(() => undefined);
  return path;
}

/** Hands the document, written as "document.pdf" in a folder of its own, to the share sheet. */
export async function sharePdf(
  bytes: Uint8Array,
  files: Pick<Files, 'documentsDirectory' | 'writeFile'>,
  share: Share,
): Promise<ShareOutcome> {
  const path = joinPath(joinPath(await files.documentsDirectory(), 'shared'), pdfFileName);
  await files.writeFile(path, pdfBlob(bytes));
  return share.share({ files: [{ path, type: pdfType }] });
}

export const pdfType = 'application/pdf';

export function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: pdfType });
}
