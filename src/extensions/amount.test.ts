/*
 * Pins down, mostly through tables of cases, how amounts pass between numbers and text: two ways
 * of writing a number, a strict reader, a reader of typed text in other digits, and the check that
 * a text may serve as an amount. The last group fixes the bound for sums against the largest
 * 64-bit integer.
 */
import {
  acceptsAmountText,
  doubleText,
  keptSumLimit,
  maxAmount,
  plainDecimalText,
  readDecimal,
  readTypedAmount,
  westernDigits,
} from './amount';

// Whole numbers gain ".0", while very small and very large ones keep JavaScript's exponent form:
// 0.000001 is written out but 1e-7 is not, and 1e20 is but 1e21 is not.
describe('doubleText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [500, '500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.56, '1234.56'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [-1e21, '-1e+21'],
  ])('%s gives %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
    // `toBe` compares with `Object.is`, so the text must read back to the very same double, and
    // the -0 case must keep its sign.
    expect(Number(text)).toBe(n);
  });
});

// The exponent is always spelled out in zeros here: 1.5e-7 becomes 0.00000015, and 5e-324, the
// smallest positive double, needs 323 zeros before its 5.
describe('plainDecimalText', () => {
  it.each([
    [12, '12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.25e-9, '-0.00000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e20, '100000000000000000000.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e21, '1500000000000000000000.0'],
    [-1.2345e22, '-12345000000000000000000.0'],
  ])('%s gives %s', (n, text) => {
    expect(plainDecimalText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });
});

describe('readDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['\t7\t', 7],
    ['+3', 3],
    ['-5', -5],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['-2e+2', -200],
    ['000012', 12],
    ['1000000000000', 1e12],
  ])('reads %j as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // `Number` alone would take several of these: it reads blank text as 0, "0x10" as 16 and "\n5"
  // as 5. "1e400" is well formed but overflows to Infinity, so it is refused too.
  it.each([
    '',
    ' ',
    '.',
    '-',
    'e3',
    '1e',
    '12,50',
    '1.2.3',
    'abc',
    '12abc',
    '0x10',
    '0b11',
    '0o7',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '1 000',
    '1_000',
    '++1',
    '\n5',
    '٥',
  ])('refuses %j', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});

// Characters are swapped one for one with no trimming or parsing, so text that is no number passes
// through.
describe('westernDigits', () => {
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['full-width digits', '０１２３４５６７８９', '0123456789'],
    ['the Arabic decimal separator', '٣٫٥', '3.5'],
    ['the full-width stop', '１２．５', '12.5'],
    ['digits of several systems at once', '1٢۳４', '1234'],
    [
      'Western digits, signs, blanks and letters, left as they are',
      ' -12.5e3 abc,',
      ' -12.5e3 abc,',
    ],
    // Neither a digit nor a point: the Arabic thousands separator and comma, a Devanagari digit.
    ['other marks, left as they are', '١٬٠٠٠،٥ ५', '1٬000،5 ५'],
  ])('reads %s', (_, text, western) => {
    expect(westernDigits(text)).toBe(western);
  });
});

// The second argument settles only the Western comma: "12,5" is 12.5 under `point` and undefined
// under `refused`. The Arabic decimal separator counts as a point under both.
describe('readTypedAmount', () => {
  it.each([
    ['١٢٣', 'point', 123],
    ['١٢٣', 'refused', 123],
    ['٣٫٥', 'point', 3.5],
    ['٣٫٥', 'refused', 3.5],
    ['۱۲۰۰٫۷۵', 'point', 1200.75],
    ['１２', 'point', 12],
    ['１２．５', 'refused', 12.5],
    [' ٤٥ ', 'point', 45],
    ['-٥', 'refused', -5],
    ['١e٣', 'refused', 1000],
    ['12,5', 'point', 12.5],
    ['١٢,٥', 'point', 12.5],
    ['12,5', 'refused', undefined],
    ['١٢,٥', 'refused', undefined],
    ['٣٫٥٫١', 'point', undefined],
    ['١٬٠٠٠', 'point', undefined],
    ['', 'point', undefined],
    ['٣٫', 'point', 3],
    ['abc', 'point', undefined],
  ] as const)('reads %j with a comma %s as %s', (text, comma, value) => {
    expect(readTypedAmount(text, comma)).toBe(value);
  });
});

// Stricter than `readDecimal`: signs, exponents, blanks and a bare leading or trailing point are
// refused. A transaction must be above zero with at most ten decimals, so 1.1234567891 passes and
// 1.12345678901 does not; a limit may be zero and takes the longer one.
describe('acceptsAmountText', () => {
  it.each([
    ['transaction', '12.5', true],
    ['transaction', '12', true],
    ['transaction', '0.01', true],
    ['transaction', '999999999999.0', true],
    ['transaction', '1.1234567891', true],
    ['transaction', '0.0', false],
    ['transaction', '0', false],
    ['transaction', '-5.0', false],
    ['transaction', '+5.0', false],
    ['transaction', '1000000000000.0', false],
    ['transaction', '1.12345678901', false],
    ['transaction', '1e3', false],
    ['transaction', '12.', false],
    ['transaction', '.5', false],
    ['transaction', ' 12.5', false],
    ['transaction', '12,5', false],
    ['transaction', '', false],
    ['limit', '250.0', true],
    ['limit', '0.0', true],
    ['limit', '0', true],
    ['limit', '1.12345678901', true],
    ['limit', '999999999999.5', true],
    ['limit', '1000000000000.0', false],
    ['limit', '-0.0', false],
    ['limit', '-1.0', false],
    ['limit', '1e3', false],
    ['limit', '', false],
  ] as const)('a %s of %j: %s', (kind, text, accepted) => {
    expect(acceptsAmountText(kind, text)).toBe(accepted);
  });

  // Derived from `maxAmount` itself, so the bound stays exclusive for both kinds if the constant
  // changes.
  it.each(['transaction', 'limit'] as const)(
    'takes a %s below the largest amount and refuses the largest itself',
    (kind) => {
      expect(acceptsAmountText(kind, plainDecimalText(maxAmount - 1))).toBe(true);
      expect(acceptsAmountText(kind, plainDecimalText(maxAmount))).toBe(false);
    },
  );
});

describe('keptSumLimit', () => {
  // A bigint because no double can hold 2^63 - 1; as a number it would round up to 2^63.
  const largestInteger = 2n ** 63n - 1n;

  it('is the first double past the database integers, the one below it within them', () => {
    // Comparing as bigints keeps the difference of 1 that rounding to doubles would erase.
    expect(BigInt(keptSumLimit) > largestInteger).toBe(true);
    // Doubles from 2^62 to 2^63 lie 1024 apart.
    expect(BigInt(keptSumLimit - 1024) <= largestInteger).toBe(true);
    // For a much larger double, taking away 1024 could round back to the same number; this shows
    // that the step really reached a lower one.
    expect(keptSumLimit - 1024).toBeLessThan(keptSumLimit);
  });
});
