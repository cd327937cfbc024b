import type { ReactElement, ReactNode } from 'react';
import type { PaymentMode } from '../../database/records';
import { insetsStyle } from './edge_insets';
import { localizedName } from './selection';
import { CheckBoxColumn, DefaultRow, type CheckBoxGroupFields } from './selection_group';

export interface ModeCheckBoxGroupProps extends CheckBoxGroupFields<PaymentMode> {
  /** The row of one mode; gap, check box, gap, label when not given. */
  itemBuilder?: (
    checkBox: ReactElement,
    label: ReactElement,
    tappableLabel: ReactElement,
    index: number,
  ) => ReactNode;
}

/** A check-box list over payment modes, labelled in the current language, 12 in from the start. */
export function ModeCheckBoxGroup(props: ModeCheckBoxGroupProps) {
  const { itemBuilder } = props;
  return (
    <CheckBoxColumn
      items={props.items}
      tickedItems={props.tickedItems}
      onSelected={props.onSelected}
      label={localizedName}
      style={insetsStyle({ start: 12 }, 'margin')}
      row={({ checkBox, label, tappableLabel, index }) =>
        itemBuilder ? (
          itemBuilder(checkBox, label, tappableLabel, index)
        ) : (
          <DefaultRow control={checkBox} label={label} />
        )
      }
    />
  );
}
