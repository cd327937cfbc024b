import type { PaymentMode } from '../../database/records';
import { localizedName } from './selection';
import { RadioColumn, radioRows, type RadioGroupFields } from './selection_group';

/** A radio list over payment modes, labelled in the current language. */
export function ModeRadioGroup(props: RadioGroupFields<PaymentMode>) {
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
