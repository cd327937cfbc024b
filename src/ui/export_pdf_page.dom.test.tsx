/*
 * Drives the PDF export page through its empty view, preview, format choice, saving, sharing and
 * printing. The open helper seeds a ledger, replaces the placeholder with the page and returns the
 * in-memory opener, share sheet, printer and crash recorder. Only the preview widget is mocked;
 * the documents are really built, so saved files can be checked for their page size. The page
 * builds the document anew for each action and finishes asynchronously, so the tests wait for a
 * recorder's list to grow before they look at the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedLedger, type FixtureTransaction } from '../../test/ledger_fixture';
import { shownSnackbar, snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import en from '../../public/assets/json/en.json';
import type { MemoryCrashReports } from '../platform/crash_reports.memory';
import type { MemoryFileOpener } from '../platform/file_opener.memory';
import type { Files } from '../platform/files';
import { createTestPlatform } from '../platform/platform.memory';
import type { MemoryPrinter } from '../platform/printer.memory';
import type { MemoryShare } from '../platform/share.memory';
import type { PdfPreviewProps } from './widgets/pdf_preview';

// The preview draws on canvases, which jsdom has not: here it only shows which document it got,
// at once.
vi.mock('./widgets/pdf_preview', async () => {
  // vi.mock is hoisted above the imports, so React is loaded inside the factory.
  const { useEffect } = await import('react');
  return {
    PdfPreview: (props: PdfPreviewProps) => {
      const { document, onShown } = props;
      // Hands back the very same array it was given: the page compares it by identity with the
      // current document and keeps its waiting mark until they match.
      useEffect(() => onShown?.(document), [document, onShown]);
      return (
        <p data-testid="pdf-preview">{new TextDecoder('latin1').decode(document.slice(0, 8))}</p>
      );
    },
  };
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Any row takes the page past its empty view; the checks concern the document's size, type and
 * destination, not these amounts.
 */
const rows: FixtureTransaction[] = [
  { amount: 12, date: new Date(2026, 2, 5), category: 1 },
  { amount: 300.5, date: new Date(2026, 2, 7), type: 1, category: 3 },
];

async function open(transactions: FixtureTransaction[], writeFile?: Files['writeFile']) {
  const base = createTestPlatform();
  // Spreading detaches writeFile from its object, so it is bound to base.files again unless the
  // test brings a replacement.
  const platform = {
    ...base,
    files: { ...base.files, writeFile: writeFile ?? base.files.writeFile.bind(base.files) },
  };
  const rendered = await renderScreen(<p>start</p>, { platform });
  await act(() => seedLedger(rendered.app, transactions));
  await act(() => rendered.navigator.replace('ExportPdfPage'));
  return {
    ...rendered,
    documents: await base.files.documentsDirectory(),
    share: platform.share as MemoryShare,
    opener: platform.fileOpener as MemoryFileOpener,
    printer: platform.printer as MemoryPrinter,
    crash: platform.crash as MemoryCrashReports,
  };
}

/** The page size a PDF file declares on its first page. */
const mediaBox = (bytes: Buffer) =>
  /\/MediaBox \[([^\]]+)\]/
    .exec(bytes.toString('latin1'))?.[1]
    .trim()
    .split(/\s+/)
    .map((n) => Math.round(Number(n) * 100) / 100);

describe('the PDF export page', () => {
  it('shows the empty view without rows', async () => {
    await open([]);
    expect(await screen.findByText(en.NO_TRANSACTION)).toBeInTheDocument();
    expect(screen.getByText(en.EXPORT_REPORT)).toBeInTheDocument();
    // With no rows the page neither builds a document nor mounts the preview.
    expect(screen.queryByTestId('pdf-preview')).toBeNull();
  });

  it('previews the document and saves it in the chosen format, replacing the last save', async () => {
    const { documents, opener } = await open(rows);
    // Appears only after the page has painted, loaded its fonts and built the document, so this
    // also serves as the wait for all three.
    expect(await screen.findByTestId('pdf-preview')).toHaveTextContent('%PDF-');
    const path = `${documents}/document.pdf`;

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toEqual({ path, type: 'application/pdf' });
    // A4 is 210 by 297 mm; at 72 points to 25.4 mm that gives 595.28 by 841.89, the precision
    // mediaBox rounds to.
    expect(mediaBox(readFileSync(path))).toEqual([0, 0, 595.28, 841.89]);

    // The change event is dispatched by hand with the detail.value that the page copies into its
    // format name.
    fireEvent(
      screen.getByText('Letter').closest('ion-segment') as HTMLElement,
      new CustomEvent('ionChange', { detail: { value: 'Letter' } }),
    );
    // The button is named after the orientation it switches to, so it reads Landscape while the
    // page is upright.
    fireEvent.click(screen.getByRole('button', { name: 'Landscape' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // Letter is 8.5 by 11 inches, or 612 by 792 points; landscape swaps the two. Reading the same
    // path again shows that the second save took the place of the first.
    expect(mediaBox(readFileSync(path))).toEqual([0, 0, 792, 612]);
  });

  it('says so after a completed share, and nothing after a cancelled one', async () => {
    const { share } = await open(rows);
    await screen.findByTestId('pdf-preview');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const toast = await shownSnackbar();
    expect(toast.message).toBe('Report shared successfully');
    expect(toast.duration).toBe(4000);
    const [file] = share.requests[0].files ?? [];
    expect(file.type).toBe('application/pdf');
    expect(file.path).toMatch(/\/shared\/document\.pdf$/);

    // The first message must be gone, or the search at the end would find it and fail.
    await act(() => toast.dismiss());
    share.outcome = 'cancelled';
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share.requests).toHaveLength(2));
    // An absent message cannot be waited for. The request is recorded before the page has dealt
    // with the outcome, so a short pause gives a wrong message time to appear.
    await new Promise((r) => setTimeout(r, 50));
    const shared = [...document.querySelectorAll('ion-toast')].filter(
      (t) => t.message === 'Report shared successfully',
    );
    expect(shared).toEqual([]);
  });

  it('says OOPS when there is no share sheet', async () => {
    const { share } = await open(rows);
    share.outcome = 'unavailable';
    await screen.findByTestId('pdf-preview');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(async () => expect(await snackbarText()).toBe(en.OOPS));
    // The request is recorded even when the outcome is unavailable, so the message comes from the
    // outcome and not from a share that was never tried.
    expect(share.requests).toHaveLength(1);
  });

  it('prints without a message, and says OOPS when the save fails', async () => {
    // Printing passes the document straight to the printer without writeFile, so one failing
    // platform serves both halves of the test.
    const { printer, crash } = await open(rows, () => Promise.reject(new Error('disk full')));
    await screen.findByTestId('pdf-preview');
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(printer.printed[0].document.type).toBe('application/pdf');

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect(await snackbarText()).toBe(en.OOPS));
    // A single report, that of the save, also shows that printing reported no error.
    expect(crash.reports.map((r) => String(r.error))).toEqual(['Error: disk full']);
  });
});
