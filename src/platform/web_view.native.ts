import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { WebView } from './web_view';

/**
 * The phone's web view through `@capacitor/inappbrowser`: the page opens over the app with a
 * close button; links and redirects stay inside it; media waits for a tap. The plugin has no
 * title line, so the title is not shown.
 */
export const nativeWebView: WebView = {
  kind: 'native',
  async openNative(url) {
    let done: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const handle = await InAppBrowser.addListener('browserClosed', () => {
      void handle.remove();
      done();
    });
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          showNavigationButtons: false,
          mediaPlaybackRequiresUserAction: true,
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        },
      });
    } catch (e) {
      await handle.remove();
      throw e;
    }
    return {
      closed,
      async close() {
        await InAppBrowser.close();
      },
    };
  },
};
