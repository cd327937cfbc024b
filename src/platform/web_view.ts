/** A page open in the phone's own web view, over the app. */
export interface NativeWebPage {
  /** Resolves when the user has closed the page (its close button or the back action). */
  readonly closed: Promise<void>;
  /** Closes the page from the app's side (the screen showing it went away). */
  close(): Promise<void>;
}

/**
 * Showing a web page inside the app. How depends on the shell:
 * - `kind` "frame" (browsers): the screen renders the page itself, in an `<iframe>` carrying
 *   `sandbox={frameSandbox}` and `allow={frameAllow}`; `openNative` is not available.
 * - `kind` "native" (phones): many sites refuse to be framed, so the screen calls `openNative`,
 *   which lays the platform's web view over the whole app; the screen closes itself when
 *   `closed` resolves.
 */
export interface WebView {
  readonly kind: 'frame' | 'native';
  /**
   * Opens `url` in the platform's web view; `title` is shown where the platform has a place for
   * it. Resolves once the page is open; rejects where `kind` is "frame".
   */
  openNative(url: string, title: string): Promise<NativeWebPage>;
}

/**
 * The frame's sandbox: the page runs its scripts and forms as its own origin, and may neither
 * navigate the app's page nor open pop-ups.
 */
export const frameSandbox = 'allow-scripts allow-forms allow-same-origin';

/** The frame's permissions: no autoplay (media starts on a user's tap), no device access. */
export const frameAllow = "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'";

/** The browser's web view: the screen's own frame. */
export const frameWebView: WebView = {
  kind: 'frame',
  openNative() {
    return Promise.reject(new Error('A browser shows web pages in a frame of the page'));
  },
};

/**
 * The normal form of `url` when the app may show it: an http or https address of another
 * origin than the app's own. Anything else (javascript:, data:, the app's own pages, text that
 * is no address) would run with the app's rights, and gives undefined.
 */
export function openableAddress(url: string, appOrigin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.origin === appOrigin) return undefined;
  return parsed.href;
}
