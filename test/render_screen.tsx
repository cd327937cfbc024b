import { IonApp } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { UtilsBloc } from '../src/blocs/utils_bloc';
import { _openConnection } from '../src/database/database';
import { AppLocalizations } from '../src/localizations/app_localizations';
import type { UserData } from '../src/model/user_data';
import type { Platform } from '../src/platform/platform';
import { createTestPlatform, type TestPlatformOptions } from '../src/platform/platform.memory';
import { createMemorySecureStorage } from '../src/platform/secure_storage.memory';
import { AppObjects } from '../src/provider/app_objects';
import { AppScope } from '../src/provider/app_scope';
import type { Navigator } from '../src/provider/navigator';
import { RestartWidget } from '../src/provider/restart_widget';
import {
  routePage,
  type PushOptions,
  type RouteArgs,
  type RouteName,
  type RoutePages,
} from '../src/provider/routes';
import { routes } from '../src/ui/routes';

/** What a navigator call did, for tests to check. */
export type NavigationCall =
  | { op: 'push' | 'replace'; page: ReactElement; options?: PushOptions }
  | { op: 'pop' }
  | { op: 'resetToSplash' };

/** Every route's page, loaded. */
export type LoadedPages = { [R in RouteName]: RoutePages[R] };

/** Loads the page of every route, as the app's prefetch does. */
export async function loadPages(): Promise<LoadedPages> {
  const names = Object.keys(routes) as RouteName[];
  const pages = await Promise.all(names.map((name) => routes[name]()));
  return Object.fromEntries(names.map((name, i) => [name, pages[i]])) as LoadedPages;
}

/**
 * A page stack for jsdom tests: it keeps the pages in a list, renders only the top one (the
 * slides are checked in the browser tests) and records every call, with the page a route made.
 * Its pages are loaded before it starts, so that a push shows at once.
 */
export class MemoryNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  private stack: ReactElement[];
  private listeners = new Set<() => void>();

  constructor(
    root: ReactElement,
    private readonly loaded: LoadedPages,
    private readonly makeSplash: () => ReactElement = () => root,
  ) {
    this.stack = [root];
  }

  /** The pages from the bottom to the top. */
  get pages(): readonly ReactElement[] {
    return this.stack;
  }

  private change(stack: ReactElement[]) {
    this.stack = stack;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private page<R extends RouteName>(route: R, [args]: RouteArgs<R>): ReactElement {
    return routePage<R>(this.loaded[route], args);
  }

  async push<R extends RouteName>(route: R, ...rest: RouteArgs<R>) {
    await this.pushPage(this.page(route, rest), rest[1]);
  }

  /** Set-up: puts `page`, which may be no route's (a test's own, a tab), on top, as a push. */
  async pushPage(page: ReactElement, options?: PushOptions) {
    this.calls.push({ op: 'push', page, options });
    this.change([...this.stack, page]);
  }

  async pop() {
    this.calls.push({ op: 'pop' });
    if (this.stack.length > 1) this.change(this.stack.slice(0, -1));
  }

  async replace<R extends RouteName>(route: R, ...rest: RouteArgs<R>) {
    await this.replacePage(this.page(route, rest), rest[1]);
  }

  /** Set-up: puts `page`, which may be no route's, in the top page's place, as a replace. */
  async replacePage(page: ReactElement, options?: PushOptions) {
    this.calls.push({ op: 'replace', page, options });
    this.change([...this.stack.slice(0, -1), page]);
  }

  async resetToSplash() {
    this.calls.push({ op: 'resetToSplash' });
    this.change([this.makeSplash()]);
  }

  async canGoBack() {
    return this.stack.length > 1;
  }

  /** How often the pages were asked to load ahead (they are loaded already). */
  prefetched = 0;

  async prefetch() {
    this.prefetched++;
  }
}

function TopPage(props: { navigator: MemoryNavigator }) {
  const { navigator } = props;
  const pages = useSyncExternalStore(navigator.subscribe, () => navigator.pages);
  const top = pages[pages.length - 1];
  return <div key={pages.length}>{top}</div>;
}

export interface ScreenOptions extends TestPlatformOptions {
  /** The platform; made from the other options when not given. */
  platform?: Platform;
  /** The application objects; made over the platform when not given. */
  app?: AppObjects;
  /** The language of the texts; "en" when not given. */
  language?: 'en' | 'ro' | 'ar';
  /** The signed-in user, held before the page is drawn. */
  user?: UserData;
}

export interface RenderedScreen extends RenderResult {
  app: AppObjects;
  platform: Platform;
  navigator: MemoryNavigator;
}

/**
 * Renders `page` as the only page of an application view over memory adapters and a real
 * SQLite ledger in a temporary folder, with the texts of `language`.
 */
export async function renderScreen(
  page: ReactElement,
  options: ScreenOptions = {},
): Promise<RenderedScreen> {
  const storage = options.storage ?? createMemorySecureStorage();
  const platform = options.platform ?? createTestPlatform({ ...options, storage });
  const language = options.language ?? 'en';
  if (language !== 'en') await platform.storage.write('user_lang', language);
  const app =
    options.app ??
    new AppObjects(
      platform,
      _openConnection(platform),
      await (async () => {
        const table = new AppLocalizations(platform.storage, platform.assets);
        await table.load();
        return table;
      })(),
    );
  UtilsBloc.currLang = language;
  if (options.user) app.userState.updateUserState(options.user);
  const navigator = new MemoryNavigator(page, await loadPages());
  const result = render(
    <RestartWidget
      child={
        <IonApp>
          <AppScope app={app} navigator={navigator}>
            <TopPage navigator={navigator} />
          </AppScope>
        </IonApp>
      }
    />,
  );
  return { ...result, app, platform, navigator };
}
