/*
 * Checks the mapping from language codes to date locales and the text `formatDate` gives for one
 * fixed moment, exactly in English and Romanian, and by script in Arabic.
 */
import { formatDate, localeFor } from './date_format';

describe('date formatting', () => {
  it.each([
    ['en', 'en_US'],
    ['ro', 'ro_RO'],
    ['ar', 'ar_AE'],
    ['fr', 'ar_AE'],
  ])('the language %s formats in %s', (lang, locale) => {
    expect(localeFor(lang)).toBe(locale);
  });

  // Months count from 0, so this is 5 May 2024, 13:04:05. The one-digit day shows the zero padding
  // of "dd", and the afternoon hour shows that "hh" runs on twelve hours: 13 becomes "01".
  const day = new Date(2024, 4, 5, 13, 4, 5);
  it.each([
    ['yMMMMd', 'en_US', 'May 5, 2024'],
    ['yMMMMd', 'ro_RO', '5 mai 2024'],
    ['dd MMM', 'en_US', '05 May'],
    ['dd MMM', 'ro_RO', '05 mai'],
    ['MMM yyyy', 'en_US', 'May 2024'],
    ['MMM yyyy', 'ro_RO', 'mai 2024'],
    ['yyyy-MM-dd', 'en_US', '2024-05-05'],
    ['yyyy-MM-dd hh:mm:ss', 'en_US', '2024-05-05 01:04:05'],
  ] as const)('%s in %s', (pattern, locale, text) => {
    expect(formatDate(day, pattern, locale)).toBe(text);
  });

  it('names the month in Arabic for ar_AE', () => {
    for (const pattern of ['yMMMMd', 'dd MMM', 'MMM yyyy']) {
      const text = formatDate(day, pattern, 'ar_AE');
      expect(text).toMatch(/[\u0600-\u06FF]/);
      expect(text).not.toMatch(/May/);
    }
  });
});
