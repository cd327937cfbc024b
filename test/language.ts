import { beforeEach } from 'vitest';
import { setCurrentLanguage } from '../src/localizations/current_language';

/** Every test starts in English, whatever language the one before it chose. */
export function startInEnglish(): void {
  beforeEach(() => {
    setCurrentLanguage('en');
  });
}
