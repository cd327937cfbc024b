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
