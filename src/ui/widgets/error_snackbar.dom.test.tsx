import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { ShownPage, ShownPageContext } from '../../provider/shown_page';
import { useErrorSnackbar, type ShowErrorSnackbar } from './error_snackbar';

/** The messages of the snack bars on the page that are not on their way out. */
const showing = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter(
      (t) => !t.classList.contains('overlay-hidden') && t.getAttribute('aria-hidden') !== 'true',
    )
    .map((t) => t.message);

/** Two screens of the stack, the second over the first, each with its snack bar. */
function twoScreens() {
  const shows: ShowErrorSnackbar[] = [];
  const Screen = (props: { at: number }) => {
    shows[props.at] = useErrorSnackbar();
    return null;
  };
  const pages = [new ShownPage(), new ShownPage()];
  const stack = (count: number) => (
    <IonApp>
      {pages.slice(0, count).map((page, at) => (
        <ShownPageContext.Provider key={at} value={page}>
          <Screen at={at} />
        </ShownPageContext.Provider>
      ))}
    </IonApp>
  );
  const view = render(stack(2));
  /** Takes the top screen down. */
  const closeTop = () => view.rerender(stack(1));
  return { shows, pages, closeTop };
}

/** Longer than any wait of a test: a snack bar that goes was taken away, not timed out. */
const long = { duration: 600_000 };

/** Every snack bar's message that came on the page from now on, in order. */
function presented() {
  const seen: unknown[] = [];
  const observer = new MutationObserver((changes) =>
    changes.forEach((change) =>
      change.addedNodes.forEach((node) => {
        if (node instanceof Element && node.tagName === 'ION-TOAST')
          seen.push((node as HTMLIonToastElement).message);
      }),
    ),
  );
  observer.observe(document.body, { childList: true, subtree: true });
  return seen;
}

describe("a screen's snack bar", () => {
  it('goes when a page is opened over its screen, or the screen closes', async () => {
    const { shows, pages } = twoScreens();
    act(() => shows[1]('Categories saved.', long));
    await waitFor(() => expect(showing()).toEqual(['Categories saved.']));
    act(() => pages[1].leave());
    await waitFor(() => expect(showing()).toEqual([]));
  });

  it("takes the place of another screen's, and a screen not shown shows none", async () => {
    const { shows, pages } = twoScreens();
    const seen = presented();
    act(() => shows[0]('Link copied.'));
    await waitFor(() => expect(showing()).toEqual(['Link copied.']));
    act(() => shows[1]('Low balance.'));
    await waitFor(() => expect(showing()).toEqual(['Low balance.']));
    act(() => pages[0].leave());
    act(() => shows[0]('Too late.'));
    act(() => shows[1]('Sent.'));
    await waitFor(() => expect(showing()).toEqual(['Sent.']));
    pages[0].show();
    act(() => shows[0]('Shown again.'));
    await waitFor(() => expect(showing()).toEqual(['Shown again.']));
    expect(seen).toEqual(['Link copied.', 'Low balance.', 'Sent.', 'Shown again.']);
  });

  it('goes when its screen is taken down', async () => {
    const { shows, closeTop } = twoScreens();
    act(() => shows[1]('Saved.', long));
    await waitFor(() => expect(showing()).toEqual(['Saved.']));
    closeTop();
    await waitFor(() => expect(showing()).toEqual([]));
  });

  it('about what follows its screen stays over the next page, until another takes its place', async () => {
    const { shows, pages, closeTop } = twoScreens();
    const seen = presented();
    const going: unknown[] = [];
    const noteGoing = (event: Event) => going.push((event.target as HTMLIonToastElement).message);
    document.addEventListener('ionToastWillDismiss', noteGoing);
    const restoreFailed = (text: string) =>
      act(() => shows[1](text, { ...long, outlivesScreen: true }));
    try {
      restoreFailed('Restore failed.');
      await waitFor(() => expect(showing()).toEqual(['Restore failed.']));
      act(() => pages[1].leave());
      closeTop();
      await act(async () => {});
      expect(going).toEqual([]);
      // Its screen is gone, yet its RETRY can say so again.
      restoreFailed('Restore failed again.');
      await waitFor(() => expect(showing()).toEqual(['Restore failed again.']));
      expect(seen).toEqual(['Restore failed.', 'Restore failed again.']);
      // The first went only for the second, never for its screen's going.
      expect(going).toEqual(['Restore failed.']);
    } finally {
      document.removeEventListener('ionToastWillDismiss', noteGoing);
    }
  });
});
