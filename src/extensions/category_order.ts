import type { Category } from '../database/records';

/**
 * A new list with each top-level category followed by its own sub-categories, both in input
 * order. Categories that fit nowhere (a negative parent, or a parent that is missing or is
 * itself a sub-category) follow at the end in input order, so that none is lost. The input is
 * not changed.
 */
export function orderByParent<C extends Category>(list: readonly C[]): C[] {
  const parents = list.filter((c) => c.parentCategory === 0);
  console.log(`parentCategory : ${parents.length}`);
  const children = list.filter((c) => c.parentCategory >= 1);
  console.log(`childCategory : ${children.length}`);

  const result: C[] = [];
  for (const parent of parents) {
    result.push(parent, ...children.filter((c) => c.parentCategory === parent.id));
  }
  const placed = new Set(result);
  return [...result, ...list.filter((c) => !placed.has(c))];
}
