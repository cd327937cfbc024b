import { createAnimation, type Animation } from '@ionic/react';
import { createElement, type ReactElement } from 'react';
import { routePage, type RouteArgs, type RouteLoaders, type RouteName } from './routes';
import { ShownPage, ShownPageContext } from './shown_page';

/** The standard page transition, in milliseconds; pages leave the splash screen in 500. */
export const pageTransitionMs = 300;
export const splashTransitionMs = 500;

/** How long a page's module may take to load before its opening fails. */
export const pageLoadLimitMs = 15_000;

/** The failure of an opening whose page's module did not load in time. */
export class PageLoadTimeout extends Error {
  constructor(route: string) {
    super(`The page ${route} did not load within ${pageLoadLimitMs} ms`);
    this.name = 'PageLoadTimeout';
  }
}

/**
 * The application's one page stack. Screens reach it through `useNavigator()` and open pages by
 * their route: `navigator.push('FilterPage', { isTransaction: true })`.
 */
export interface Navigator {
  /** Puts the page of `route` on top, sliding in from the right, once its module is loaded. */
  push<R extends RouteName>(route: R, ...rest: RouteArgs<R>): Promise<void>;
  /** Closes the top page; at the root it does nothing. */
  pop(): Promise<void>;
  /** Puts the page of `route` in the top page's place: it slides in, then the one below goes. */
  replace<R extends RouteName>(route: R, ...rest: RouteArgs<R>): Promise<void>;
  /** Replaces the whole stack by a new splash screen, which runs the start-up again. */
  resetToSplash(): Promise<void>;
  /** Whether a page lies below the top one, once the calls made before this one are done. */
  canGoBack(): Promise<boolean>;
  /** Loads every route's module now, so that no page waits for its module when opened. */
  prefetch(): Promise<void>;
}

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * The slide of every page: the new page comes in from one full width to the right at constant
 * speed while the page below stays still; going back, the top page leaves the same way. The
 * movement is the same in both text directions.
 */
export function slideFromRight(duration: number) {
  return (_baseEl: unknown, opts?: unknown): Animation => {
    const { enteringEl, leavingEl, direction } = opts as TransitionOpts;
    const root = createAnimation().duration(duration).easing('linear');
    const entering = createAnimation()
      .addElement(enteringEl)
      .beforeRemoveClass('ion-page-invisible');
    if (direction === 'back' && leavingEl) {
      entering.fromTo('transform', 'translateX(0)', 'translateX(0)');
      const leaving = createAnimation()
        .addElement(leavingEl)
        .fromTo('transform', 'translateX(0)', 'translateX(100%)');
      return root.addAnimation([entering, leaving]);
    }
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    return root.addAnimation(entering);
  };
}

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]>;

const navOptions = (duration: number): NavOptions => ({
  animated: true,
  direction: 'forward',
  animationBuilder: slideFromRight(duration),
});

export interface IonNavigatorOptions {
  /** Where each route's page comes from. */
  routes: RouteLoaders;
  /** Puts a page in what every page shares (its error boundary). */
  wrap: (page: ReactElement) => ReactElement;
  /** Makes a new splash screen. */
  makeSplash: () => ReactElement;
  /** Makes what is opened in the place of a page whose module did not load ("OOPS"). */
  makeFailed: () => ReactElement;
}

/** The navigator over an `ion-nav` element, and the splash screen to give it as its root. */
export interface StackNavigator extends Navigator {
  /** Draws the first page of the stack, a splash screen. */
  readonly root: () => ReactElement;
}

/** A navigator, and the callback ref that hands it its `ion-nav` element. */
export interface AttachedNavigator {
  navigator: StackNavigator;
  attach: (nav: HTMLIonNavElement | null) => void;
}

/**
 * The navigator over the `ion-nav` element given as `<IonNav ref={attach}>`, so that no ref is
 * read while the page stack draws.
 */
export function attachedNavigator(options: IonNavigatorOptions): AttachedNavigator {
  let element: HTMLIonNavElement | null = null;
  const attach = (nav: HTMLIonNavElement | null) => {
    element = nav;
  };
  return { navigator: ionNavigator(() => element, options), attach };
}

