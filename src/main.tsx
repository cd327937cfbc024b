import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { RestartWidget } from './provider/restart_widget';
import { _firebaseMessagingBackgroundHandler, startTasks } from './app_notifications';
import { _openConnection } from './database/database';
import { applyLocale, deviceLocaleTag, resolveLocale } from './localizations/locale_resolution';
import { ServerReplies } from './networking/server_replies';
import { createPlatform } from './platform';
import type { AppObjects } from './provider/app_objects';
import { catchUpWhenOnline } from './services/catch_up';
import { rootErrorOptions } from './ui/widgets/page_error_boundary';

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

/** The catching up of the current application view; a restart replaces it. */
let stopCatchUp: (() => void) | undefined;

/**
 * The start tasks of each application view: notifications and push messages, and the owed copies
 * sent while the app is open (by this view's objects only).
 */
function appTasks(app: AppObjects): void {
  startTasks(app);
  stopCatchUp?.();
  stopCatchUp = catchUpWhenOnline(
    {
      api: { ...app.platform, replies: platform.replies },
      database: app.database,
      userState: app.userState,
    },
    app.platform.network,
    (error) => crash.recordError(error),
  );
}

async function main(): Promise<void> {
  // The back action reaches the toolkit in a browser too: there, it is the browser's back button.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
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

  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const connection = _openConnection(platform);
  createRoot(element, rootErrorOptions(crash)).render(
    <StrictMode>
      <RestartWidget child={<MyApp process={{ platform, connection, startTasks: appTasks }} />} />
    </StrictMode>,
  );
}

void main();
