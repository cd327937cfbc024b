import { browserBackKey } from './back_key.web';

/** A window with a history of its own: what the adapter pushes and how far it goes back. */
function fakeWindow() {
  const events = new EventTarget();
  const document = new EventTarget();
  const pushed: unknown[] = [];
  const wentBack: number[] = [];
  const win = {
    addEventListener: events.addEventListener.bind(events),
    document,
    history: {
      pushState: (state: unknown) => pushed.push(state),
      go: (delta: number) => wentBack.push(delta),
    },
  };
  return { win: win as unknown as Window, events, document, pushed, wentBack };
}

/** Runs the toolkit's dispatch: the handler of the highest priority, which may hand on. */
function dispatchBack(
  document: EventTarget,
  handlers: { priority: number; run: (next: () => void) => void }[],
) {
  const registered = [...handlers];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          registered.push({ priority, run: handler }),
      },
    }),
  );
  const next = () => {
    if (registered.length === 0) return;
    registered.sort((a, b) => b.priority - a.priority);
    registered.shift()!.run(next);
  };
  next();
}

describe("the browser's back button", () => {
  it('keeps an entry of the app above its page and hands each back press to the toolkit', () => {
    const { win, events, document, pushed } = fakeWindow();
    let presses = 0;
    document.addEventListener('backbutton', () => presses++);
    browserBackKey(win).start();
    expect(pushed).toHaveLength(1);
    events.dispatchEvent(new Event('popstate'));
    events.dispatchEvent(new Event('popstate'));
    expect(presses).toBe(2);
    // The entry taken by each press is put back, so the next press stays in the app too.
    expect(pushed).toHaveLength(3);
  });

  it.each([
    ['a page goes back in the app', [{ priority: 10, run: () => undefined }], []],
    ['a dialog closes', [{ priority: 100, run: () => undefined }], []],
    [
      'the first page hands on and the browser leaves the app',
      [{ priority: 10, run: (next: () => void) => next() }],
      [-2],
    ],
  ])('when %s', (_, handlers, wentBackBy) => {
    const { win, document, wentBack } = fakeWindow();
    browserBackKey(win).start();
    dispatchBack(document, handlers);
    expect(wentBack).toEqual(wentBackBy);
  });
});
