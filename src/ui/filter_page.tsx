import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

export interface FilterPageProps {
  /** True edits the transaction list's filter, false the reports' filter. */
  isTransaction: boolean;
}

/** The filter screen of the transaction list or of the reports. */
export function FilterPage(props: FilterPageProps) {
  const t = useTranslate();
  return (
    <ComingLaterPage title={t('FILTER')} testId="filter-page">
      {props.isTransaction
        ? 'This screen comes later: it will edit the transaction list filter.'
        : 'This screen comes later: it will edit the report filter.'}
    </ComingLaterPage>
  );
}
