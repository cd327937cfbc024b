import { useTranslate } from '../../provider/app_scope';
import './ledger_failure.css';

/** What a screen shows in place of its waiting text when the ledger could not be opened. */
export function LedgerFailure() {
  const t = useTranslate();
  return (
    <p className="ledger-failure" role="alert">
      {t('LEDGER_NOT_OPENED')}
    </p>
  );
}
