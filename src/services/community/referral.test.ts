/*
 * Checks which balance texts count as redeemable and how the invitation reads in three languages.
 */
import { describe, expect, it } from 'vitest';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { canRedeem, invitationText } from './referral';

describe('the balance that can be redeemed', () => {
  // Number() would read "1e1" as 10, "0x10" as 16 and " 5 " as 5, all high enough, so these rows
  // hold only because the text's form is tested before its value.
  it.each([
    ['5', true],
    ['5.00', true],
    ['4.99', false],
    ['0', false],
    ['NaN', false],
    ['abc', false],
    ['', false],
    ['12.50', true],
    ['1e1', false],
    [' 5 ', false],
    ['+5', false],
    ['5.', false],
    ['0x10', false],
    ['٥', false],
  ])('%s: %s', (balance, redeemable) => {
    expect(canRedeem(balance)).toBe(redeemable);
  });
});

describe('the invitation', () => {
  it.each([
    ['en', 'Check out Quillmint App, register with this link: \n https://l.example/x'],
    ['ro', 'Descarcă aplicația Quillmint folosind link-ul următor: \n https://l.example/x'],
    ['ar', 'https://l.example/xتحقق من تطبيق Quillmint ، وسجّل باستخدام رمز الإحالة الخاص بي:    '],
  ])('in %s', (language, text) => {
    // The language is static state, so it must be set before the text is built.
    UtilsBloc.currLang = language;
    expect(invitationText('https://l.example/x')).toBe(text);
  });
});
