import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Where a page's rendering failure is reported. */
export interface ViewErrorReporter {
  recordViewError(error: unknown, info: { componentStack?: string | null }): void;
}

interface Props {
  reporter: ViewErrorReporter;
  children: ReactNode;
}

/**
 * Keeps a page that fails to render from taking the whole application down: the failure is
 * reported and the page shows an empty screen, while the pages around it go on.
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
    if (this.state.failed) {
      return (
        <IonPage>
          <IonContent data-testid="page-failed" />
        </IonPage>
      );
    }
    return this.props.children;
  }
}
