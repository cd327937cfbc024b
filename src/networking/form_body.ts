import type { FormBody } from './api_provider';

/** A form field whose value is absent: the record it was read from lacks it. */
export class MissingFieldError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" has no value`);
    this.name = 'MissingFieldError';
  }
}

/** A field value as a screen holds it: a text, a whole number, or absent. */
export type FieldValue = string | number | null | undefined;

/**
 * The body of a form post, its keys in the order written. A number goes as its decimal text.
 * An absent value (undefined or null) throws `MissingFieldError` rather than sending "undefined"
 * or "null": the screen then takes its failure path.
 *
 *     const body = formBody({ user_id: user.userId, email, fullname: name });
 */
export function formBody(fields: Readonly<Record<string, FieldValue>>): FormBody {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'number' && !Number.isFinite(value))
    ) {
      throw new MissingFieldError(key);
    }
    body[key] = String(value);
  }
  return body;
}
