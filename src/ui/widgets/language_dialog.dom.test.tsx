/*
 * Tests the language choice at two levels: `changeLocal` and the label lookup directly, then the
 * whole dialog opened from a button. The order matters most: the code is stored, then made
 * current, then the app restarts. `UtilsBloc.currLang` is shared by the tests, and several of them
 * count on it being "en" at their start.
 */
import { IonButton } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertButton, shownAlert } from '../../../test/overlays';
import { renderScreen } from '../../../test/render_screen';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import en from '../../../public/assets/json/en.json';
import { changeLocal, currentLanguageLabel, useLanguageDialog } from './language_dialog';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the language choice', () => {
  it('only closes on the current language', async () => {
    const storage = createMemorySecureStorage();
    const restart = vi.fn();
    await expect(changeLocal('English', storage, restart)).resolves.toBe('close');
    expect(storage.values.has('user_lang')).toBe(false);
    expect(restart).not.toHaveBeenCalled();
  });

  it('stores another language before restarting', async () => {
    const storage = createMemorySecureStorage();
    // The mock records what is stored at the moment it is called. A restart ahead of the write
    // would leave `[undefined]` here instead of `['ro']`.
    const storedAtRestart: (string | undefined)[] = [];
    const restart = vi.fn(() => storedAtRestart.push(storage.values.get('user_lang')));
    await expect(changeLocal('Română', storage, restart)).resolves.toBe('restarted');
    expect(storedAtRestart).toEqual(['ro']);
    expect(UtilsBloc.currLang).toBe('ro');
  });

  it('changes nothing when the write fails', async () => {
    const storage = createMemorySecureStorage();
    storage.failWith(new Error('storage refused'));
    const restart = vi.fn();
    // The failure reaches the caller instead of turning into "close", and since the write is
    // awaited first, neither the current language nor the restart is touched.
    await expect(changeLocal('عربي', storage, restart)).rejects.toThrow('storage refused');
    expect(UtilsBloc.currLang).toBe('en');
    expect(restart).not.toHaveBeenCalled();
  });

  // The code "xx" matches no language and so falls back to the third entry, Arabic.
  it.each([
    ['en', 'English'],
    ['ro', 'Română'],
    ['ar', 'عربي'],
    ['xx', 'عربي'],
  ])('opens on the label of %s', (code, label) => {
    UtilsBloc.currLang = code;
    expect(currentLanguageLabel()).toBe(label);
  });
});

function Flag() {
  const showLanguageDialog = useLanguageDialog();
  return <IonButton onClick={showLanguageDialog}>flag</IonButton>;
}

/**
 * Opens the dialog in the given language and waits until its three radio buttons are rendered.
 * `radios` is a function so that each call reads the current elements, from the shadow root if the
 * alert has one.
 */
async function openDialog(language: 'en' | 'ar', storage = createMemorySecureStorage()) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const rendered = await renderScreen(<Flag />, { language, storage });
  fireEvent.click(await screen.findByText('flag'));
  const alert = await shownAlert();
  const radios = () => [...(alert.shadowRoot ?? alert).querySelectorAll('button[role="radio"]')];
  await waitFor(() => expect(radios()).toHaveLength(3));
  return { ...rendered, alert, radios, storage };
}

describe('the language dialog', () => {
  it('opens on the current language, with the three labels in order', async () => {
    const { radios } = await openDialog('ar');
    expect(radios().map((r) => r.textContent?.trim())).toEqual(['English', 'Română', 'عربي']);
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('only closes on the current language, and stores another before restarting', async () => {
    const { alert, storage } = await openDialog('en');
    const flag = screen.getByText('flag');
    // Nothing was picked, so SET submits the preselected English, which is already current.
    fireEvent.click(await alertButton(en.SET));
    await waitFor(() => expect(alert.isConnected).toBe(false));
    expect(storage.values.has('user_lang')).toBe(false);
    // The very same element is still there, so the view was not rebuilt.
    expect(screen.getByText('flag')).toBe(flag);

    fireEvent.click(flag);
    const again = await shownAlert();
    const romanian = (again.shadowRoot ?? again).querySelectorAll('button[role="radio"]')[1];
    fireEvent.click(romanian);
    fireEvent.click(await alertButton(en.SET));
    await waitFor(() => expect(storage.values.get('user_lang')).toBe('ro'));
    expect(UtilsBloc.currLang).toBe('ro');
    // The restart builds the view anew: the flag is another element now.
    await waitFor(() => expect(screen.getByText('flag')).not.toBe(flag));
  });
});
