// The transactions that the PDF benchmarks lay out: one category, dates over a year, one in
// three an income.
import { TransactionEntry } from '../src/database/records';
import { categoryRecord, modeRecord, typeRecord } from '../test/ledger_rows';
import { TransactionComplete } from '../src/model/transaction_complete';

export function pdfRows(count: number): TransactionComplete[] {
  const category = categoryRecord(1, {
    nameInEn: 'Groceries',
    nameInRo: 'Băcănie',
    nameInAr: 'بقالة',
  });
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(2026, 0, 1 + (i % 365));
    return new TransactionComplete(
      new TransactionEntry({
        id: i + 1,
        serverId: 0,
        amount: 10 + (i % 500) / 4,
        transDate: date,
        type: i % 3 === 0 ? 1 : 2,
        category: 1,
        mode: 1,
        recurring: 0,
        createdAt: date,
      }),
      category,
      modeRecord(1),
      typeRecord(i % 3 === 0 ? 1 : 2),
    );
  });
}
