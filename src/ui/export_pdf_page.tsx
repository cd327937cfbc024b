import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

/** The PDF export of the transaction list's filter. */
export function ExportPdfPage() {
  const t = useTranslate();
  return <ComingLaterPage title={t('EXPORT_REPORT')} testId="export-pdf-page" />;
}
