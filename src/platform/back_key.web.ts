import type { BackButtonEvent } from '@ionic/react';
import type { BackKey } from './back_key';

/** Below every handler of the app: it runs only when no screen or dialog takes the back. */
const leavePriority = -1;

/**
 * The browser's back button as a phone's back key. The app keeps one history entry of its own
 * above the one that opened it. The browser's back takes that entry; the app puts it back and
 * hands the press to the toolkit as its "backbutton" event, so that it closes a dialog or goes
 * back one page of the app's stack. When nothing in the app takes it (on the first page, where
 * a phone leaves the app), the browser goes back past the app, to where it came from.
 */
export function browserBackKey(win: Window = window): BackKey {
  const entry = { appBack: true };
  return {
    start() {
      win.history.pushState(entry, '');
      win.addEventListener('popstate', () => {
        win.history.pushState(entry, '');
        win.document.dispatchEvent(new Event('backbutton'));
      });
      win.document.addEventListener('ionBackButton', (event) => {
        (event as BackButtonEvent).detail.register(leavePriority, () => win.history.go(-2));
      });
    },
  };
}
