let current = 'en';

/** The current language code: "en", "ro" or "ar"; "en" until the translations load. */
export function currentLanguage(): string {
  return current;
}

/** Sets the current language code; the translations' loader and the language dialog do. */
export function setCurrentLanguage(code: string): void {
  current = code;
}

/** One of three values by the current language: "en" English, "ro" Romanian, any other Arabic. */
export function byLanguage<T>(en: T, ro: T, other: T): T {
  if (current === 'en') return en;
  if (current === 'ro') return ro;
  return other;
}
