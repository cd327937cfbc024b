import { format } from 'date-fns';
import { ar, enUS, ro, type Locale } from 'date-fns/locale';

/** The three date locales of the app. */
export type DateLocale = 'en_US' | 'ro_RO' | 'ar_AE';

/** The date locale of a language code: "en" English, "ro" Romanian, any other Arabic. */
export function localeFor(lang: string): DateLocale {
  if (lang === 'en') return 'en_US';
  if (lang === 'ro') return 'ro_RO';
  return 'ar_AE';
}

const fnsLocales: Record<DateLocale, Locale> = { en_US: enUS, ro_RO: ro, ar_AE: ar };

/** Patterns that name fields rather than lay them out: the locale decides order and punctuation. */
const skeletons: Record<string, Intl.DateTimeFormatOptions> = {
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
};

/**
 * A local date-time as text. `pattern` is either a field skeleton ("yMMMMd": year, full month
 * name and day in the locale's own order) or a layout ("dd MMM", "MMM yyyy", "yyyy-MM-dd").
 */
export function formatDate(date: Date, pattern: string, locale: DateLocale): string {
  const skeleton = skeletons[pattern];
  if (skeleton) return skeletonFormat(pattern, skeleton, locale).format(date);
  return format(date, pattern, { locale: fnsLocales[locale] });
}

/** One formatter per skeleton and locale: making one costs far more than using it. */
const skeletonFormats = new Map<string, Intl.DateTimeFormat>();

function skeletonFormat(
  pattern: string,
  skeleton: Intl.DateTimeFormatOptions,
  locale: DateLocale,
): Intl.DateTimeFormat {
  const key = `${pattern} ${locale}`;
  let formatter = skeletonFormats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale.replace('_', '-'), skeleton);
    skeletonFormats.set(key, formatter);
  }
  return formatter;
}
