import { ComingLaterTab } from './widgets/coming_later';

/** The transactions tab of the home screen. */
export function TransactionPage() {
  return <ComingLaterTab testId="transaction-page" />;
}
