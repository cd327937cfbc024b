import type { Category } from '../../database/records';
import type { ExpandableCategory } from '../../model/expandable_category';
import { localizedName } from './selection';
import { RadioColumn, type RadioGroupFields, type RadioItemBuilder } from './selection_group';

/**
 * Folds or unfolds the top-level category at `index` of `items`: its flag turns over, and each
 * of its children takes the same flag. The flags live in the caller's objects.
 */
export function setCategoryExpansion(index: number, items: readonly ExpandableCategory[]): void {
  console.log(`mCategory size : ${items.length}`);
  const parent = items[index];
  const expanded = !parent.isExpanded;
  parent.isExpanded = expanded;
  for (const item of items) if (item.parentCategory === parent.id) item.isExpanded = expanded;
  console.log(`mCategory size : ${items.length}`);
}

/** Whether the category at `index` of `items` has children there, which its label unfolds. */
export function unfolds(index: number, items: readonly Category[]): boolean {
  const { id, parentCategory } = items[index];
  return parentCategory === 0 && items.some((item) => item.parentCategory === id);
}

export interface ExpandableCategoryRadioGroupProps extends Omit<
  RadioGroupFields<ExpandableCategory>,
  'picked'
> {
  /** The category to show as chosen, found among the items by its values. */
  picked?: Category;
  itemBuilder: RadioItemBuilder;
  /**
   * Called with (`nameInEn`, index) after a tap on a top-level category's label has folded or
   * unfolded its children; without it such taps do nothing. Given, a tap on the label of a
   * top-level category without children chooses it instead.
   */
  onChange?: (nameInEn: string, index: number) => void;
}

/**
 * A radio list over categories grouped by parent: every top-level category has a row, a child
 * only while its own `isExpanded` is set. A top-level label folds and unfolds its children, or
 * chooses the category when it has none; a child's label does nothing, and its radio chooses it.
 */
export function ExpandableCategoryRadioGroup(props: ExpandableCategoryRadioGroupProps) {
  const { items = [], itemBuilder, onChange } = props;
  return (
    <RadioColumn
      items={items}
      picked={props.picked}
      onSelected={props.onSelected}
      label={localizedName}
      row={({ item, radio, label, index, tappableLabel }) =>
        item.parentCategory !== 0 && !item.isExpanded ? (
          <div className="selection-folded" />
        ) : (
          itemBuilder(radio, label, index, tappableLabel)
        )
      }
      onLabelTap={(index, rebuild, select) => {
        const item = items[index];
        if (!onChange || item.parentCategory !== 0) return;
        if (!unfolds(index, items)) {
          select(index);
          return;
        }
        setCategoryExpansion(index, items);
        onChange(item.nameInEn, index);
        rebuild();
      }}
    />
  );
}
