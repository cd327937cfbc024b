/**
 * An amount of money: its limits, the rules of the text it is sent in, its text forms, and how a
 * typed one is read. Its exact sum, kept while rows change, is `dao/kept_sums.ts`'s.
 */

/** Amounts from this value on are refused: no budget holds them, and they spoil every total. */
export const maxAmount = 1e12;

/** The most decimals a transaction's amount is sent with; a category limit may have any. */
export const maxTransactionDecimals = 10;

/**
 * The magnitude from which the database's integers no longer hold an amount's whole part
 * (2^63): the kept sums add amounts below it exactly, and sum any other one by one.
 */
export const keptSumLimit = 2 ** 63;

/** The digits of a whole amount below `maxAmount` at most. */
const wholeDigits = Math.log10(maxAmount);

/**
 * The text the server takes for an amount, as `plainDecimalText` writes it (the point and its
 * fraction are optional): at most `wholeDigits` whole digits, no sign, and for a transaction at
 * most `maxTransactionDecimals` decimals.
 */
const amountPatterns = {
  transaction: new RegExp(`^\\d{1,${wholeDigits}}(?:\\.\\d{1,${maxTransactionDecimals}})?$`),
  limit: new RegExp(`^\\d{1,${wholeDigits}}(?:\\.\\d+)?$`),
};

/**
 * Whether the server takes `text` as the amount of a transaction (above 0) or of a category
 * limit (0, no limit, included): below `maxAmount`, not negative, and within the decimals above.
 */
export function acceptsAmountText(kind: 'transaction' | 'limit', text: string): boolean {
  return amountPatterns[kind].test(text) && (kind === 'limit' || Number(text) > 0);
}

/**
 * A decimal number in its own text form: the shortest digits that read back as the same number,
 * with the fraction always shown ("12.0", "12.5", "-0.0"), and exponent notation below 0.000001
 * and from 10 to the 21st on ("1e+21", "1e-7").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

/**
 * The same digits as `doubleText`, never with an exponent: what a server that reads plain
 * decimals is sent ("0.0000001" for 1e-7, "1000000000000000000000.0" for 1e21).
 */
export function plainDecimalText(value: number): string {
  const text = doubleText(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponentText] = match;
  const digits = first + rest;
  // The point goes after digit number `point`, counting from the first one.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}.0`;
}

/**
 * An amount for display: whole numbers without a point ("1500", "0"); others with one decimal,
 * the double's exact value rounded to the nearest tenth with halves away from zero ("12.3" for
 * 12.35, "0.3" for 0.25, "-0.0" for -0.04). No grouping; the point is always ".".
 */
export function displayAmount(amount: number): string {
  if (amount % 1 === 0) return BigInt(amount).toString();
  // toFixed rounds the exact binary value, on the magnitude, taking the larger of two ties.
  return amount.toFixed(1);
}

/** Digits with an optional point, sign and exponent, and blanks around them: nothing else. */
const decimalPattern = /^[ \t]*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[ \t]*$/;

/**
 * A decimal number typed by the user, read strictly: digits with an optional point, sign and
 * exponent, with blanks around them ("12.5", " -3 ", ".5", "1e3"). Anything else gives
 * undefined: an empty or blank text, a comma, a hexadecimal or binary form, "Infinity", "NaN",
 * and a number too large to hold ("1e400").
 */
export function readDecimal(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined;
  // The pattern admits only plain decimal forms, which the conversion reads exactly.
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The digits of the other number systems a phone's keyboard types: Arabic-Indic (٠ to ٩),
 * Eastern Arabic-Indic (۰ to ۹) and full-width (０ to ９); and the first of each run of ten.
 */
const otherDigits = /[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g;
const otherZeros = [0x0660, 0x06f0, 0xff10];

/** The decimal separators other keyboards type: the Arabic one (٫) and the full-width stop. */
const otherPoints = /[\u066b\uff0e]/g;

/**
 * The text with every digit of another number system a phone's keyboard types (Arabic-Indic,
 * Eastern Arabic-Indic, full-width) as its digit "0" to "9", and the Arabic decimal separator
 * and the full-width stop as ".". Everything else stays.
 */
export function westernDigits(text: string): string {
  return text
    .replace(otherDigits, (digit) => {
      const code = digit.charCodeAt(0);
      const zero = otherZeros.findLast((z) => code >= z) ?? code;
      return String(code - zero);
    })
    .replace(otherPoints, '.');
}

/**
 * An amount as the user typed it, in whatever digits the keyboard gives (`westernDigits`), then
 * read strictly (`readDecimal`). With `comma` "point", every "," is a decimal point too (the
 * transaction form); with "refused", a comma makes the text no number (the limit screen).
 */
export function readTypedAmount(text: string, comma: 'point' | 'refused'): number | undefined {
  const western = westernDigits(text);
  return readDecimal(comma === 'point' ? western.replaceAll(',', '.') : western);
}
