import { alertCircleOutline } from 'ionicons/icons';
import type { PaymentMode } from '../../database/database';
import { useTranslate } from '../../provider/app_scope';
import { ChoiceDialog } from './choice_dialog';
import { getFadeInImage } from './fade_in_image';
import { ModeRadioGroup } from './mode_radio_group';
import { Gap } from './selection_group';
import './mode_choice_dialog.css';

export interface ModeChoiceDialogProps {
  /** The payment modes offered; the dialog shows while they are given. */
  items: PaymentMode[] | undefined;
  /** The chosen mode, marked among the items by its values. */
  picked: PaymentMode | undefined;
  /** A radio was tapped: the choice applies at once. */
  onSelected: (mode: PaymentMode) => void;
  onClose: () => void;
}

/** The payment-mode dialog titled "SELECT_PAYMENT_MODE": each mode's icon, name and radio. */
export function ModeChoiceDialog(props: ModeChoiceDialogProps) {
  const t = useTranslate();
  const items = props.items ?? [];
  return (
    <ChoiceDialog
      isOpen={props.items !== undefined}
      title={t('SELECT_PAYMENT_MODE')}
      chosen={props.picked !== undefined}
      onClose={props.onClose}
    >
      <ModeRadioGroup
        items={items}
        picked={props.picked}
        onSelected={(mode) => {
          console.log(mode.toString());
          props.onSelected(mode);
        }}
        itemBuilder={(radio, _label, index, tappableLabel) => (
          <div className="choice-row">
            <Gap />
            {getFadeInImage(items[index].icon, alertCircleOutline, 36)}
            <Gap />
            <span className="choice-label">{tappableLabel}</span>
            {radio}
          </div>
        )}
      />
    </ChoiceDialog>
  );
}
