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
 * The locale of the view toolkit's own texts, from the device's locale tag: the first supported
 * locale with the same language, whatever region the phone reports ("ar-SA" gives "ar",
 * "ro-RO" and "mo" give "ro"); any other language, and no locale at all, gives "en".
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
  const match = languages.find((l) => l.code === locale.language);
  return match?.code ?? languages[0].code;
}

/** The text direction of a language: Arabic right to left, the others left to right. */
export function textDirection(code: string): 'rtl' | 'ltr' {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/** Marks the document with a language and its direction. */
export function applyLocale(code: string, root: HTMLElement = document.documentElement) {
  root.lang = code;
  root.dir = textDirection(code);
}

/** Whether the document reads right to left now. */
export function documentIsRtl(root: HTMLElement = document.documentElement): boolean {
  return root.dir === 'rtl';
}
