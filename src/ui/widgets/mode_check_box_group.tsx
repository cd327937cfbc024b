import type { ReactElement, ReactNode } from 'react';
import type { PaymentMode } from '../../database/database.g';
import { insetsStyle } from './edge_insets';
import { localizedName } from './selection';
import { CheckBoxColumn, DefaultRow } from './selection_group';

export interface ModeCheckBoxGroupProps {
  /** The payment modes, one row each, in list order. */
  items?: readonly PaymentMode[];
  /** The caller's ticked modes, copied at every render and never changed; absent: the group's own. */
  tickedItems?: readonly PaymentMode[];
  /** Called after every change with the group's own list of ticked modes. */
  onSelected?: (ticked: PaymentMode[]) => void;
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
