// The Transactions tab over a ledger of `?rows=` transactions in the browser's own SQLite, for
// bench/transaction_list_scroll.bench.ts: the reference rows and the transactions written in one
// batch, the filter filled as the start-up fills it, then the page alone on the screen.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import {
  _openConnection,
  CategoriesCompanion,
  ModesCompanion,
  TransactionsCompanion,
  TypesCompanion,
  Value,
} from '../../src/database/database';
import { appLocalizationsDelegate } from '../../src/localizations/app_localizations';
import { createPlatform } from '../../src/platform';
import { webAssets } from '../../src/platform/assets.web';
import { AppObjects } from '../../src/provider/app_objects';
import { AppScope } from '../../src/provider/app_scope';
import { initializeFilter } from '../../src/services/reference_data';
import type { Navigator } from '../../src/ui/navigator';
import { TransactionPage } from '../../src/ui/transaction_page';

declare global {
  interface Window {
    ready?: boolean;
  }
}

// Fixes the Ionic mode before any component renders, so the rows keep one style whatever platform
// Ionic would detect.
setupIonicReact({ mode: 'md' });

/**
 * A name's place gives its category id, index plus one: Salary is 1 and the only income category,
 * Fuel is 8.
 */
const names = ['Salary', 'Food', 'Transport', 'Rent', 'Health', 'Travel', 'Restaurants', 'Fuel'];

/** Taps on rows go nowhere: the benchmark only scrolls and types. */
const navigator: Navigator = {
  push: async () => undefined,
  pop: async () => undefined,
  replace: async () => undefined,
  resetToSplash: async () => undefined,
  canGoBack: async () => false,
};

async function start() {
  // Two folders up from the page, with the query dropped: a path of `/bench/pages/x.html?rows=100`
  // resolves to `/`.
  const root = new URL('../../', location.href).href;
  const platform = { ...createPlatform(), assets: webAssets(undefined, () => root) };
  const localizations = await appLocalizationsDelegate.load(platform.storage, platform.assets);
  const app = new AppObjects(platform, _openConnection(platform), localizations);
  const db = app.database;
  // An absent `rows` means 30000. An empty one is not absent to `??`, so `?rows=` gives Number('')
  // = 0 and no transactions are seeded.
  const size = Number(new URLSearchParams(location.search).get('rows') ?? '30000');
  // The types table tells whether the ledger was seeded. One that already holds types is shown as
  // it stands, whatever `rows` asks for.
  if ((await db.typesDao.getListOfTypes).length === 0) {
    for (const [code, en] of [
      [1, 'Income'],
      [2, 'Expense'],
    ] as const) {
      await db.typesDao.createEntry(
        new TypesCompanion({
          type: Value(code),
          typeLimit: Value(0),
          nameInEn: Value(en),
          nameInRo: Value(en),
          icon: Value(''),
          nameInAr: Value(en),
        }),
      );
    }
    for (const [i, name] of names.entries()) {
      await db.categoriesDao.createEntry(
        new CategoriesCompanion({
          id: Value(i + 1),
          catLimit: Value(0),
          nameInEn: Value(name),
          nameInRo: Value(name),
          icon: Value(''),
          type: Value(i === 0 ? 1 : 2),
          visible: Value(1),
          nameInAr: Value(name),
          parentCategory: Value(0),
        }),
      );
    }
    await db.modesDao.createEntry(
      new ModesCompanion({
        id: Value(1),
        modeLimit: Value(0),
        nameInEn: Value('Cash'),
        nameInRo: Value('Numerar'),
        icon: Value(''),
        visible: Value(1),
        nameInAr: Value('نقدا'),
      }),
    );
    const today = new Date();
    const rows = Array.from({ length: size }, (_, n) => {
      // The Date constructor carries a day below 1 back into earlier months. At n = 1100 the dates
      // return to today, so 30000 rows fall on 1100 days, 27 or 28 on each.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n % 1100));
      const category = 1 + (n % names.length);
      // Every value follows from n, so the same size gives the same rows apart from the dates. For
      // n = 0 the category is 1, an income of 2500; for n = 1 it is 2, an expense of 5 + 1 + 0.5 =
      // 6.5. The expenses stay between 5 and 294.5.
      return new TransactionsCompanion({
        serverId: Value(0),
        amount: Value(category === 1 ? 2500 : 5 + (n % 290) + 0.5 * (n % 2)),
        transDate: Value(day),
        type: Value(category === 1 ? 1 : 2),
        note: Value(n % 3 === 0 ? `note ${n}` : ''),
        category: Value(category),
        mode: Value(1),
        recurring: Value(n % 17 === 0 ? 1 : 0),
        tags: Value(n % 5 === 0 ? 'friends' : ''),
        createdAt: Value(new Date(day.getTime() + n)),
      });
    });
    await db.transactionsDao.createEntries(rows);
  }
  // Awaited before the render, so that the page finds the filter filled when it first mounts.
  await initializeFilter(db, app, platform.clock);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppScope app={app} navigator={navigator}>
        <TransactionPage />
      </AppScope>
    </IonApp>,
  );
  // Set once the render has been asked for, which React carries out on its own schedule: the flag
  // says that seeding is over, not that rows are painted. If an earlier step throws, it stays
  // unset.
  window.ready = true;
}

void start();
