import type { SqlValue } from '../platform/sql';

/** Whether a statement names its variables by number (`?1`, `?2`). */
export const numbersVariables = (sql: string) => /\?\d/.test(sql);

/**
 * Turns numbered variables (`?1`, `?2`) into anonymous ones with the values laid out in
 * occurrence order, following SQLite's numbering: a bare `?` takes the number one above the
 * largest used so far. Literals, quoted names and comments are left alone.
 */
export function bindAnonymous(
  sql: string,
  params: readonly SqlValue[],
): { sql: string; params: readonly SqlValue[] } {
  if (!numbersVariables(sql)) return { sql, params };
  let out = '';
  const values: SqlValue[] = [];
  let largest = 0;
  let i = 0;
  const take = (n: number) => {
    if (n < 1 || n > params.length) throw new RangeError(`No value bound to ?${n}`);
    values.push(params[n - 1]);
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end < 0 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && sql[j] >= '0' && sql[j] <= '9') j++;
      const n = j > i + 1 ? Number(sql.slice(i + 1, j)) : largest + 1;
      largest = Math.max(largest, n);
      take(n);
      out += '?';
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return { sql: out, params: values };
}
