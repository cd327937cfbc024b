import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../ui/routes';
import { ionNavigator, pageLoadLimitMs, PageLoadTimeout } from './navigator';
import type { RouteLoaders, RouteName } from './routes';
import type { ShownPage } from './shown_page';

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
const Failed = () => 'OOPS';

/** An `ion-nav` that keeps the pages it is handed, drawn through their render functions. */
function fakeNav() {
  // Operations in order of arrival. Entries for `pop` and `remove` carry no page, so checks on
  // pages must allow for undefined or filter them out.
  const handed: { op: string; page?: ReactElement; shown?: ShownPage }[] = [];
  // A page comes inside what tells it whether it is shown.
  const draw = (component: unknown) => {
    // The navigator hands over a render function whose outermost element is the context provider.
    // Calling it by hand gives that element: `value` is the page's `ShownPage`, `children` the
    // wrapped page.
    const { props } = (component as () => ReactElement)() as ReactElement<{
      value: ShownPage;
      children: ReactElement;
    }>;
    return { page: props.children, shown: props.value };
  };
  // The pages on the stack, the root included.
  let length = 1;
  // The length is kept up to date because the navigator reads it back: `replace` works out from
  // `getLength` which index to remove, and `pop` asks `canGoBack` first.
  const nav = {
    push: async (component: unknown) => {
      length++;
      handed.push({ op: 'push', ...draw(component) });
    },
    pop: async () => {
      length--;
      handed.push({ op: 'pop' });
    },
    getLength: async () => length,
    removeIndex: async (index: number) => {
      length--;
      handed.push({ op: `remove ${index}` });
    },
    setRoot: async (component: unknown) => {
      length = 1;
      handed.push({ op: 'root', ...draw(component) });
    },
    canGoBack: async () => length > 1,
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
    makeFailed: () => <Failed />,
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
    // A timer turn lets the pending promise callbacks run first, so an empty record means the push
    // is waiting for its module, not merely unprocessed.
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
    // The root alone makes the length 1. The push gives 2; the replace computes index 1 from it,
    // pushes to 3 and removes index 1, leaving 2; the pop brings it back to 1. `Redeem` loads at
    // once but still waits behind the slow page.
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
    // `toBe` asks for the same object: an `Error` from the loader reaches the caller unwrapped,
    // after the failed page was handed over.
    await expect(failed).rejects.toBe(failure);
    await next;
    // The failed page stands in the place of the one that did not load, in the shared wrapper.
    expect(handed.map((h) => h.page?.type)).toEqual(['main', 'main']);
    expect(handed.map((h) => h.page && inner(h.page).type)).toEqual([Failed, Redeem]);
  });

  describe('with a module that never loads', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['push', (n: ReturnType<typeof navigatorWith>['navigator']) => n.push('RedeemPage')],
      ['replace', (n: ReturnType<typeof navigatorWith>['navigator']) => n.replace('RedeemPage')],
    ])('fails its %s once the time limit is over, and goes on', async (_, open) => {
      // Must come before the call under test, since the load limit's timer is set as soon as the
      // page is asked for.
      vi.useFakeTimers();
      const { handed, navigator } = navigatorWith({
        RedeemPage: () => new Promise(() => {}),
        MyWebView: async () => WebPage,
      });
      const failed = open(navigator);
      failed.catch(() => undefined);
      const after = navigator.push('MyWebView', { url: 'b', title: 'B' });
      const answer = navigator.canGoBack();
      // At 14,999 ms nothing has been handed over, not even the second page, whose module is ready
      // but which waits its turn. The next millisecond reaches the limit and releases both.
      await vi.advanceTimersByTimeAsync(pageLoadLimitMs - 1);
      expect(handed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(failed).rejects.toBeInstanceOf(PageLoadTimeout);
      await after;
      // True in both cases: the push reaches length 2 and then 3; the replace goes to 2, removes
      // index 0 and is back at 1 before the second push makes it 2.
      expect(await answer).toBe(true);
      // The filter drops the `remove 0` entry that only the replace adds, so one expectation
      // serves both cases.
      expect(handed.filter((h) => h.page).map((h) => inner(h.page).type)).toEqual([
        Failed,
        WebPage,
      ]);
    });
  });

  it('answers whether it can go back after the calls made before, in their order', async () => {
    const module = deferred<unknown>();
    const { navigator } = navigatorWith({ RedeemPage: () => module.promise });
    const atStart = navigator.canGoBack();
    const pushed = navigator.push('RedeemPage');
    const afterPush = navigator.canGoBack();
    const popped = navigator.pop();
    const afterPop = navigator.canGoBack();
    // The root's answer does not wait for the module of a later push.
    expect(await atStart).toBe(false);
    const answers: boolean[] = [];
    void afterPush.then((can) => answers.push(can));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([]);
    module.resolve(Redeem);
    await Promise.all([pushed, popped]);
    // The length is 2 after the push and 1 again after the pop.
    expect([await afterPush, await afterPop]).toEqual([true, false]);
  });

  it('tells each page whether it is shown, and each page that stops being shown', async () => {
    const { handed, navigator } = navigatorWith({
      RedeemPage: async () => Redeem,
      MyWebView: async () => WebPage,
    });
    // The root page is not handed to the element through a call, so its `ShownPage` has to be
    // taken from `root()`.
    const root = (navigator.root() as ReactElement<{ value: ShownPage }>).props.value;
    const left: string[] = [];
    const pages = new Map<ShownPage, string>([[root, 'splash']]);
    const watch = (page: ShownPage, name: string) => {
      pages.set(page, name);
      page.onLeave(() => left.push(name));
    };
    watch(root, 'splash');
    // Finds pages handed over but not yet watched. It has to run after each opening and before the
    // next call, or a leave would go unrecorded.
    const named = () => handed.filter((h) => h.shown && !pages.has(h.shown));
    const isShown = () => [...pages].filter(([page]) => page.isShown).map(([, name]) => name);

    await navigator.replace('RedeemPage');
    named().forEach((h) => watch(h.shown!, 'redeem'));
    await navigator.push('MyWebView', { url: 'a', title: 'A' });
    named().forEach((h) => watch(h.shown!, 'web'));
    expect([left, isShown()]).toEqual([['splash', 'redeem'], ['web']]);
    await navigator.pop();
    expect([left, isShown()]).toEqual([['splash', 'redeem', 'web'], ['redeem']]);
    await navigator.push('MyWebView', { url: 'b', title: 'B' });
    named().forEach((h) => watch(h.shown!, 'web again'));
    await navigator.resetToSplash();
    named().forEach((h) => watch(h.shown!, 'new splash'));
    // `redeem` appears twice, once for each page that covered it. The reset calls `leave` on it
    // again while it lies covered, and no third entry is expected.
    expect(left).toEqual(['splash', 'redeem', 'web', 'redeem', 'web again']);
    expect(isShown()).toEqual(['new splash']);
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
    // Equal sorted lists mean no route was skipped or loaded twice, the rejecting one included.
    expect(asked.sort()).toEqual(Object.keys(routes).sort());
    expect(handed).toEqual([]);
  });
});
