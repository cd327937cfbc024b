/*
 * Runs isEmail over two tables, one of texts it must accept and one of texts it must refuse. Each
 * row pairs the wording for the test's name with the text itself.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './is_email';

describe('isEmail', () => {
  it.each([
    ['a plain address', 'ana@example.com'],
    ['a dotted local part', 'ana.maria.pop@example.com'],
    ['hyphens and several levels in the domain', 'ana@mail-host.example.co.uk'],
    ['a quoted local part holding a space', '"ana pop"@example.com'],
    ['four numbers in square brackets', 'ana@[192.168.0.1]'],
    ['capitals and digits', 'Ana99@Example.COM'],
    ['signs the local part allows', "o'brien+tag_1@example.org"],
  ])('accepts %s', (_, text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    ['a domain without a dot', 'ana@localhost'],
    ['two "@"', 'ana@pop@example.com'],
    ['a local part beginning with a dot', '.ana@example.com'],
    ['a local part ending with a dot', 'ana.@example.com'],
    ['two dots in a row', 'ana..pop@example.com'],
    ['a last label of one letter', 'ana@example.c'],
    ['four plain numbers as domain', 'ana@192.168.0.1'],
    ['a last label of digits', 'ana@example.123'],
    ['a leading space', ' ana@example.com'],
    ['a trailing space', 'ana@example.com '],
    ['a trailing line break', 'ana@example.com\n'],
    ['a second line', 'ana@example.com\nbob@example.com'],
    ['a space inside', 'ana pop@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['no local part', '@example.com'],
    ['a letter outside ASCII in the domain', 'ana@exämple.com'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(isEmail(text)).toBe(false);
  });
});
