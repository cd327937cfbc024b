import { Category } from '../database/records';

/**
 * A category with an expansion flag, for the category lists grouped by parent. It compares and
 * hashes as a plain `Category` over the ten category fields: the flag plays no part.
 */
export class ExpandableCategory extends Category {
  /** False when built; flipped by the list that shows it. */
  isExpanded = false;

  static fromCategory(category: Category): ExpandableCategory {
    return new ExpandableCategory(category);
  }
}
