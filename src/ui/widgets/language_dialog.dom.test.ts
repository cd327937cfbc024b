/*
 * Checks the language choice without a dialog: `changeLocal` gets an in-memory storage and a mock
 * restart, and is judged by its result, the stored code and `UtilsBloc.currLang`. That field is
 * shared by the tests, so it returns to "en" after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { changeLocal, currentLanguageLabel } from './language_dialog';

afterEach(() => {
  UtilsBloc.currLang = 'en';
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
    const storedAtRestart: (string | undefined)[] = [];
    // Records what the storage holds at the moment of the restart; the single entry "ro" proves
    // that the write came first and that the restart ran once.
    const restart = vi.fn(() => storedAtRestart.push(storage.values.get('user_lang')));
    await expect(changeLocal('Română', storage, restart)).resolves.toBe('restarted');
    expect(storedAtRestart).toEqual(['ro']);
    expect(UtilsBloc.currLang).toBe('ro');
  });

  it('changes nothing when the write fails', async () => {
    const storage = createMemorySecureStorage();
    storage.failWith(new Error('storage refused'));
    const restart = vi.fn();
    await expect(changeLocal('عربي', storage, restart)).rejects.toThrow('storage refused');
    expect(UtilsBloc.currLang).toBe('en');
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'English'],
    ['ro', 'Română'],
    ['ar', 'عربي'],
    ['xx', 'عربي'],
  ])('opens on the label of %s', (code, label) => {
    // "xx" matches no language, so the label falls back to the third entry, Arabic.
    UtilsBloc.currLang = code;
    expect(currentLanguageLabel()).toBe(label);
  });
});
