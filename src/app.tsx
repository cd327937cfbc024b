import { IonApp, IonContent, IonNav, IonPage, type BackButtonEvent } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { UtilsBloc } from './blocs/utils_bloc';
import { appLocalizationsDelegate, type AppLocalizations } from './localizations/app_localizations';
import { applyLocale } from './localizations/locale_resolution';
import { AppObjects } from './provider/app_objects';
import { AppScope } from './provider/app_scope';
import type { Platform } from './platform/platform';
import type { SqlConnection } from './database/connection';
import { attachedNavigator } from './provider/navigator';
import { routes } from './ui/routes';
import { SplashScreen } from './ui/splash_screen';
import { backKeyPriority, passBackPastClosingDialogs } from './ui/widgets/back_key';
import { FailedPage, PageErrorBoundary } from './ui/widgets/page_error_boundary';
import { SessionEndedNotice } from './ui/widgets/session_ended_notice';

/** What lives as long as the process: the platform and the one ledger connection. */
export interface ProcessServices {
  platform: Platform;
  connection: SqlConnection;
  /** The start tasks of each application view (notifications, push messages, reminder). */
  startTasks(app: AppObjects): void;
  /** Loads the texts of a new application view; by default from the platform's storage. */
  loadTexts?: () => Promise<AppLocalizations>;
}

/** The application view: its objects, its translations, its page stack with the splash root. */
export function MyApp(props: { process: ProcessServices }) {
  const { platform } = props.process;
  const [localizations, setLocalizations] = useState<AppLocalizations>();
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  // As soon as the view is in the page, not a frame later: the splash screen waits for these texts.
  useLayoutEffect(() => {
    // Once per application view, also under StrictMode's second effect run.
    if (started.current) return;
    started.current = true;
    const load =
      props.process.loadTexts ??
      (() => appLocalizationsDelegate.load(platform.storage, platform.assets));
    load().then(
      (loaded) => {
        // The document reads in the language of the texts before the first of them is drawn.
        applyLocale(UtilsBloc.currLang);
        setLocalizations(loaded);
      },
      (error: unknown) => {
        platform.crash.recordError(error);
        setFailed(true);
      },
    );
  }, [platform, props.process.loadTexts]);

  const app = useMemo(
    () => localizations && new AppObjects(platform, props.process.connection, localizations),
    [localizations, platform, props.process.connection],
  );

  const startedTasks = useRef(false);
  useEffect(() => {
    if (!app || startedTasks.current) return;
    startedTasks.current = true;
    props.process.startTasks(app);
  }, [app, props.process]);

  useEffect(() => {
    if (localizations) document.title = localizations.translate('APP_TITLE') ?? '';
  }, [localizations]);

  return <IonApp>{app ? <PageStack app={app} /> : failed ? <TextsUnavailable /> : null}</IonApp>;
}

function PageStack(props: { app: AppObjects }) {
  const { app } = props;
  const { navigator, attach } = useMemo(() => {
    const wrap = (page: ReactElement) => (
      <PageErrorBoundary reporter={app.platform.crash}>{page}</PageErrorBoundary>
    );
    return attachedNavigator({
      routes,
      wrap,
      makeSplash: () => <SplashScreen />,
      makeFailed: () => <FailedPage />,
    });
  }, [app]);

  // The phone's back action closes the top page; at the root it goes on to the toolkit's own
  // handling, which leaves the app.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(
        backKeyPriority.pageStack,
        async (processNextHandler) => {
          if (await navigator.canGoBack()) await navigator.pop();
          else processNextHandler();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    const stopPassing = passBackPastClosingDialogs();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopPassing();
    };
  }, [navigator]);

  return (
    <AppScope app={app} navigator={navigator}>
      <IonNav ref={attach} root={navigator.root} />
      <SessionEndedNotice />
    </AppScope>
  );
}

/** Shown when not even the English texts could be read. */
function TextsUnavailable() {
  return (
    <IonPage>
      <IonContent className="ion-padding" data-testid="texts-unavailable" lang="en" dir="ltr">
        <p>
          The application&apos;s texts could not be loaded. Please reinstall or try again later.
        </p>
      </IonContent>
    </IonPage>
  );
}
