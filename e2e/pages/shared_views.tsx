// The empty-list view and the fading tab stack in the real browser, for e2e/shell.e2e.ts:
// `?view=empty&lang=ar` shows both forms of the empty-list view in that language;
// `?view=stack` three tall pages with a text field each in the stack, and buttons that switch;
// `?view=web&url=...` the in-app web page given that address;
// `?view=failed&lang=ar` a page that fails to render over a first page, its reports on
// `window.viewReports`.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { IonApp } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { _openConnection } from '../../src/database/database';
import { AppLocalizations } from '../../src/localizations/app_localizations';
import { createWebPlatform } from '../../src/platform/platform.web';
import { AppObjects } from '../../src/provider/app_objects';
import { AppScope, useApp } from '../../src/provider/app_scope';
import { MemoryCrashReports } from '../../src/platform/crash_reports.memory';
import type { Navigator } from '../../src/provider/navigator';
import { MyWebView } from '../../src/ui/my_web_view';
import { AnimatedIndexedStack } from '../../src/ui/widgets/animated_indexed_stack';
import { NoTransactions } from '../../src/ui/widgets/no_transactions';
import { PageErrorBoundary, rootErrorOptions } from '../../src/ui/widgets/page_error_boundary';
import { language, navigator, params } from './test_page';

declare global {
  interface Window {
    ready?: boolean;
    /** How often each page of the stack has rendered. */
    stackRenders?: Record<string, number>;
    /** What the page's root and its boundaries reported. */
    viewReports?: MemoryCrashReports['reports'];
  }
}

function EmptyViews() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <section
        data-testid="dashboard-form"
        style={{ height: '420px', background: 'var(--app-teal)', flex: 'none' }}
      >
        <NoTransactions type={1} />
      </section>
      <section data-testid="plain-form" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <NoTransactions />
      </section>
    </div>
  );
}

const renders: Record<string, number> = {};
window.stackRenders = renders;

function countRender(name: string) {
  renders[name] = (renders[name] ?? 0) + 1;
}

function TallPage(props: { name: string }) {
  // Once per render that reaches the screen.
  useEffect(() => countRender(props.name));
  return (
    <div
      data-testid={`page-${props.name}`}
      style={{ height: '100%', overflowY: 'auto', background: '#ffffff' }}
    >
      <label style={{ display: 'block', padding: '16px' }}>
        {`Note on ${props.name}`}
        <input aria-label={`Note on ${props.name}`} />
      </label>
      {Array.from({ length: 60 }, (_, i) => (
        <p key={i} style={{ margin: 0, padding: '12px 16px' }}>{`${props.name} row ${i}`}</p>
      ))}
    </div>
  );
}

/**
 * Created once, outside Stack, so the element references stay the same when the index changes.
 * Building them inside Stack would give every page new props on each switch and raise its count.
 */
const stackPages: ReactElement[] = ['first', 'second', 'third'].map((name) => (
  <TallPage key={name} name={name} />
));

/**
 * The buttons pass their position as the index, so their names must keep the order of stackPages.
 */
function Stack() {
  const [index, setIndex] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ display: 'flex', gap: '8px', padding: '8px', flex: 'none' }}>
        {['first', 'second', 'third'].map((name, i) => (
          <button key={name} type="button" onClick={() => setIndex(i)}>{`Show ${name}`}</button>
        ))}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <AnimatedIndexedStack index={index}>{stackPages}</AnimatedIndexedStack>
      </div>
    </div>
  );
}

const crash = new MemoryCrashReports();
window.viewReports = crash.reports;

function Broken(): never {
  throw new Error('cannot draw');
}

/** A first page and, over it, one that fails to render; the chevron's pop shows the first. */
function FailedPageView() {
  const [pages, setPages] = useState<ReactElement[]>([
    <p key="first" data-testid="first-page">
      First page
    </p>,
    <PageErrorBoundary key="failing" reporter={crash}>
      <Broken />
    </PageErrorBoundary>,
  ]);
  const stack: Navigator = {
    ...navigator,
    pop: async () => setPages((shown) => shown.slice(0, -1)),
    canGoBack: async () => pages.length > 1,
  };
  const app = useApp();
  return (
    <AppScope app={app} navigator={stack}>
      {pages[pages.length - 1]}
    </AppScope>
  );
}

const views: Record<string, ReactElement> = {
  failed: <FailedPageView />,
  empty: <EmptyViews />,
  stack: <Stack />,
  web: <MyWebView url={params.get('url') ?? ''} title="Web page" />,
};

async function start() {
  const platform = createWebPlatform();
  const localizations = new AppLocalizations({ read: async () => language }, platform.assets);
  await localizations.load();
  const app = new AppObjects(platform, _openConnection(platform), localizations);
  createRoot(document.getElementById('root')!, rootErrorOptions(crash)).render(
    <IonApp>
      <AppScope app={app} navigator={navigator}>
        {views[params.get('view') ?? 'empty'] ?? <EmptyViews />}
      </AppScope>
    </IonApp>,
  );
  window.ready = true;
}

void start();
