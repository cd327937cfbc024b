/*
 * Checks that `formBody` turns fields into ordered text pairs, and that an absent or non-finite
 * value stops the whole build.
 */
import { describe, expect, it } from 'vitest';
import { formBody, MissingFieldError } from './form_body';

describe('formBody', () => {
  it('keeps the order written, texts as typed and numbers as decimal text', () => {
    const body = formBody({ email: ' a@b.com ', password: 'x', user_id: 42, refferal_code: '' });
    expect(Object.entries(body)).toEqual([
      ['email', ' a@b.com '],
      ['password', 'x'],
      ['user_id', '42'],
      ['refferal_code', ''],
    ]);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['not a number', Number.NaN],
  ])('refuses a value that is %s, naming its key', (_, value) => {
    // Kept as a function so that `toThrow` can catch the error; each expectation runs it afresh.
    const build = () => formBody({ email: 'a@b.com', user_id: value });
    expect(build).toThrow(MissingFieldError);
    expect(build).toThrow('"user_id" has no value');
  });
});
