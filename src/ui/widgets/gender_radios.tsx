import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useTranslate } from '../../provider/app_scope';
import './selection_group.css';

export interface GenderRadiosProps {
  /** 1 male, 2 female; -1 shows neither chosen. */
  value: number;
  /** Called with 1 or 2 at a choice. */
  onChange: (gender: number) => void;
  className?: string;
}

/** The gender choice of the profile forms: "MALE" and "FEMALE" side by side. */
export function GenderRadios(props: GenderRadiosProps) {
  const t = useTranslate();
  return (
    <IonRadioGroup
      className={props.className}
      value={props.value === -1 ? undefined : props.value}
      onIonChange={(event) => props.onChange(Number(event.detail.value))}
    >
      <IonRadio className="selection-control" value={1} labelPlacement="end">
        {t('MALE')}
      </IonRadio>
      <IonRadio className="selection-control" value={2} labelPlacement="end">
        {t('FEMALE')}
      </IonRadio>
    </IonRadioGroup>
  );
}
