import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import {
  frameAllow,
  frameSandbox,
  openableAddress,
  type NativeWebPage,
} from '../platform/web_view';
import { PageAppBar } from './widgets/app_bar';
import './my_web_view.css';

export interface MyWebViewProps {
  /** The address of the page. */
  url: string;
  /** The title of the app bar. */
  title: string;
}

/**
 * One web page inside the app, under an app bar whose chevron closes the whole page. Links and
 * redirects stay inside; media plays only after a tap. A browser shows it in a sandboxed frame;
 * a phone lays its own web view over the app, and the page closes with it.
 */
export function MyWebView(props: MyWebViewProps) {
  const { platform } = useApp();
  const navigator = useNavigator();
  const t = useTranslate();
  const address = openableAddress(props.url, window.location.origin);
  const native = platform.webView.kind === 'native';
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!address || !native) return;
    let gone = false;
    let page: NativeWebPage | undefined;
    platform.webView.openNative(address, props.title).then(
      (opened) => {
        if (gone) {
          void opened.close();
          return;
        }
        page = opened;
        void opened.closed.then(() => {
          page = undefined;
          if (!gone) void navigator.pop();
        });
      },
      (error: unknown) => {
        platform.crash.recordError(error);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      void page?.close();
    };
  }, [address, native, navigator, platform, props.title]);

  return (
    <IonPage className="my-web-view">
      <PageAppBar title={props.title} />
      <IonContent scrollY={!address || failed}>
        {!address || failed ? (
          <p className="my-web-view-message" role="alert">
            {t('WEB_PAGE_UNAVAILABLE')}
          </p>
        ) : (
          !native && (
            <iframe
              className="my-web-view-frame"
              src={address}
              title={props.title}
              sandbox={frameSandbox}
              allow={frameAllow}
            />
          )
        )}
      </IonContent>
    </IonPage>
  );
}
