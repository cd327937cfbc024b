import { createAnimation, type Animation } from '@ionic/react';
import type { ReactElement } from 'react';

/** The standard page transition, in milliseconds; pages leave the splash screen in 500. */
export const pageTransitionMs = 300;
export const splashTransitionMs = 500;

export interface PushOptions {
  /** How long the new page takes to slide in; the standard 300 ms when not given. */
  duration?: number;
}

/** The application's one page stack. Screens reach it through `useNavigator()`. */
export interface Navigator {
  /** Puts `page` on top, sliding in from the right. */
  push(page: ReactElement, options?: PushOptions): Promise<void>;
  /** Closes the top page; at the root it does nothing. */
  pop(): Promise<void>;
  /** Puts `page` in the top page's place: it slides in, then the page below it is removed. */
  replace(page: ReactElement, options?: PushOptions): Promise<void>;
  /** Replaces the whole stack by a new splash screen, which runs the start-up again. */
  resetToSplash(): Promise<void>;
  /** Whether a page lies below the top one. */
  canGoBack(): Promise<boolean>;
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

/**
 * The navigator over one `ion-nav` element. `wrap` puts each page in what every page shares
 * (its error boundary); `makeSplash` makes a new splash screen.
 */
export function ionNavigator(
  nav: () => HTMLIonNavElement | null,
  wrap: (page: ReactElement) => ReactElement,
  makeSplash: () => ReactElement,
): Navigator {
  const element = () => {
    const found = nav();
    if (!found) throw new Error('The page stack is not mounted');
    return found;
  };
  // Each page is handed to ion-nav as a function that renders it.
  const component = (page: ReactElement) => () => wrap(page);
  return {
    async push(page, options = {}) {
      await element().push(
        component(page),
        undefined,
        navOptions(options.duration ?? pageTransitionMs),
      );
    },
    async pop() {
      const el = element();
      if (await el.canGoBack()) await el.pop(navOptions(pageTransitionMs));
    },
    async replace(page, options = {}) {
      const el = element();
      const below = (await el.getLength()) - 1;
      await el.push(component(page), undefined, navOptions(options.duration ?? pageTransitionMs));
      if (below >= 0) await el.removeIndex(below, 1, { animated: false });
    },
    async resetToSplash() {
      await element().setRoot(component(makeSplash()), undefined, navOptions(pageTransitionMs));
    },
    canGoBack: () => element().canGoBack(),
  };
}
