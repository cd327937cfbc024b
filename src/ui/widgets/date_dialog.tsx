import { IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { formatDate, localeFor } from '../../extensions/date_format';
import { useTranslate } from '../../provider/app_scope';
import { labelDatePicker } from './date_picker_labels';
import './date_dialog.css';

/** The first day the date pickers offer. */
export const firstPickerDay = new Date(1900, 0, 1);

/** The "YYYY-MM-DD" a date picker takes and gives. */
const isoDay = (date: Date) => formatDate(date, 'yyyy-MM-dd', 'en_US');

/** The day a date picker gave, at 00:00 local time. */
function fromIsoDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The date picker in a dialog named `label`: the language's locale, a range, and the day picked
 * or nothing.
 */
export function DateDialog(props: {
  isOpen: boolean;
  /** The dialog's name, in the shown language. */
  label: string;
  value: Date;
  range: { min: Date; max: Date };
  onPicked: (day: Date | undefined) => void;
}) {
  const t = useTranslate();
  const picked = useRef<Date | undefined>(undefined);
  // The picker is named in the shown language for as long as it is drawn.
  const labelled = useCallback(
    (picker: HTMLIonDatetimeElement | null) =>
      picker
        ? labelDatePicker(picker, {
            previousMonth: t('PREVIOUS_MONTH'),
            nextMonth: t('NEXT_MONTH'),
            selectMonth: t('SELECT_MONTH'),
            selectYear: t('SELECT_YEAR'),
            today: t('TODAY'),
          })
        : undefined,
    [t],
  );
  return (
    <IonModal
      className="date-dialog"
      aria-label={props.label}
      isOpen={props.isOpen}
      onWillPresent={() => (picked.current = undefined)}
      onDidDismiss={() => props.onPicked(picked.current)}
    >
      <IonDatetime
        ref={labelled}
        presentation="date"
        locale={localeFor(UtilsBloc.currLang).replace('_', '-')}
        min={isoDay(props.range.min)}
        max={isoDay(props.range.max)}
        value={isoDay(props.value)}
        showDefaultButtons
        doneText={t('SET')}
        cancelText={t('CANCEL')}
        onIonChange={(event) => {
          const value = event.detail.value;
          picked.current = typeof value === 'string' ? fromIsoDay(value) : undefined;
        }}
        onIonCancel={() => (picked.current = undefined)}
      />
    </IonModal>
  );
}
