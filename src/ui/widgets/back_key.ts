import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * The order in which the back action's takers are asked (the highest first): above the toolkit's
 * dialogs (100), a screen holding the back key while its work runs; below them, the side menu;
 * at the bottom, the page stack.
 */
export const backKeyPriority = { hold: 101, sideMenu: 99, pageStack: 10 } as const;

/**
 * While the component is shown, each back action that `takes()` when it comes goes to `onBack`
 * (given the next taker, to pass the press on) instead of to the takers of lower `priority`.
 */
export function useBackKey(
  priority: number,
  takes: () => boolean,
  onBack: (next: () => void) => void | Promise<void>,
): void {
  const latest = useRef({ takes, onBack });
  useEffect(() => {
    latest.current = { takes, onBack };
  });
  useEffect(() => {
    const take = (event: Event) => {
      if (!latest.current.takes()) return;
      (event as BackButtonEvent).detail.register(priority, (next) => latest.current.onBack(next));
    };
    document.addEventListener('ionBackButton', take);
    return () => document.removeEventListener('ionBackButton', take);
  }, [priority]);
}

/** While `held()`, the back action does nothing: busy work that must not lose its screen. */
export function useBackKeyHeld(held: () => boolean): void {
  useBackKey(backKeyPriority.hold, held, () => undefined);
}

/** The priority at which the toolkit gives the back action to its top dialog. */
const dialogPriority = 100;

const overlays = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

/** The dialog the toolkit takes for the top one: the last shown, closing or not. */
function topOverlay(doc: Document): Element | undefined {
  return Array.from(doc.querySelectorAll(overlays))
    .filter((e) => ((e as { overlayIndex?: number }).overlayIndex ?? 0) > 0)
    .filter((e) => !e.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * Lets a back action given while a dialog plays its closing animation go on to what lies beneath
 * (the side menu, the page stack); the toolkit would give it to the closing
 * dialog, which does nothing with it. Returns what stops it.
 */
export function passBackPastClosingDialogs(doc: Document = document): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  const closing = new WeakSet<EventTarget>();
  const willDismiss = (event: Event) => event.target && closing.add(event.target);
  const didDismiss = (event: Event) => event.target && closing.delete(event.target);
  // Runs before the toolkit's own listener, which asks its top dialog at `dialogPriority`.
  const onBack = (event: Event) => {
    const top = topOverlay(doc);
    if (!top || !closing.has(top)) return;
    const { detail } = event as BackButtonEvent;
    const register = detail.register.bind(detail);
    detail.register = (priority, handler) => {
      if (priority !== dialogPriority) register(priority, handler);
    };
  };
  doc.addEventListener('willDismiss', willDismiss);
  doc.addEventListener('didDismiss', didDismiss);
  win.addEventListener('ionBackButton', onBack, { capture: true });
  return () => {
    doc.removeEventListener('willDismiss', willDismiss);
    doc.removeEventListener('didDismiss', didDismiss);
    win.removeEventListener('ionBackButton', onBack, { capture: true });
  };
}
