import type { Platform } from '../platform/platform';
import { languages, type LanguageCode } from './app_localizations';

/**
 * The device's locale tag, or none when the platform fails to read it: the failure goes to the
 * crash reports and the start goes on in the default language.
 */
export async function deviceLocaleTag(
  platform: Pick<Platform, 'locale' | 'crash'>,
): Promise<string | undefined> {
  try {
    return await platform.locale.languageTag();
  } catch (error) {
    platform.crash.recordError(error);
    return undefined;
  }
}

/**
 * The locale of the view toolkit's own texts and of the text direction, from the device's
 * locale tag: the first supported locale with the same language and region. The supported
 * locales carry no region, so only a bare language ("ro", "ar", "mo" read as "ro") matches;
 * anything else, and no locale at all, gives "en".
 */
export function resolveLocale(deviceLocale: string | undefined): LanguageCode {
  if (deviceLocale === undefined || deviceLocale === '') {
    console.log('*language locale is null!!!');
    return languages[0].code;
  }
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(deviceLocale);
  } catch {
    return languages[0].code;
  }
  const match = languages.find((l) => l.code === locale.language && locale.region === undefined);
  return match?.code ?? languages[0].code;
}

/** Puts the resolved locale on the document: its language and its direction. */
export function applyLocale(code: LanguageCode, root: HTMLElement = document.documentElement) {
  root.lang = code;
  root.dir = code === 'ar' ? 'rtl' : 'ltr';
}
