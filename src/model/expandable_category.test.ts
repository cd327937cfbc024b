/*
 * Checks that an ExpandableCategory can stand in for a plain Category: same values, equality and
 * hash, whatever its expansion flag. The fixture is copied with one field changed wherever a test
 * needs a difference.
 */
import { Category, type CategoryData } from '../database/records';
import { ExpandableCategory } from './expandable_category';

const values: CategoryData = {
  id: 3,
  limitId: 8,
  catLimit: 250.5,
  nameInEn: 'Food',
  nameInRo: 'Mâncare',
  icon: 'food',
  type: 2,
  visible: 1,
  nameInAr: 'طعام',
  parentCategory: 0,
};

describe('ExpandableCategory', () => {
  it('is made collapsed from a category, with its ten values', () => {
    const plain = new Category(values);
    const expandable = ExpandableCategory.fromCategory(plain);
    expect(expandable.isExpanded).toBe(false);
    expect(new ExpandableCategory(values).isExpanded).toBe(false);
    // Equal output also shows that the flag is left out of toJson.
    expect(expandable.toJson()).toEqual(plain.toJson());
  });

  it.each([false, true])('equals the plain category both ways when expanded is %s', (expanded) => {
    const plain = new Category(values);
    const expandable = ExpandableCategory.fromCategory(plain);
    expandable.isExpanded = expanded;
    expect(expandable.equals(plain)).toBe(true);
    // Asked from both sides, because equality must be symmetric when the two classes are mixed in
    // a list.
    expect(plain.equals(expandable)).toBe(true);
    // Equal objects must have equal hashes, so the flag may not enter the hash either.
    expect(expandable.hashCode).toBe(plain.hashCode);
  });

  it('differs from a category with another visibility, both ways', () => {
    const hidden = new Category({ ...values, visible: 0 });
    const expandable = new ExpandableCategory(values);
    expect(expandable.equals(hidden)).toBe(false);
    expect(hidden.equals(expandable)).toBe(false);
  });

  it('is found by a plain category in a list', () => {
    // The first element differs only in its id, so the match has to be at index 1.
    const list = [new ExpandableCategory({ ...values, id: 1 }), new ExpandableCategory(values)];
    expect(list.findIndex((c) => c.equals(new Category(values)))).toBe(1);
  });
});
