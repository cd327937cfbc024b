import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { routes } from '../ui/routes';
import { ionNavigator } from './navigator';
import type { RouteLoaders, RouteName } from './routes';

/** A promise settled from outside. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Stands for a page's component; the tests only look at what it is given. */
const Redeem = () => null;
const WebPage = (props: { url: string; title: string }) => props.url;

/** An `ion-nav` that keeps the pages it is handed, drawn through their render functions. */
function fakeNav() {
  const handed: { op: string; page?: ReactElement }[] = [];
  const draw = (component: unknown) => (component as () => ReactElement)();
  const nav = {
    push: async (component: unknown) => void handed.push({ op: 'push', page: draw(component) }),
    pop: async () => void handed.push({ op: 'pop' }),
    getLength: async () => handed.filter((h) => h.op === 'push').length + 1,
    removeIndex: async (index: number) => void handed.push({ op: `remove ${index}` }),
    setRoot: async (component: unknown) => void handed.push({ op: 'root', page: draw(component) }),
    canGoBack: async () => handed.some((h) => h.op === 'push'),
  };
  return { handed, element: nav as unknown as HTMLIonNavElement };
}

/** The navigator over a fake element, with `loaders` in the place of the app's own. */
function navigatorWith(loaders: Partial<Record<RouteName, () => Promise<unknown>>>) {
  const nav = fakeNav();
  const table = { ...routes, ...loaders } as RouteLoaders;
  const navigator = ionNavigator(() => nav.element, {
    routes: table,
    wrap: (page) => <main>{page}</main>,
    makeSplash: () => <p>splash</p>,
  });
  return { ...nav, navigator };
}

/** The page inside the shared wrapper the element was handed. */
const inner = (page: ReactElement | undefined) =>
  (page?.props as { children: ReactElement }).children;

describe('the page stack over ion-nav', () => {
  it('hands a page over only once its module is loaded, drawn with its arguments', async () => {
    const module = deferred<unknown>();
    const { handed, navigator } = navigatorWith({ MyWebView: () => module.promise });
    const pushed = navigator.push('MyWebView', { url: 'https://example.com/', title: 'Site' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).toEqual([]);
    module.resolve(WebPage);
    await pushed;
    expect(handed.map((h) => h.op)).toEqual(['push']);
    expect(handed[0].page?.type).toBe('main');
    expect(inner(handed[0].page).type).toBe(WebPage);
    expect(inner(handed[0].page).props).toEqual({ url: 'https://example.com/', title: 'Site' });
  });

  it('keeps the order of the calls whichever module loads first', async () => {
    const slow = deferred<unknown>();
    const { handed, navigator } = navigatorWith({
      MyWebView: () => slow.promise,
      RedeemPage: async () => Redeem,
    });
    const calls = [
      navigator.push('MyWebView', { url: 'a', title: 'A' }),
      navigator.replace('RedeemPage'),
      navigator.pop(),
    ];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).toEqual([]);
    slow.resolve(WebPage);
    await Promise.all(calls);
    expect(handed.map((h) => h.op)).toEqual(['push', 'push', 'remove 1', 'pop']);
    expect(handed.map((h) => h.page && inner(h.page).type)).toEqual([
      WebPage,
      Redeem,
      undefined,
      undefined,
    ]);
  });

  it('fails the call whose module does not load, and goes on with the next', async () => {
    const failure = new Error('chunk not found');
    const { handed, navigator } = navigatorWith({
      MyWebView: () => Promise.reject(failure),
      RedeemPage: async () => Redeem,
    });
    const failed = navigator.push('MyWebView', { url: 'a', title: 'A' });
    const next = navigator.push('RedeemPage');
    await expect(failed).rejects.toBe(failure);
    await next;
    expect(handed.map((h) => h.page && inner(h.page).type)).toEqual([Redeem]);
  });

  it('prefetches every route, whatever some of them do', async () => {
    const asked: string[] = [];
    const loaders = Object.fromEntries(
      Object.keys(routes).map((name) => [
        name,
        () => {
          asked.push(name);
          return name === 'MainPage'
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(Redeem);
        },
      ]),
    );
    const { navigator, handed } = navigatorWith(loaders);
    await navigator.prefetch();
    expect(asked.sort()).toEqual(Object.keys(routes).sort());
    expect(handed).toEqual([]);
  });
});
