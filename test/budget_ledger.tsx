import { IonContent, IonPage } from '@ionic/react';
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Value } from '../src/database/values';
import type { Category, MyDatabase } from '../src/database/database';
import type { CategoryData } from '../src/database/records';
import { TypesCompanion } from '../src/database/database';
import { categoryRecord, mode, recordingPlatform, transaction } from './ledger_testing';
import { createTestPlatform } from '../src/platform/platform.memory';
import { DataModel } from '../src/model/data_model';
import { FilterModel } from '../src/model/filter_model';
import { SettableClock } from '../src/platform/clock';
import { renderScreen, type ScreenOptions } from './render_screen';

// A ledger for the budget view and the reports: categories with names in three languages,
// two payment modes, the two types (in the order asked for), transactions, and the reference
// holder and the report filter filled as the start-up fills them.

const names = (en: string, ro: string, ar: string) => ({
  nameInEn: en,
  nameInRo: ro,
  nameInAr: ar,
});

type Fields = Partial<CategoryData>;

/** The categories of the ledger, each with the fields a test changes (a limit, visibility). */
export const ledgerCategories = {
  salary: (f: Fields = {}) =>
    categoryRecord(1, { type: 1, ...names('Salary', 'Salariu', 'راتب'), ...f }),
  food: (f: Fields = {}) => categoryRecord(7, { ...names('Food', 'Mâncare', 'طعام'), ...f }),
  rent: (f: Fields = {}) => categoryRecord(8, { ...names('Rent', 'Chirie', 'إيجار'), ...f }),
  fuel: (f: Fields = {}) => categoryRecord(9, { ...names('Fuel', 'Combustibil', 'وقود'), ...f }),
};

export interface LedgerRow {
  amount: number;
  date: Date;
  type?: number;
  category?: number;
  mode?: number;
}

export interface LedgerOptions extends ScreenOptions {
  /** The clock's time; the tests' "now" when not given. */
  now?: Date;
  /** Categories with their limits and visibility; the four of `ledgerCategories` when absent. */
  categories?: Category[];
  transactions?: LedgerRow[];
  /** The order of the types table; income first when absent. */
  typeCodes?: number[];
  /** Keeps every SQL statement the connection runs, in `statements`. */
  recordSql?: boolean;
}

/** The page below the one a test opens. */
function Below() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/** Seeds the ledger, fills the holders and opens `page` over it, as a caller pushes it. */
export async function openOverLedger(page: () => ReactElement, options: LedgerOptions = {}) {
  const clock = new SettableClock(options.now ?? new Date(2026, 4, 20, 12, 0));
  let statements: string[] = [];
  let platform = options.platform;
  if (options.recordSql) {
    const recording = recordingPlatform();
    statements = recording.statements;
    platform = { ...createTestPlatform({ ...options, clock }), ...recording.platform };
  }
  const rendered = await renderScreen(<Below />, { clock, ...options, platform });
  const { app } = rendered;
  const db = app.database;
  const categories = options.categories ?? Object.values(ledgerCategories).map((make) => make());
  for (const c of categories) await db.categoriesDao.createEntry(c.toCompanion());
  for (const id of [1, 2]) await db.modesDao.createEntry(mode(id));
  // Types carry no limit, as the reference data writes them.
  for (const code of options.typeCodes ?? [1, 2]) {
    const names = code === 1 ? ['Income', 'Venit', 'دخل'] : ['Expense', 'Cheltuială', 'مصروف'];
    await db.typesDao.createEntry(
      new TypesCompanion({
        type: Value(code),
        typeLimit: Value(0),
        nameInEn: Value(names[0]),
        nameInRo: Value(names[1]),
        icon: Value(''),
        nameInAr: Value(names[2]),
      }),
    );
  }
  for (const row of options.transactions ?? []) await addRow(rendered.app, row);
  const modes = await db.modesDao.getListOfModes;
  const types = await db.typesDao.getListOfTypes;
  const model = new DataModel(await db.categoriesDao.getListOfCategories, modes, types, clock);
  app.dataProvider.updateData(model);
  app.reportsFilter.updateFilter(
    new FilterModel(model.categories, model.getDurationFromId(204), model.modes, model.types, {
      reportsBy: 101,
    }),
  );
  await act(() => rendered.navigator.pushPage(page()));
  return { ...rendered, clock, statements };
}

/** Writes one transaction as the form does: an expense in Food by mode 1 unless told. */
export function addRow(app: { database: MyDatabase }, row: LedgerRow) {
  return app.database.transactionsDao.createEntry(
    transaction({
      amount: row.amount,
      date: row.date,
      type: row.type ?? 2,
      category: row.category ?? (row.type === 1 ? 1 : 7),
      mode: row.mode ?? 1,
    }).copyWith({ createdAt: Value(row.date) }),
  );
}
