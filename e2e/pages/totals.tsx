// The screens that show totals, in the real browser over a ledger on its SQLite whose sums
// cannot be read (every statement of the kept sums fails, as a failing disk fails it), for
// e2e/totals.e2e.ts: `?screen=dashboard|list|reports&lang=ar`.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { seedLedger } from '../../test/ledger_fixture';
import { _openConnection } from '../../src/database/database';
import { AppLocalizations } from '../../src/localizations/app_localizations';
import { createWebPlatform } from '../../src/platform/platform.web';
import { storageKeys } from '../../src/platform/secure_storage';
import type { SqlDriverFactory } from '../../src/platform/sql';
import { AppObjects } from '../../src/provider/app_objects';
import { AppScope } from '../../src/provider/app_scope';
import { UtilsBloc } from '../../src/blocs/utils_bloc';
import { DashboardPage } from '../../src/ui/dashboard_page';
import { ReportPage } from '../../src/ui/report_page';
import { TransactionPage } from '../../src/ui/transaction_page';
import { language, navigator, params } from './test_page';

/**
 * Flags set by the page and read from outside it; ready stays undefined until start() has come to
 * its end, so a failure on the way leaves it unset.
 */
declare global {
  interface Window {
    ready?: boolean;
  }
}

/**
 * Functions rather than elements, so that only the chosen screen's element is created.
 */
const screens: Record<string, () => ReactElement> = {
  dashboard: () => <DashboardPage />,
  list: () => <TransactionPage />,
  reports: () => <ReportPage animate={false} />,
};

async function start() {
  const platform = createWebPlatform();
  // Matches on the text of the statement: any SQL that names kept_rows counts, whatever else it
  // reads.
  const readsSums = (sql: string) => sql.includes('kept_rows');
  // Wraps the real driver of each path. Only the two reading calls can be refused; run passes
  // every statement on.
  const failing: SqlDriverFactory = (path) => {
    const driver = platform.sql(path);
    // A rejected promise, not a throw, so the caller meets the failure where it awaits the rows.
    const refused = (sql: string) => Promise.reject(new Error(`disk I/O error: ${sql}`));
    return {
      pipelines: driver.pipelines,
      // Called on the driver itself, so a method that relies on `this` keeps it.
      open: () => driver.open(),
      close: () => driver.close(),
      run: (sql, values, options) => driver.run(sql, values, options),
      select: (sql, values, options) =>
        readsSums(sql) ? refused(sql) : driver.select(sql, values, options),
      selectArrays: (sql, values, options) =>
        readsSums(sql) ? refused(sql) : driver.selectArrays(sql, values, options),
    };
  };
  // A shallow copy in which only the SQL factory differs.
  const ledgerPlatform = { ...platform, sql: failing };
  // Awaited before the render, so the flag is already stored when a screen mounts.
  await platform.storage.write(storageKeys.categoryDialogShowed, '1');
  // The reader answers with the query's language whatever key it is asked for.
  const localizations = new AppLocalizations({ read: async () => language }, platform.assets);
  await localizations.load();
  UtilsBloc.currLang = language;
  const app = new AppObjects(ledgerPlatform, _openConnection(ledgerPlatform), localizations);
  const today = new Date();
  // The first of the current month is never in the future and always in this month: run on 17 May,
  // the row is dated 1 May, local midnight.
  await seedLedger(app, [
    { amount: 250, date: new Date(today.getFullYear(), today.getMonth(), 1), category: 4 },
  ]);
  // Without `screen` the name is "dashboard"; an unknown name finds no entry and falls back to the
  // dashboard too.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppScope app={app} navigator={navigator}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
          {(screens[params.get('screen') ?? 'dashboard'] ?? screens.dashboard)()}
        </div>
      </AppScope>
    </IonApp>,
  );
  // Says that the ledger is seeded and the render requested. React may paint later, so a test
  // still has to wait for what it looks at.
  window.ready = true;
}

void start();
