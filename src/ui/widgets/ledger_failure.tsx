import { useTranslate } from '../../provider/app_scope';
import './ledger_failure.css';

/**
 * What a screen shows in place of its waiting text when the ledger could not be opened, or in
 * place of its totals when they could not be read.
 */
export function LedgerFailure(props: { message?: 'LEDGER_NOT_OPENED' | 'TOTALS_NOT_READ' }) {
  const t = useTranslate();
  return (
    <p className="ledger-failure" role="alert">
      {t(props.message ?? 'LEDGER_NOT_OPENED')}
    </p>
  );
}
