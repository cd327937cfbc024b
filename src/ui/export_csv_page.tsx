import { useEffect, useRef, useState } from 'react';
import { useApp, useTranslate } from '../provider/app_scope';
import { useFilteredTransactions } from '../provider/use_filtered_transactions';
import { exportCsv } from '../services/export/export_csv';
import { useCloseSheet } from './widgets/close_sheet';
import { NoTransactions } from './widgets/no_transactions';
import './export_csv_page.css';

/**
 * The CSV export, the whole content of its bottom sheet: the rows of the list's filter, once
 * the first result with rows is in, go to "Transactions Document.csv"; then the page closes its
 * sheet and hands the file to the share sheet. A failed write says so and shares nothing.
 */
export function ExportCsvPage() {
  const { platform } = useApp();
  const t = useTranslate();
  const closeSheet = useCloseSheet();
  console.log('event : build');
  const rows = useFilteredTransactions();
  const started = useRef(false);
  const [failed, setFailed] = useState(false);

  // Whether the sheet is still open: the user may close it before the file is written.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const hasRows = rows !== undefined && rows.length > 0;
  useEffect(() => {
    if (!rows || rows.length === 0) return;
    console.log(`snapshot data count : ${rows.length}`);
    if (started.current) return;
    started.current = true;
    void exportCsv(platform, rows, { isOpen: () => open.current, close: closeSheet }).then(
      (outcome) => {
        if (outcome.kind === 'failed' && open.current) setFailed(true);
      },
    );
  }, [rows, platform, closeSheet]);

  if (!hasRows) {
    return (
      <div className="export-csv-page export-csv-empty" data-testid="export-csv-page">
        <NoTransactions />
      </div>
    );
  }
  return (
    <div className="export-csv-page" data-testid="export-csv-page">
      {failed ? (
        <p className="export-csv-waiting" role="alert">
          {t('OOPS')}
        </p>
      ) : (
        <p className="export-csv-waiting" role="status" lang="en">
          Please wait generating CSV...
        </p>
      )}
    </div>
  );
}
