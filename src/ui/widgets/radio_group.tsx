import type { CSSProperties } from 'react';
import type { Type } from '../../database/records';
import { localizedName } from './selection';
import { RadioColumn, radioRows, type RadioGroupFields } from './selection_group';

export interface RadioGroupProps extends RadioGroupFields<Type> {
  /** Accepted for the callers' sake; labels keep the surroundings' text style. */
  labelStyle?: CSSProperties;
  /** Accepted for the callers' sake; rows are always stacked vertically. */
  orientation?: 'vertical' | 'horizontal';
  /** Accepted for the callers' sake; the rows' gaps are fixed. */
  spacing?: number;
}

/** A radio list over transaction types, labelled in the current language. */
export function RadioGroup(props: RadioGroupProps) {
  return (
    <RadioColumn
      items={props.items}
      picked={props.picked}
      onSelected={props.onSelected}
      label={localizedName}
      row={radioRows(props.itemBuilder)}
    />
  );
}
