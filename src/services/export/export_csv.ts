import { UtilsBloc } from '../../blocs/utils_bloc';
import { toCsv } from '../../extensions/csv';
import type { TransactionComplete } from '../../model/transaction_complete';
import type { CrashReports } from '../../platform/crash_reports';
import { joinPath, type Files } from '../../platform/files';

/** The exported file's name in the documents directory; each export replaces it. */
export const csvFileName = 'Transactions Document.csv';

/** The text handed to the share sheet with the file. */
export const csvShareText = 'Share CSV/Excel';

/** The header row: Romanian for "ro", Arabic for "ar", English for any other code. */
export function csvHeader(language: string): string[] {
  if (language === 'ro') return ['Data', 'Categorie', 'Tip', 'Suma de'];
  if (language === 'ar') return ['تاريخ', 'فئة', 'يكتب', 'مقدار'];
  return ['Date', 'Category', 'Type', 'Amount'];
}

/**
 * The file's table: the header row, then one row per transaction in the order given (the
 * query's: newest date first, no re-sorting), as many cells as the header has.
 */
export function csvRows(transactions: readonly TransactionComplete[]): string[][] {
  const header = csvHeader(UtilsBloc.currLang);
  return [header, ...transactions.map((t) => header.map((_, i) => t.getIndex(i)))];
}

/** The bottom sheet the export runs in. */
export interface ExportSheet {
  /** Whether the user still has it open. */
  isOpen(): boolean;
  /** Closes it (and nothing else). */
  close(): void;
}

/** The share sheet as the export uses it: one file with its type, and a text. */
export interface CsvShare {
  share(request: { files: { path: string; type: string }[]; text: string }): Promise<unknown>;
}

export interface CsvExportDeps {
  files: Files;
  share: CsvShare;
  crash: CrashReports;
}

/**
 * How an export ended: "shared" (written, the sheet closed and the share sheet asked for),
 * "closed" (written, but the user had closed the sheet: nothing closed or shared), "failed"
 * (the directory or the write failed: reported, nothing shared, the sheet left as it is).
 */
export type CsvExportOutcome =
  | { kind: 'shared'; path: string }
  | { kind: 'closed'; path: string }
  | { kind: 'failed'; error: unknown };

/**
 * Writes the transactions to "Transactions Document.csv" in the documents directory (UTF-8
 * without a byte-order mark, replacing the file), then closes the sheet and hands the file to
 * the share sheet without waiting for it. A failure of the share sheet goes to the crash reports.
 */
export async function exportCsv(
  deps: CsvExportDeps,
  transactions: readonly TransactionComplete[],
  sheet: ExportSheet,
): Promise<CsvExportOutcome> {
  const rows = csvRows(transactions);
  let path: string;
  try {
    path = joinPath(await deps.files.documentsDirectory(), csvFileName);
    console.log(`Save as file ${path} ...`);
    await deps.files.writeFile(path, toCsv(rows));
  } catch (error) {
    deps.crash.recordError(error);
    return { kind: 'failed', error };
  }
  if (!sheet.isOpen()) return { kind: 'closed', path };
  sheet.close();
  void deps.share
    .share({ files: [{ path, type: 'text/csv' }], text: csvShareText })
    .catch((error: unknown) => deps.crash.recordError(error));
  return { kind: 'shared', path };
}
