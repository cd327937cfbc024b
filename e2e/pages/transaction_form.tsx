// The transaction form inside a real application view, for e2e/transaction_form.e2e.ts: the
// test build's platform (window.__e2e), the start-up of the splash screen (reference data from
// the stand-in server, the stored user restored), then a page in the place of the dashboard and
// the transaction list that opens the form as they do: to add an expense or an income, or with a
// listed transaction to edit. `?limit=4:1000` first sets the monthly limit of category 4, as the
// limit screen would; `window.rows()` reads the local transactions.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { useCallback, useMemo, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { _openConnection, Value } from '../../src/database/database';
import { appLocalizationsDelegate } from '../../src/localizations/app_localizations';
import { applyLocale } from '../../src/localizations/locale_resolution';
import { UtilsBloc } from '../../src/blocs/utils_bloc';
import { createPlatform } from '../../src/platform';
import { webAssets } from '../../src/platform/assets.web';
import { AppObjects } from '../../src/provider/app_objects';
import { AppScope, useApp, useNavigator } from '../../src/provider/app_scope';
import { attachedNavigator } from '../../src/provider/navigator';
import { useMadeFromHolder } from '../../src/provider/notifier';
import { useStream } from '../../src/provider/use_stream';
import { catchUpWhenOnline } from '../../src/services/catch_up';
import { createStartUp } from '../../src/services/start_up';
import { routes } from '../../src/ui/routes';
import { FailedPage, PageErrorBoundary } from '../../src/ui/widgets/page_error_boundary';

declare global {
  interface Window {
    ready?: boolean;
    /** How the start-up ended: "main" when a user was restored. */
    startedAs?: string;
    /** The local transactions, in id order. */
    rows?: () => Promise<
      { id: number; serverId: number | null; amount: number; invoicePath: string | null }[]
    >;
  }
}

setupIonicReact({ mode: 'md' });

/** The dashboard's two buttons and the list's rows, each opening the form. */
function Ledger() {
  const app = useApp();
  const navigator = useNavigator();
  const stream = useMadeFromHolder(app.transactionsFilter, app.database, (holder, db) =>
    db.transactionsDao.watchTransactionsWithFilter(holder.filterModel),
  );
  const rows = useStream(stream, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <button
          type="button"
          onClick={() => void navigator.push('AddEditTransactionPage', { initialTab: 1 })}
        >
          add expense
        </button>{' '}
        <button
          type="button"
          onClick={() => void navigator.push('AddEditTransactionPage', { initialTab: 0 })}
        >
          add income
        </button>
        <ul data-testid="ledger">
          {rows.map((row) => (
            <li key={row.entry.id}>
              <button
                type="button"
                onClick={() => void navigator.push('AddEditTransactionPage', { transaction: row })}
              >
                {`edit ${row.entry.id}: ${row.entry.amount} ${row.category?.nameInEn ?? ''}`}
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

function Stack(props: { app: AppObjects }) {
  const { crash } = props.app.platform;
  const wrap = useCallback(
    (page: ReactElement) => <PageErrorBoundary reporter={crash}>{page}</PageErrorBoundary>,
    [crash],
  );
  const { navigator, attach } = useMemo(
    () =>
      attachedNavigator({
        routes,
        wrap,
        makeSplash: () => <Ledger />,
        makeFailed: () => <FailedPage />,
      }),
    [wrap],
  );
  return (
    <AppScope app={props.app} navigator={navigator}>
      <IonNav ref={attach} root={() => wrap(<Ledger />)} />
    </AppScope>
  );
}

async function start() {
  // This page lies two folders below the app's root, where the translation tables are.
  const root = new URL('../../', location.href).href;
  const platform = { ...createPlatform(), assets: webAssets(undefined, () => root) };
  const localizations = await appLocalizationsDelegate.load(platform.storage, platform.assets);
  applyLocale(UtilsBloc.currLang);
  const app = new AppObjects(platform, _openConnection(platform), localizations);
  const outcome = await createStartUp({
    platform,
    api: platform,
    database: app.database,
    holders: app,
    recordError: (error) => platform.crash.recordError(error),
    delay: async () => undefined,
  }).run();
  window.startedAs = outcome.kind === 'done' ? outcome.next : outcome.kind;
  // As the app's start tasks do: the owed copies go each time the network comes back.
  catchUpWhenOnline(
    { api: platform, database: app.database, userState: app.userState },
    platform.network,
    (error) => platform.crash.recordError(error),
  );
  const limit = /^(\d+):(\d+(?:\.\d+)?)$/.exec(
    new URLSearchParams(location.search).get('limit') ?? '',
  );
  if (limit) {
    const categories = await app.database.categoriesDao.getListOfCategories;
    const limited = categories.find((c) => c.id === Number(limit[1]));
    if (limited) {
      await app.database.categoriesDao.updateEntry(
        limited.toCompanion().copyWith({ catLimit: Value(Number(limit[2])) }),
      );
    }
  }
  window.rows = async () =>
    (await app.database.selectAll(app.database.transactions))
      .map((t) => ({
        id: t.id,
        serverId: t.serverId,
        amount: t.amount,
        invoicePath: t.invoicePath,
      }))
      .sort((a, b) => a.id - b.id);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <Stack app={app} />
    </IonApp>,
  );
  window.ready = true;
}

void start();
