import type { DeviceLocale } from './locale';

/** The browser's preferred language; none when the browser reports an empty one. */
export function webLocale(
  language: () => string | undefined = () => navigator.language,
): DeviceLocale {
  return {
    async languageTag() {
      return language() || undefined;
    },
  };
}
