/*
 * Runs the CSV export page against an in-memory platform whose written files can still be read
 * back from disk with readFileSync. Each case goes through exportOf, which seeds a ledger, mounts
 * the page in a closable sheet and hands back the recorders for sharing and crash reports. Cases
 * that look at the page in the middle of a write pass their own writeFile, which waits on a
 * promise that the test resolves later. The close callback is one shared mock that exportOf
 * resets, so its calls are checked after exportOf has run.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTransaction, seedLedger, type FixtureTransaction } from '../../test/ledger_fixture';
import { renderScreen } from '../../test/render_screen';
import { SettableClock } from '../platform/clock';
import type { MemoryCrashReports } from '../platform/crash_reports.memory';
import type { Files } from '../platform/files';
import { createTestPlatform } from '../platform/platform.memory';
import type { MemoryShare } from '../platform/share.memory';
import { ExportCsvPage } from './export_csv_page';
import { CloseSheetContext } from './widgets/close_sheet';

/**
 * Months count from 1 here and are shifted to Date's zero-based months: at(2024, 3, 9) is 9 March
 * 2024 at local midnight.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);

beforeEach(() => {
  // The page logs on every render; the spy keeps that quiet and still records the calls, which the
  // export test checks.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only records the call and leaves the sheet mounted, so a page that closed its sheet twice would
 * show up as a second call.
 */
const closed = vi.fn();

/** The page in a sheet of its own, which a button outside it closes as the user would. */
function Sheet() {
  // Turning this false unmounts the page without calling `closed`, so a drag down can be told
  // apart from the page closing its own sheet.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        drag down
      </button>
      <CloseSheetContext.Provider value={closed}>
        {open && <ExportCsvPage />}
      </CloseSheetContext.Provider>
    </>
  );
}

/** The ledger of `rows` and its files, with `writeFile` replaced when given. */
async function exportOf(rows: FixtureTransaction[], writeFile?: Files['writeFile']) {
  // Calls left from an earlier case would otherwise count towards toHaveBeenCalledTimes(1).
  closed.mockReset();
  const base = createTestPlatform({ clock: new SettableClock(at(2024, 3, 9)) });
  const files: Files = {
    ...base.files,
    writeFile: writeFile ?? ((path, data) => base.files.writeFile(path, data)),
  };
  const platform = { ...base, files };
  // A placeholder comes first because seeding needs the app that renderScreen returns. The page is
  // mounted only after the rows are in the ledger.
  const rendered = await renderScreen(<p>start</p>, { platform });
  await act(() => seedLedger(rendered.app, rows));
  await act(() => rendered.navigator.replacePage(<Sheet />));
  const share = platform.share as MemoryShare;
  const crash = platform.crash as MemoryCrashReports;
  const path = `${await base.files.documentsDirectory()}/Transactions Document.csv`;
  return { ...rendered, share, crash, path, base };
}

/**
 * The earlier day stands first although the export is expected to list 7 March before 5 March, so
 * insertion order cannot pass for query order.
 */
const twoRows: FixtureTransaction[] = [
  { amount: 12, date: at(2024, 3, 5), category: 1 },
  { amount: 300.5, date: at(2024, 3, 7), type: 1 },
];

describe('the CSV export page', () => {
  it('shows the empty view and writes nothing while no transaction matches', async () => {
    const { share, path } = await exportOf([]);
    expect(await screen.findByText('No transactions to show.')).toBeInTheDocument();
    // Reading throws because the file was never created.
    expect(() => readFileSync(path)).toThrow();
    expect(share.requests).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('writes the rows in the query order, closes its own sheet and shares the file', async () => {
    const { share, path } = await exportOf(twoRows);
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // Dates are quoted because they contain a comma, lines are parted by CRLF with none after the
    // last, and the whole amount 12 comes out as 12.0.
    expect(readFileSync(path, 'utf8')).toBe(
      'Date,Category,Type,Amount\r\n' +
        '"March 7, 2024",Salary,Income,300.5\r\n' +
        '"March 5, 2024",Food,Expense,12.0',
    );
    expect(share.requests).toEqual([
      { files: [{ path, type: 'text/csv' }], text: 'Share CSV/Excel' },
    ]);
    expect(console.log).toHaveBeenCalledWith('event : build');
    expect(console.log).toHaveBeenCalledWith('snapshot data count : 2');
    expect(console.log).toHaveBeenCalledWith(`Save as file ${path} ...`);
  });

  it('shows the waiting text while it writes, and exports once whatever comes after', async () => {
    // Does nothing until the write begins; the promise inside writeFile then puts its own resolve
    // here.
    let finish: () => void = () => undefined;
    const writes: string[] = [];
    const { app, share, base } = await exportOf(twoRows, async (path, data) => {
      writes.push(typeof data === 'string' ? data : 'blob');
      await new Promise<void>((resolve) => (finish = resolve));
      await base.files.writeFile(path, data);
    });
    expect(await screen.findByText('Please wait generating CSV...')).toBeInTheDocument();
    // The new transaction changes the rows while the write is pending. The page's `started` flag
    // must hold back a second export, so `writes` stays at one entry.
    await act(() => addTransaction(app, { amount: 1, date: at(2024, 3, 8) }));
    await act(async () => finish());
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(writes).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('says a write failed, reports it and shares nothing', async () => {
    const failure = new Error('disk full');
    const { share, crash } = await exportOf(twoRows, () => Promise.reject(failure));
    expect(
      await screen.findByText('Oops! Something went wrong. Please try again.'),
    ).toBeInTheDocument();
    expect(crash.reports).toEqual([{ kind: 'error', error: failure }]);
    expect(share.requests).toEqual([]);
    // The sheet has to stay open, or the user would not see the failure message.
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes and shares nothing when the user closed the sheet before the file was written', async () => {
    let finish: () => void = () => undefined;
    const { share, path, base } = await exportOf(twoRows, async (p, data) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await base.files.writeFile(p, data);
    });
    await screen.findByText('Please wait generating CSV...');
    // The page unmounts while the write is still waiting, so its `open` ref is already false when
    // the file is done.
    await act(async () => screen.getByRole('button', { name: 'drag down' }).click());
    await act(async () => finish());
    // The write itself is not cancelled. Waiting for the file's header first makes the two checks
    // below run after the write rather than before it.
    await waitFor(() => expect(readFileSync(path, 'utf8')).toMatch(/^Date,/));
    expect(closed).not.toHaveBeenCalled();
    expect(share.requests).toEqual([]);
  });
});
