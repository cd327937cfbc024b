import type { ReactElement, ReactNode } from 'react';
import type { Category } from '../../database/records';
import { insetsStyle, type EdgeInsets } from './edge_insets';
import { localizedName } from './selection';
import {
  CheckBoxColumn,
  Gap,
  type CheckBoxGroupFields,
  type CheckBoxRowParts,
} from './selection_group';

export interface CategoryCheckBoxGroupProps extends CheckBoxGroupFields<Category> {
  /** The row of one category; when not given: gap, label, gap, check box, a child one gap further in. */
  itemBuilder?: (
    checkBox: ReactElement,
    label: ReactElement,
    index: number,
    tappableLabel: ReactElement,
  ) => ReactNode;
  /** The list's outer margin; none when not given. */
  margin?: EdgeInsets;
}

function defaultRow({ item, checkBox, label }: CheckBoxRowParts<Category>) {
  return (
    <div className="selection-row">
      {item.parentCategory !== 0 && <Gap />}
      <Gap />
      {label}
      <Gap />
      {checkBox}
    </div>
  );
}

/** A check-box list over categories, labelled in the current language. */
export function CategoryCheckBoxGroup(props: CategoryCheckBoxGroupProps) {
  const { itemBuilder } = props;
  return (
    <CheckBoxColumn
      items={props.items}
      tickedItems={props.tickedItems}
      onSelected={props.onSelected}
      label={localizedName}
      style={insetsStyle(props.margin ?? {}, 'margin')}
      row={(parts) =>
        itemBuilder
          ? itemBuilder(parts.checkBox, parts.label, parts.index, parts.tappableLabel)
          : defaultRow(parts)
      }
    />
  );
}
