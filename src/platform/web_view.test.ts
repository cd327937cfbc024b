/*
 * Checks both ways of showing a web page: the frame version must refuse `openNative`, and the
 * in-memory version must settle each page's `closed` promise by itself.
 */
import { frameWebView } from './web_view';
import { MemoryWebView } from './web_view.memory';

describe('web view', () => {
  it('in a browser leaves the page to the screen: no phone web view', async () => {
    expect(frameWebView.kind).toBe('frame');
    await expect(frameWebView.openNative('https://example.com/', 'x')).rejects.toThrow();
  });

  it('fake: a page stays open until the user or the app closes it', async () => {
    const view = new MemoryWebView();
    const first = await view.openNative('https://a.test/', 'A');
    const second = await view.openNative('https://b.test/', 'B');
    let firstClosed = false;
    void first.closed.then(() => (firstClosed = true));
    // Takes the newest closer, so B closes first; A is then closed through its own handle.
    view.userCloses();
    await second.closed;
    await first.close();
    await first.closed;
    // The flag's `then` was registered before the `await` above, so it has already run here.
    expect(firstClosed).toBe(true);
    expect(view.opened).toEqual([
      { url: 'https://a.test/', title: 'A', open: false },
      { url: 'https://b.test/', title: 'B', open: false },
    ]);
  });
});
