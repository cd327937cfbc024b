import { createAnimation, type Animation } from '@ionic/react';
import type { ReactElement } from 'react';
import { routePage, type RouteArgs, type RouteLoaders, type RouteName } from './routes';

/** The standard page transition, in milliseconds; pages leave the splash screen in 500. */
export const pageTransitionMs = 300;
export const splashTransitionMs = 500;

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
  /** Whether a page lies below the top one. */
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
}

/** A navigator, and the callback ref that hands it its `ion-nav` element. */
export interface AttachedNavigator {
  navigator: Navigator;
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
 * made, whichever module loads first.
 */
export function ionNavigator(
  nav: () => HTMLIonNavElement | null,
  options: IonNavigatorOptions,
): Navigator {
  const { routes, wrap, makeSplash } = options;
  const element = () => {
    const found = nav();
    if (!found) throw new Error('The page stack is not mounted');
    return found;
  };
  // Each page is handed to ion-nav as a function that renders it.
  const component = (page: ReactElement) => () => wrap(page);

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
  const pageOf = async <R extends RouteName>(route: R, [args]: RouteArgs<R>) =>
    component(routePage<R>(await routes[route](), args));
  const slide = <R extends RouteName>([, push]: RouteArgs<R>) =>
    navOptions(push?.duration ?? pageTransitionMs);
  const now = Promise.resolve();

  return {
    push(route, ...rest) {
      return inTurn(pageOf(route, rest), async (page) => {
        await element().push(page, undefined, slide(rest));
      });
    },
    pop() {
      return inTurn(now, async () => {
        const el = element();
        if (await el.canGoBack()) await el.pop(navOptions(pageTransitionMs));
      });
    },
    replace(route, ...rest) {
      return inTurn(pageOf(route, rest), async (page) => {
        const el = element();
        const below = (await el.getLength()) - 1;
        await el.push(page, undefined, slide(rest));
        if (below >= 0) await el.removeIndex(below, 1, { animated: false });
      });
    },
    resetToSplash() {
      return inTurn(now, async () => {
        await element().setRoot(component(makeSplash()), undefined, navOptions(pageTransitionMs));
      });
    },
    canGoBack: () => element().canGoBack(),
    async prefetch() {
      // A module that fails to load here fails again, and is reported, when its page is opened.
      await Promise.allSettled(Object.values(routes).map((load) => load()));
    },
  };
}
