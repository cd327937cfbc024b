import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { _firebaseMessagingBackgroundHandler, startTasks } from './app_notifications';
import {
  appLocalizationsDelegate,
  readTextsAhead,
  type AppLocalizations,
  type TextSources,
} from './localizations/app_localizations';
import { applyLocale, deviceLocaleTag, resolveLocale } from './localizations/locale_resolution';
import { ServerReplies } from './networking/server_replies';
import { createPlatform } from './platform';
import type { AppObjects } from './provider/app_objects';

// Every request of the app tells how it ended, so that the owed copies go once the server answers.
const platform = { ...createPlatform(), replies: new ServerReplies() };
const crash = platform.crash;

// Every error that nothing catches, in a handler or in a promise nobody awaits, is recorded at
// the crash-report service, and the application goes on.
window.addEventListener('error', (event) => {
  crash.recordError(event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event) => {
  crash.recordError(event.reason);
});

/** Resolves once the frame being prepared now is on the screen. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The application view whose start tasks ran last: the end of its catching up, once begun. */
let current: { stopCatchUp?: () => void } | undefined;

/**
 * The start tasks of each application view: notifications and push messages, and the owed copies
 * sent while the app is open (by this view's objects only). The catching up and the ledger code
 * it needs load once the splash screen is drawn.
 */
function appTasks(app: AppObjects): void {
  startTasks(app);
  current?.stopCatchUp?.();
  const view: { stopCatchUp?: () => void } = {};
  current = view;
  void afterNextFrame()
    .then(() => import('./services/catch_up'))
    .then(({ catchUpWhenOnline }) => {
      if (current !== view) return;
      view.stopCatchUp = catchUpWhenOnline(
        {
          api: { ...app.platform, replies: platform.replies },
          database: app.database,
          userState: app.userState,
        },
        app.platform.network,
        (error) => crash.recordError(error),
      );
    })
    .catch((error: unknown) => crash.recordError(error));
}

/** The texts of each application view: the first view's are read from here on. */
let aheadSources: TextSources | undefined = readTextsAhead(platform);
function loadTexts(): Promise<AppLocalizations> {
  const sources = aheadSources ?? platform;
  aheadSources = undefined;
  return appLocalizationsDelegate.load(sources.storage, sources.assets);
}

// The views' code (React, the toolkit, the screens) loads while the platform starts and the
// first view's texts are read: the splash screen waits for the longer of the two, not for both.
const rootView = import('./root_view');
// Its failure is the entry's, below.
rootView.catch(() => undefined);

async function main(): Promise<void> {
  platform.backKey.start();
  try {
    await platform.firebase.initialize();
  } catch (error) {
    // Without Firebase there are no push messages or crash uploads, but the ledger still works.
    crash.recordError(error);
  }
  platform.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  void platform.ads.initialize();
  // The toolkit's locale marks the document until the stored language's texts are loaded.
  applyLocale(resolveLocale(await deviceLocaleTag(platform)));

  const { showRootView } = await rootView;
  showRootView({ platform, startTasks: appTasks, loadTexts });
}

void main();
