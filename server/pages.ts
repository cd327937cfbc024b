/*
 * Builds small self-contained HTML pages as strings: the legal texts in three languages, a fixed
 * set of English pages for outside sites, and a page for one promotion. Each exported function
 * picks a title and paragraphs and hands them to page, which escapes them and sets the reading
 * direction. The two lookups by name give undefined for a name they don't know and leave the
 * answer to the caller. Nothing here sends a reply or reads the store.
 */
import type { PromotionRow } from './store/reference';

/** The privacy policy and the terms per language, and the offers' pages. */

export const PAGE_LANGUAGES = ['en', 'ro', 'ar'] as const;
/**
 * The union is derived from the array, so a language added there must also get its texts in TEXTS
 * before the code compiles. The pattern in legalPage spells the languages out separately and has
 * to be extended by hand.
 */
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];
export type PageKind = 'privacy-policy' | 'terms-conditions';

/**
 * Both levels are keyed by unions, so a lacking text is a compile error and legalPage can index
 * without a check. Paragraphs are plain text: markup written here would be escaped and shown
 * literally.
 */
const TEXTS: Record<PageKind, Record<PageLanguage, { title: string; paragraphs: string[] }>> = {
  'privacy-policy': {
    en: {
      title: 'Privacy policy',
      paragraphs: [
        'Your ledger stays on your phone. The server keeps your account (name, e-mail address, city, country, age and gender) and a copy of the transactions you record, so that you can restore them when you sign in again.',
        'We do not sell your data. You can delete your account and everything kept for it at any time from the settings.',
      ],
    },
    ro: {
      title: 'Politica de confidențialitate',
      paragraphs: [
        'Registrul tău rămâne pe telefon. Serverul păstrează contul tău (nume, adresă de e-mail, oraș, țară, vârstă și gen) și o copie a tranzacțiilor înregistrate, ca să le poți recupera când te conectezi din nou.',
        'Nu vindem datele tale. Poți șterge oricând contul și tot ce este păstrat pentru el din setări.',
      ],
    },
    ar: {
      title: 'سياسة الخصوصية',
      paragraphs: [
        'يبقى سجلك المالي على هاتفك. يحتفظ الخادم بحسابك (الاسم والبريد الإلكتروني والمدينة والبلد والعمر والجنس) وبنسخة من المعاملات التي تسجلها، لتتمكن من استعادتها عند تسجيل الدخول مرة أخرى.',
        'لا نبيع بياناتك. يمكنك حذف حسابك وكل ما يُحفظ له في أي وقت من الإعدادات.',
      ],
    },
  },
  'terms-conditions': {
    en: {
      title: 'Terms and conditions',
      paragraphs: [
        'The application helps you record your income and expenses; the figures it shows are only as accurate as what you enter.',
        'Rewards for referrals are paid out on request once the balance reaches the minimum amount. Offers on the promotions page are made by their partners under their own terms.',
      ],
    },
    ro: {
      title: 'Termeni și condiții',
      paragraphs: [
        'Aplicația te ajută să îți înregistrezi veniturile și cheltuielile; cifrele afișate sunt la fel de exacte ca datele pe care le introduci.',
        'Recompensele pentru recomandări se plătesc la cerere, după ce soldul atinge suma minimă. Ofertele din pagina de promoții aparțin partenerilor, în condițiile lor.',
      ],
    },
    ar: {
      title: 'الشروط والأحكام',
      paragraphs: [
        'يساعدك التطبيق على تسجيل دخلك ومصروفاتك؛ وتكون الأرقام التي يعرضها دقيقة بقدر دقة ما تدخله.',
        'تُصرف مكافآت الإحالة عند الطلب بعد أن يبلغ الرصيد الحد الأدنى. العروض في صفحة العروض مقدَّمة من الشركاء وفق شروطهم.',
      ],
    },
  },
};

/**
 * Turns each special character into its numeric reference, so "<" becomes "&#60;". The ampersand
 * is handled in the same single pass, which keeps the references just written from being escaped
 * again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title and paragraphs may hold any text, but lang goes into the markup unescaped and so must be a
 * fixed language code, as it is in the calls here.
 */
function page(lang: string, title: string, paragraphs: string[]): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.5;color:#1f2d33}h1{color:#1f657c;font-size:1.5em}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body>
</html>
`;
}

/** The page for a name such as "privacy-policy-ro.html", or undefined for any other name. */
export function legalPage(name: string): string | undefined {
  // The anchors make the whole name count: "terms-conditions-ar.html" gives "terms-conditions" and
  // "ar", while a further suffix or another language gives no match. The groups admit only keys of
  // TEXTS, which is what makes the casts below hold.
  const match = /^(privacy-policy|terms-conditions)-(en|ro|ar)\.html$/.exec(name);
  if (!match) return undefined;
  const lang = match[2] as PageLanguage;
  const text = TEXTS[match[1] as PageKind][lang];
  return page(lang, text.title, text.paragraphs);
}

/**
 * Stand-ins for the outside pages the app links to (the maker's site, its social pages, the
 * store page), so that nothing in development or tests leaves the machine.
 */
const SITE_PAGES: Record<string, { title: string; text: string }> = {
  'maker.html': { title: 'Hollowfen', text: "The maker's web site (a local stand-in)." },
  'facebook.html': { title: 'Facebook', text: "The maker's Facebook page (a local stand-in)." },
  'instagram.html': { title: 'Instagram', text: "The maker's Instagram page (a local stand-in)." },
  'youtube.html': { title: 'YouTube', text: "The maker's YouTube channel (a local stand-in)." },
  'store.html': { title: 'App store', text: "The app's store page (a local stand-in)." },
  'partner-card.html': {
    title: 'Cardul Partenerului',
    text: "The partner's card offer (a local stand-in).",
  },
};

/** The stand-in page for a name such as "maker.html", or undefined for any other name. */
export function sitePage(name: string): string | undefined {
  // The own-property check matters because the name comes from outside: a plain index with
  // "toString" would find the function every object inherits instead of undefined.
  const entry = Object.hasOwn(SITE_PAGES, name) ? SITE_PAGES[name] : undefined;
  return entry && page('en', entry.title, [entry.text]);
}

/**
 * The title and note come from the stored row and pass through the escaping in page; the page is
 * marked as English.
 */
export function offerPage(promotion: PromotionRow): string {
  return page('en', promotion.title, [promotion.note]);
}
