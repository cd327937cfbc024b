import type { NativeWebPage, WebView } from './web_view';

/** A page the fake opened: its address and title, and whether it is still open. */
export interface OpenedPage {
  url: string;
  title: string;
  open: boolean;
}

/**
 * The web view for tests: `kind` settable; every `openNative` is recorded, stays open until
 * `userCloses()` (the user's close) or the app's own `close()`. Set `failure` to make opening
 * reject.
 */
export class MemoryWebView implements WebView {
  readonly opened: OpenedPage[] = [];
  failure?: Error;
  private readonly closers: (() => void)[] = [];

  constructor(public kind: 'frame' | 'native' = 'native') {}

  async openNative(url: string, title: string): Promise<NativeWebPage> {
    if (this.failure) throw this.failure;
    const page: OpenedPage = { url, title, open: true };
    this.opened.push(page);
    let done: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const closer = () => {
      page.open = false;
      done();
    };
    this.closers.push(closer);
    return {
      closed,
      close: async () => closer(),
    };
  }

  /** The user closes the last page opened. */
  userCloses(): void {
    const closer = this.closers.pop();
    if (!closer) throw new Error('No page is open');
    closer();
  }
}
