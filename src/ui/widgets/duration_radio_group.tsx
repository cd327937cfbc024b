import type { FilterDuration } from '../../model/duration';
import { RadioColumn, radioRows, type RadioGroupFields } from './selection_group';

/**
 * A radio list over periods, labelled with their names. Periods compare by identity: `picked`
 * must be one of the objects in `items` to show as chosen.
 */
export function DurationRadioGroup(props: RadioGroupFields<FilterDuration>) {
  return (
    <RadioColumn
      items={props.items}
      picked={props.picked}
      onSelected={props.onSelected}
      label={(duration) => duration.name}
      row={radioRows(props.itemBuilder)}
    />
  );
}
