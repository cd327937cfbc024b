/*
 * Pushes a page with the bar over a plain one, clicks the chevron and checks both the recorded
 * navigator calls and the page that is left, once per language.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import ar from '../../../public/assets/json/ar.json';
import en from '../../../public/assets/json/en.json';
import { renderScreen } from '../../../test/render_screen';
import { PageAppBar } from './app_bar';

/**
 * Has no app bar, so the back button the test looks up can only be the pushed page's.
 */
function Below() {
  return <p>below</p>;
}

function Pushed() {
  return (
    <IonPage>
      <PageAppBar title="Pushed" />
      <IonContent>pushed body</IonContent>
    </IonPage>
  );
}

describe('PageAppBar', () => {
  it.each([
    ['en', en.BACK],
    ['ar', ar.BACK],
  ] as const)(
    'shows the title and its back chevron closes the screen (%s)',
    async (language, back) => {
      const { navigator } = await renderScreen(<Below />, { language });
      await act(() => navigator.pushPage(<Pushed />));
      expect(await screen.findByText('Pushed')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: back }));
      // The exact list also proves that one click pops only once.
      expect(navigator.calls.map((c) => c.op)).toEqual(['push', 'pop']);
      expect(await screen.findByText('below')).toBeInTheDocument();
    },
  );
});
