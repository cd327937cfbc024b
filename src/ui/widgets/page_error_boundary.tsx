import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { useNavigator, useTranslate } from '../../provider/app_scope';
import { AppBar, BackChevron } from './app_bar';
import './page_error_boundary.css';

/** Where a page's rendering failure is reported. */
export interface ViewErrorReporter {
  recordViewError(error: unknown, info: { componentStack?: string | null }): void;
}

/**
 * The application root's handlers of rendering errors: those that no page caught, and those
 * React recovered from. A page's own failure is recorded once, by the page's boundary.
 */
export function rootErrorOptions(
  reporter: ViewErrorReporter,
): Pick<RootOptions, 'onUncaughtError' | 'onRecoverableError'> {
  return {
    onUncaughtError: (error, info) => reporter.recordViewError(error, info),
    onRecoverableError: (error, info) => reporter.recordViewError(error, info),
  };
}

interface Props {
  reporter: ViewErrorReporter;
  children: ReactNode;
}

/**
 * What a page that failed to render, or to load, shows: "OOPS" below an app bar whose back
 * chevron closes the page, or, on the only page of the stack, starts the application again.
 */
export function FailedPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  const back = async () => {
    if (await navigator.canGoBack()) await navigator.pop();
    else await navigator.resetToSplash();
  };
  return (
    <IonPage>
      <AppBar title="" leading={<BackChevron onClick={() => void back()} />} />
      <IonContent data-testid="page-failed">
        <p className="page-failed-message" role="alert">
          {t('OOPS')}
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps a page that fails to render from taking the whole application down: the failure is
 * reported and the page says so with a way back, while the pages around it go on.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.reporter.recordViewError(error, info);
  }

  render(): ReactNode {
    return this.state.failed ? <FailedPage /> : this.props.children;
  }
}
