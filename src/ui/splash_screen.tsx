import { IonContent, IonPage, IonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { splashTransitionMs } from '../provider/navigator';
import type { StartUp, StartUpOutcome } from '../services/start_up';
import './splash_screen.css';

/** How long the snack bar of a stopped start stays, in milliseconds. */
export const splashSnackbarMs = 10_000;

/** The label of the snack bar's action. */
const retryAction = 'RETRY';

/**
 * The first screen of every start: the logo and the title while the start-up runs. A start
 * that stops shows its message in a snack bar with RETRY for ten seconds, and then keeps a retry
 * button of its own; a start that ends puts the sign-in screen or the main page in its place.
 */
export function SplashScreen() {
  const t = useTranslate();
  const app = useApp();
  const navigator = useNavigator();
  useState(() => console.log('initState'));
  console.log('build');

  const startUp = useRef<StartUp>(null);
  const [running, setRunning] = useState(true);
  // Each stopped run gets a snack bar of its own, so that a RETRY failing again while the last
  // one is still leaving shows its message anew.
  const [snackbar, setSnackbar] = useState<{
    id: number;
    message: string;
    key?: 'LEDGER_IN_OTHER_TAB';
  }>();
  const [stopped, setStopped] = useState(false);

  const run = useCallback(() => {
    const current = startUp.current;
    if (!current || current.running) return;
    setRunning(true);
    setStopped(false);
    void current.run().then((outcome: StartUpOutcome) => {
      if (startUp.current !== current) return;
      setRunning(false);
      if (outcome.kind === 'stopped') {
        setStopped(true);
        const { message, key } = outcome;
        setSnackbar((shown) => ({ id: (shown?.id ?? 0) + 1, message, key }));
      } else if (outcome.kind === 'done') {
        const next = outcome.next === 'main' ? 'MainPage' : 'LoginPage';
        void navigator.replace(next, {}, { duration: splashTransitionMs });
      }
    });
  }, [navigator]);

  // While the start-up runs, the other pages load, so that none waits for its module later:
  // from the frame after the splash's first one, so that they never hold up its first paint.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void navigator.prefetch());
    });
    return () => cancelAnimationFrame(frame);
  }, [navigator]);

  // Once the first frame is on the screen: the start-up, and the ledger and request code it
  // needs, load after it, so that the splash is drawn without them.
  useEffect(() => {
    let current: StartUp | undefined;
    let gone = false;
    const frame = requestAnimationFrame(() => {
      import('../services/start_up').then(
        ({ createStartUp }) => {
          if (gone) return;
          current = createStartUp({
            platform: app.platform,
            api: app.platform,
            database: app.database,
            holders: app,
            recordError: (error, stack) => app.platform.crash.recordError(error, stack),
          });
          startUp.current = current;
          run();
        },
        (error: unknown) => app.platform.crash.recordError(error),
      );
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      startUp.current = null;
      current?.dispose();
    };
  }, [app, run]);

  return (
    <IonPage className="splash-screen" data-testid="splash-screen">
      <IonContent>
        <div className="splash-halves">
          <div className="splash-upper">
            <div className="splash-backdrop" aria-hidden="true" />
            <img className="splash-logo" src="assets/images/ic_splash_logo.png" alt="" />
            <h1 className="splash-title">{t('APP_TITLE')}</h1>
            {stopped && !running && snackbar === undefined && (
              <button type="button" className="splash-retry" onClick={run}>
                {t('RETRY')}
              </button>
            )}
          </div>
          <div className="splash-lower">
            <img src="assets/images/splash_back_icons.png" alt="" />
          </div>
        </div>
        {snackbar && (
          <IonToast
            key={snackbar.id}
            className="splash-snackbar"
            isOpen
            message={snackbar.key ? t(snackbar.key) : snackbar.message}
            duration={splashSnackbarMs}
            position="bottom"
            buttons={[{ text: retryAction, handler: run }]}
            onDidDismiss={() =>
              setSnackbar((shown) => (shown?.id === snackbar.id ? undefined : shown))
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
