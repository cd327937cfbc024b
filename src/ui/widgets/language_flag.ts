/** The flag of the current language: English, Romanian, or Arabic for any other code. */
export function flagOf(language: string): string {
  if (language === 'en') return 'assets/images/ic_flag_en.png';
  if (language === 'ro') return 'assets/images/ic_flag_romania.png';
  return 'assets/images/ic_flag_ar.png';
}