/**
 * The navigator over one `ion-nav` element. A page is handed to the element once its module is
 * loaded, so that the slide moves a drawn page; calls reach the element in the order they were
 * made, whichever module loads first. A page whose module fails to load, or does not load within
 * `pageLoadLimitMs`, is opened as the failed page instead, and its call fails; the calls after
 * it go on.
 */
export function ionNavigator(
  nav: () => HTMLIonNavElement | null,
  options: IonNavigatorOptions,
): StackNavigator {
  const { routes, wrap, makeSplash, makeFailed } = options;
  const element = () => {
    const found = nav();
    if (!found) throw new Error('The page stack is not mounted');
    return found;
  };
  // Each page is handed to ion-nav as a function that renders it, and told whether it is shown.
  const shown: ShownPage[] = [];
  const component = (page: ReactElement) => {
    const life = new ShownPage();
    const render = () => createElement(ShownPageContext.Provider, { value: life }, wrap(page));
    return { render, life };
  };
  type Page = ReturnType<typeof component>;
  const covering = (page: Page) => {
    shown.at(-1)?.leave();
    shown.push(page.life);
    return page.render;
  };

  // Each call reaches the element once the one before it is done (as the element itself queues
  // its transitions), and once its own page's module is loaded; loading starts at the call.
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <V,>(ready: Promise<V>, act: (value: V) => Promise<void>): Promise<void> => {
    // Its failure is the call's, reported once, to the caller.
    ready.catch(() => undefined);
    const done = last.then(() => ready).then(act);
    last = done.catch(() => undefined);
    return done;
  };
  // The page of a route, or the failed page with the reason the call fails.
  const pageOf = async <R extends RouteName>(route: R, [args]: RouteArgs<R>) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PageLoadTimeout(route)), pageLoadLimitMs);
    });
    try {
      const page = await Promise.race([routes[route](), late]);
      return { page: component(routePage<R>(page, args)) };
    } catch (error) {
      return {
        page: component(makeFailed()),
        error: error instanceof Error ? error : new Error(String(error)),
      };
    } finally {
      clearTimeout(timer);
    }
  };
  // Opens what `pageOf` gave with `open`, then fails as the loading did.
  const opening =
    (open: (page: Page) => Promise<void>) =>
    async ({ page, error }: Awaited<ReturnType<typeof pageOf>>) => {
      await open(page);
      if (error !== undefined) throw error;
    };
  const slide = <R extends RouteName>([, push]: RouteArgs<R>) =>
    navOptions(push?.duration ?? pageTransitionMs);
  const now = Promise.resolve();

  const root = component(makeSplash());
  shown.push(root.life);

  return {
    root: root.render,
    push(route, ...rest) {
      return inTurn(
        pageOf(route, rest),
        opening(async (page) => {
          await element().push(covering(page), undefined, slide(rest));
        }),
      );
    },
    pop() {
      return inTurn(now, async () => {
        const el = element();
        if (!(await el.canGoBack())) return;
        shown.pop()?.leave();
        shown.at(-1)?.show();
        await el.pop(navOptions(pageTransitionMs));
      });
    },
    replace(route, ...rest) {
      return inTurn(
        pageOf(route, rest),
        opening(async (page) => {
          const el = element();
          const below = (await el.getLength()) - 1;
          shown.pop()?.leave();
          await el.push(covering(page), undefined, slide(rest));
          if (below >= 0) await el.removeIndex(below, 1, { animated: false });
        }),
      );
    },
    resetToSplash() {
      return inTurn(now, async () => {
        const splash = component(makeSplash());
        shown.splice(0).forEach((page) => page.leave());
        await element().setRoot(covering(splash), undefined, navOptions(pageTransitionMs));
      });
    },
    canGoBack() {
      const answer = last.then(() => element().canGoBack());
      last = answer.catch(() => undefined);
      return answer;
    },
    async prefetch() {
      // A module that fails to load here fails again, and is reported, when its page is opened.
      await Promise.allSettled(Object.values(routes).map((load) => load()));
    },
  };
}
