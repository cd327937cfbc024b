/**
 * The browser's ledger has one user per origin: an opening in a second tab of the app is refused
 * with this result-code name while the first tab holds it.
 */
export const ledgerInOtherTab = 'LEDGER_IN_OTHER_TAB';

/** Whether `error` is that refusal: the app is open twice, which is no fault of the app. */
export function isLedgerInOtherTab(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ledgerInOtherTab;
}
