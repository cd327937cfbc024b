/*
 * Checks the two directions between numbers and text: `doubleText` must write a form that reads
 * back as the same number, and `readDecimal` must accept plain decimals and give `undefined` for
 * the rest.
 */
import { doubleText, readDecimal } from './number_text';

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
    // `toBe` tells -0 from 0, so "-0.0" has to keep its sign on the way back.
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
    // "1e400" fits the pattern but converts to Infinity, so the finite check refuses it. "\n5"
    // fails earlier, as only spaces and tabs may surround the digits.
    expect(readDecimal(text)).toBeUndefined();
  });
});
