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
