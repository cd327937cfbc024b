import { ComingLater } from './widgets/coming_later';

/** The CSV export of the transaction list's filter, the whole content of its bottom sheet. */
export function ExportCsvPage() {
  return <ComingLater testId="export-csv-page" />;
}
