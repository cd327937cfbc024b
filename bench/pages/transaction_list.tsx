// The Transactions tab over a ledger of `?rows=` (or the body's `data-rows`) transactions in the
// browser's own SQLite, for bench/transaction_list_scroll.bench.ts: the reference rows and the
// transactions written in one batch, the filter filled as the start-up fills it, then the page
// alone on the screen. With the body's `data-mode` "tap" (list_opening.html, for
// bench/transaction_list_open.bench.ts) the page is opened, searched and closed on request, and
// the statements of its whole list are read again by bare SQLite in a worker of its own
// (bare_sqlite.worker.ts) over a copy of the ledger.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { JSX } from 'react';
import { createRoot, type Root } from 'react-dom/client';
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
import type { Navigator } from '../../src/provider/navigator';
import { TransactionPage } from '../../src/ui/transaction_page';
import { noting, type Statement } from '../live_views';
import type { BareRequest } from './bare_sqlite.worker';

declare global {
  interface Window {
    ready?: boolean;
    /** Opens the tab; gives the milliseconds until its first row is laid out. */
    openList(): Promise<number>;
    /** Gives the milliseconds until every row has come (the whole result drawn). */
    wholeList(): Promise<number>;
    /**
     * Types `text` into the search field as one keystroke; gives the milliseconds until laid
     * out. With `quiet`, the console lines are not written.
     */
    keystroke(text: string, quiet: boolean): number;
    closeList(): void;
    /** The first screen's read alone, without the page: milliseconds. */
    firstScreenStatement(): Promise<number>;
    /**
     * The statements of the last whole list read by bare SQLite in its worker, the rows as value
     * arrays, until they are in this page: milliseconds.
     */
    bareWholeList(): Promise<number>;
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
  prefetch: async () => undefined,
};

async function start() {
  const root = new URL('../../', location.href).href;
  const base = createPlatform();
  const platform = {
    ...base,
    sql: noting(base.sql, seen),
    assets: webAssets(undefined, () => root),
  };
  const localizations = await appLocalizationsDelegate.load(platform.storage, platform.assets);
  const app = new AppObjects(platform, _openConnection(platform), localizations);
  const db = app.database;
  const size = Number(
    new URLSearchParams(location.search).get('rows') ?? document.body.dataset.rows ?? '30000',
  );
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
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n % 1100));
      const category = 1 + (n % names.length);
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
  await initializeFilter(db, app, platform.clock);
  const page = (
    <IonApp>
      <AppScope app={app} navigator={navigator}>
        <TransactionPage />
      </AppScope>
    </IonApp>
  );
  if (document.body.dataset.mode === 'tap') {
    await loadBare(app);
    onRequest(app, page, size);
  } else createRoot(document.getElementById('root')!).render(page);
  window.ready = true;
}

/** Every statement the ledger has read. */
const seen: Statement[] = [];

let bare: Worker | undefined;

function ask<T>(request: BareRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    bare!.onmessage = (event: MessageEvent<{ ok: boolean; value?: T; message?: string }>) => {
      if (event.data.ok) resolve(event.data.value as T);
      else reject(new Error(event.data.message));
    };
    bare!.postMessage(request);
  });
}

/** The bare worker, with a copy of the ledger: its schema and every row. */
async function loadBare(app: AppObjects) {
  bare = new Worker(new URL('./bare_sqlite.worker.ts', import.meta.url), { type: 'module' });
  const { connection } = app.database;
  const schema = await connection.select(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  const tables = await Promise.all(
    ['types', 'categories', 'modes', 'transactions'].map(async (name) => {
      const { columns, rows } = await connection.selectArrays(`SELECT * FROM ${name}`);
      return { name, columns, rows };
    }),
  );
  await ask({ op: 'load', schema: schema.map((r) => String(r.sql)), tables });
}

/** The statements of the last whole list: its rows' and those of the tables it joins. */
function wholeListStatements(): Statement[] {
  const rows = seen.findLastIndex(
    (s) => s.sql.startsWith('SELECT transactions.id AS') && !s.sql.includes('LIMIT'),
  );
  if (rows < 0) throw new Error('No whole list was read');
  const joined = seen.slice(rows + 1).filter((s) => s.sql.startsWith('SELECT rowid AS'));
  return [seen[rows], ...joined.slice(0, 3)];
}

/** The first element matching `selector` (and `check`), once it is there: milliseconds since `start`. */
function appeared(selector: string, start: number, check = () => true): Promise<number> {
  return new Promise((resolve) => {
    const look = () => {
      if (!document.querySelector(selector) || !check()) return false;
      document.body.getBoundingClientRect();
      resolve(performance.now() - start);
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function onRequest(app: AppObjects, page: JSX.Element, size: number) {
  let root: Root | undefined;
  let opened = 0;
  // The page writes "transaction list count : n" when the whole result has come.
  let whole: Promise<number> = Promise.resolve(0);
  const log = console.log.bind(console);
  window.openList = () => {
    root = createRoot(document.getElementById('root')!);
    opened = performance.now();
    whole = new Promise((resolve) => {
      console.log = (...args: unknown[]) => {
        if (args[0] === `transaction list count : ${size}`) resolve(performance.now() - opened);
        log(...args);
      };
    });
    root.render(page);
    return appeared('.transaction-card', opened);
  };
  window.wholeList = () => whole;
  window.keystroke = (text, quiet) => {
    const input = document.querySelector<HTMLInputElement>('.transaction-search-field')!;
    // The value set as typing sets it, under React's own tracking of the field.
    const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
    const writing = console.log.bind(console);
    if (quiet) console.log = () => undefined;
    const start = performance.now();
    value?.set?.call(input, text);
    // A discrete event: React draws its update before the dispatch returns.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    document.body.getBoundingClientRect();
    const ms = performance.now() - start;
    console.log = writing;
    return ms;
  };
  window.closeList = () => {
    root?.unmount();
    root = undefined;
    console.log = log;
  };
  window.bareWholeList = async () => {
    const statements = wholeListStatements();
    const start = performance.now();
    const results = await ask<unknown[][][]>({ op: 'read', statements });
    const ms = performance.now() - start;
    if (results[0].length !== size) throw new Error(`Bare read ${results[0].length} rows`);
    return ms;
  };
  window.firstScreenStatement = async () => {
    const dao = app.database.transactionsDao;
    const filter = app.transactionsFilter.filterModel;
    const start = performance.now();
    await dao.firstTransactionsWithFilter(filter, 30);
    return performance.now() - start;
  };
}

void start();
