/*
 * Checks the transaction form's logic without a view: how the form opens, how one change turns a
 * state into the next, and what a submit makes of it. States start from `openingState` with a few
 * fields laid over it, go through `changeForm` or straight to `submittedRow`, and are compared as
 * plain values. The submit cases also run the real `checkAmount` and `buildRow`, so a change to
 * either shows up here. The shared fixtures are never modified: each case spreads them into a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import { categoryRecord, modeRecord } from '../../../test/ledger_rows';
import { maxTextLength } from './save_transaction';
import {
  changeForm,
  holdsPhoto,
  openingState,
  submittedRow,
  type TransactionFormState,
} from './transaction_form_state';

/**
 * Months count from 0, so this is 9 May. The 15:30 matters: it tells a date cut to midnight
 * (`selectedDate`) from the full time kept in `createdAt`.
 */
const now = new Date(2026, 4, 9, 15, 30);
const food = categoryRecord(7);
const card = modeRecord(3);

/** A new expense as the form opens, with the given fields filled in. */
function expense(fields: Partial<TransactionFormState> = {}): TransactionFormState {
  return { ...openingState(undefined, 1, now), ...fields };
}

describe('the opening form', () => {
  it.each([
    [undefined, 0],
    [1, 1],
  ])('of a new transaction on tab %s: empty, on tab %i, dated today at midnight', (tab, shown) => {
    expect(openingState(undefined, tab, now)).toEqual({
      selectedTab: shown,
      amountText: '',
      noteText: '',
      tagsText: '',
      selectedCategory: undefined,
      selectedMode: undefined,
      selectedDate: new Date(2026, 4, 9),
      selectedDueDate: undefined,
      isRecurring: false,
      storedInvoicePath: undefined,
      imageFile: undefined,
    });
  });
});

describe('a change', () => {
  it('to the other tab drops the category chosen and keeps the rest', () => {
    const before = expense({ selectedCategory: food, selectedMode: card, amountText: '12' });
    const after = changeForm(before, { kind: 'tab', tab: 0 });
    expect(after).toEqual({ ...before, selectedTab: 0, selectedCategory: undefined });
    // The reducer must return a copy: the state passed in still has its category.
    expect(before.selectedCategory).toBe(food);
  });

  // `toBe` asks for the very same object, not an equal one. NaN needs its own case because it
  // equals nothing, itself included, so comparing it with the current tab would not stop it.
  it.each([1, Number.NaN])('to tab %s changes nothing', (tab) => {
    const before = expense({ selectedCategory: food });
    expect(changeForm(before, { kind: 'tab', tab })).toBe(before);
  });

  it('drops a photo file found gone only while the form still holds that file', () => {
    const holding = expense({ imageFile: 'invoices/a.jpg' });
    expect(changeForm(holding, { kind: 'photoGone', path: 'invoices/a.jpg' }).imageFile).toBe(
      undefined,
    );
    // The notice about a.jpg comes after b.jpg took its place; clearing `imageFile` without
    // comparing paths would lose the new photo.
    const replaced = changeForm(holding, { kind: 'photo', path: 'invoices/b.jpg' });
    expect(changeForm(replaced, { kind: 'photoGone', path: 'invoices/a.jpg' })).toBe(replaced);
  });

  it('deleting the photo drops the file and the stored invoice', () => {
    // Both fields are set because either one alone makes `holdsPhoto` true: had the deletion left
    // the stored path, the form would still count as holding a photo.
    const holding = expense({ imageFile: 'invoices/a.jpg', storedInvoicePath: 'https://x/i.jpg' });
    expect(holdsPhoto(holding)).toBe(true);
    const after = changeForm(holding, { kind: 'deletePhoto' });
    expect(holdsPhoto(after)).toBe(false);
    expect(holdsPhoto(expense({ storedInvoicePath: 'https://x/i.jpg' }))).toBe(true);
  });
});

describe('a submit', () => {
  const filled = expense({ amountText: '12,5', selectedCategory: food, selectedMode: card });

  it.each([
    ['an empty amount', { amountText: '' }, 'ENTER_AMOUNT'],
    ['an amount that is no number', { amountText: '1.2.3' }, 'VALID_AMOUNT'],
    ['a zero amount', { amountText: '0' }, 'VALID_AMOUNT'],
  ] as const)('refuses %s with its message and no row', (_, fields, error) => {
    expect(submittedRow({ ...filled, ...fields }, undefined, now)).toEqual({ amountError: error });
  });

  it.each([
    ['a note longer than the server keeps', { noteText: 'x'.repeat(maxTextLength + 1) }],
    ['tags longer than the server keeps', { tagsText: 'x'.repeat(maxTextLength + 1) }],
    ['no category', { selectedCategory: undefined }],
    ['no payment mode', { selectedMode: undefined }],
  ])('with a good amount but %s clears the amount message and makes no row', (_, fields) => {
    // `toEqual` skips undefined properties but not a defined extra one, so a `row` in the result
    // would fail this.
    expect(submittedRow({ ...filled, ...fields }, undefined, now)).toEqual({
      amountError: undefined,
    });
  });

  /** The longest text as typed, 10 of its characters line breaks written as `lineBreak`. */
  const full = (lineBreak: string) =>
    [...Array<string>(10).fill('x'.repeat(454)), 'x'.repeat(450)].join(lineBreak);

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('counts each line break written as %s once, as the server does', (_, lineBreak) => {
    const submit = (noteText: string, tagsText = '') =>
      submittedRow({ ...filled, noteText, tagsText }, undefined, now).row;
    // Ten lines of 454 and a last one of 450 make 4990 characters, plus 10 breaks gives exactly
    // 5000. With CR LF the raw length is 5010, yet it passes, and the row keeps the breaks as
    // typed.
    expect(submit(full(lineBreak), full(lineBreak))).toMatchObject({
      note: { value: full(lineBreak) },
      tags: { value: full(lineBreak) },
    });
    // One character more makes 5001, refused in the note and in the tags separately.
    expect(submit(`${full(lineBreak)}x`)).toBeUndefined();
    expect(submit('', `${full(lineBreak)}x`)).toBeUndefined();
  });

  it('of a filled form makes the new row from it, the comma read as the decimal point', () => {
    const { amountError, row } = submittedRow(
      { ...filled, noteText: 'lunch', isRecurring: true, imageFile: 'invoices/a.jpg' },
      undefined,
      now,
    );
    expect(amountError).toBeUndefined();
    // Only the listed columns are compared. The type is the tab plus one, so the expense tab 1 is
    // stored as 2.
    expect(row).toMatchObject({
      amount: { value: 12.5 },
      type: { value: 2 },
      note: { value: 'lunch' },
      category: { value: food.id },
      mode: { value: card.id },
      recurring: { value: 1 },
      invoicePath: { value: 'invoices/a.jpg' },
      serverId: { value: 0 },
      createdAt: { value: now },
      transDate: { value: new Date(2026, 4, 9) },
    });
  });
});
