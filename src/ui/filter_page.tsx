/*
 * Edits a draft of a filter and applies it in one step. The reducer state `choices` is set up once
 * from the holder's filter, and the radio groups, check boxes and day dialog send it tagged
 * changes, so their handlers leave the filter itself alone. Submitting passes the draft to
 * `setFilter`, which can refuse it; otherwise the holder is updated and the page is popped. The
 * check mark in the app bar and the button at the bottom run the same `submit`.
 */
import { IonCheckbox, IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, caretDown, checkmark } from 'ionicons/icons';
import { useReducer, type ReactElement } from 'react';
import { byLanguage } from '../localizations/current_language';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import {
  changeChoices,
  firstChoices,
  formatter,
  pickedDayPeriod,
  setFilter,
} from '../services/ledger/filter_choices';
import { PageAppBar } from './widgets/app_bar';
import { CategoryCheckBoxGroup } from './widgets/category_check_box_group';
import { DateDialog, firstPickerDay } from './widgets/date_dialog';
import { DurationRadioGroup } from './widgets/duration_radio_group';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { ModeCheckBoxGroup } from './widgets/mode_check_box_group';
import { RadioGroup } from './widgets/radio_group';
import { Gap, TappableLabel } from './widgets/selection_group';
import { SubmitButton } from './widgets/submit_button';
import './filter_page.css';

export interface FilterPageProps {
  /** True edits the transaction list's filter, false the reports' filter. */
  isTransaction: boolean;
}

/** A full-width section header with its title centred. */
function getLabel(text: string) {
  return <h2 className="filter-label">{text}</h2>;
}

/** A radio row: the radio, then its label, either one choosing. */
function radioRow(radio: ReactElement, _label: ReactElement, _index: number, tap: ReactElement) {
  // The group supplies two labels for each item. This row places `tap`, the one that reacts to a
  // tap, and leaves out the plain `_label`.
  return (
    <div className="selection-row">
      <Gap />
      {radio}
      {tap}
    </div>
  );
}

/** The "All" box above the categories or the payment modes. */
function AllBox(props: { checked: boolean; onChange: (checked: boolean) => void }) {
  // The visible text is a separate element from the box, so the same string is also passed as
  // `aria-label` to give the check box a name.
  const label = byLanguage('All', 'Toate', 'الجميع');
  // The box reports its new state through the event, while a tap on the label sends the opposite
  // of the current prop: with `checked` true it sends false. Neither keeps the value here, so the
  // parent has to pass the changed `checked` back in.
  return (
    <div className="selection-row filter-all-row">
      <Gap />
      <IonCheckbox
        className="selection-control"
        color="primary"
        checked={props.checked}
        aria-label={label}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      />
      <TappableLabel text={label} onTap={() => props.onChange(!props.checked)} />
    </div>
  );
}

/**
 * The filter screen of the transaction list (`isTransaction`) or of the reports: one type or
 * all, a period or a picked day, and the categories and payment modes. A submit writes them
 * into the holder's own filter and hands it back to the holder; the back button applies nothing.
 */
export function FilterPage(props: FilterPageProps) {
  const { transactionsFilter, reportsFilter, dataProvider, platform } = useApp();
  const navigator = useNavigator();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  // Despite the name, `toggleDayDialog` does not flip anything: the reducer drops the old state
  // and returns its argument, so true opens the dialog and false closes it, however often it is
  // called.
  const [dayOpen, toggleDayDialog] = useReducer((_: boolean, open: boolean) => open, false);

  const holder = props.isTransaction ? transactionsFilter : reportsFilter;
  const filter = holder.filterModel;
  const data = dataProvider.dataModel;
  // React uses the initializer for the first render only. Later renders keep the user's unsaved
  // choices, even if the holder's filter or the data has changed meanwhile.
  const [choices, change] = useReducer(changeChoices, undefined, () =>
    firstChoices(filter, data, platform.clock),
  );
  // Without a chosen day, the day row and the dialog both start at `firstPickerDay`, which is also
  // the lower end of the dialog's range.
  const day = choices.day ?? firstPickerDay;

  const submit = () => {
    // A truthy result is the translation key of the reason for refusing. The early return then
    // keeps the page open with the choices as they are, and the holder is not updated.
    const refusal = setFilter(choices, filter, data);
    if (refusal) {
      showErrorSnackbar(t(refusal));
      return;
    }
    // The holder gets the filter before the page is popped, so the screen underneath comes back
    // with the new filter already handed over.
    holder.updateFilter(filter);
    void navigator.pop();
  };

  // Category rows read `data.categories[index]`, so the index given to the builder must follow the
  // order of `items`. A non-zero `parentCategory` adds a second gap, which sets that row one step
  // deeper than a row with 0.
  return (
    <IonPage>
      <PageAppBar
        title={t('FILTER')}
        actions={
          <button
            type="button"
            className="app-bar-button app-bar-icon-button"
            aria-label={t('SUBMIT')}
            onClick={submit}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        }
      />
      <IonContent className="filter-page">
        {getLabel(t('TRANSACTION_TYPE'))}
        <RadioGroup
          items={data.getTypesWithAll()}
          picked={choices.type}
          onSelected={(type) => {
            change({ kind: 'type', type });
            console.log(`_handleRadioValueChange: ${type.toString()}`);
          }}
          itemBuilder={radioRow}
        />
        {getLabel(t('DURATION'))}
        <DurationRadioGroup
          items={data.durations}
          picked={choices.duration}
          onSelected={(duration) => {
            // The choice also decides whether the day button below is drawn: it appears only while
            // the chosen duration's id equals `pickedDayPeriod`.
            change({ kind: 'duration', duration });
            console.log(`_handleDurationValueChange: ${duration.toString()}`);
          }}
          itemBuilder={radioRow}
        />
        {choices.duration?.id === pickedDayPeriod && (
          <button type="button" className="filter-day-row" onClick={() => toggleDayDialog(true)}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <bdi className="filter-day-text">{formatter(day)}</bdi>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        )}
        {getLabel(t('CATEGORY_LABEL'))}
        <AllBox
          checked={choices.allCategories}
          onChange={(checked) => change({ kind: 'allCategories', checked, every: data.categories })}
        />
        <CategoryCheckBoxGroup
          items={data.categories}
          tickedItems={choices.categories}
          margin={{ start: 12 }}
          onSelected={(ticked) => change({ kind: 'categories', ticked })}
          itemBuilder={(checkBox, _label, index, tappableLabel) => (
            <div className="selection-row">
              {data.categories[index].parentCategory !== 0 && <Gap />}
              <Gap />
              {checkBox}
              {tappableLabel}
            </div>
          )}
        />
        {getLabel(t('MODE_LABEL'))}
        <AllBox
          checked={choices.allModes}
          onChange={(checked) => change({ kind: 'allModes', checked, every: data.modes })}
        />
        <ModeCheckBoxGroup
          items={data.modes}
          tickedItems={choices.modes}
          onSelected={(ticked) => change({ kind: 'modes', ticked })}
          itemBuilder={(checkBox, _label, tappableLabel) => (
            <div className="selection-row">
              <Gap />
              {checkBox}
              {tappableLabel}
            </div>
          )}
        />
        <div className="filter-submit">
          <SubmitButton label={t('SUBMIT')} busy={false} onClick={submit} />
        </div>
      </IonContent>
      <DateDialog
        isOpen={dayOpen}
        label={t('SELECT_DATE')}
        value={day}
        range={{ min: firstPickerDay, max: platform.clock.now() }}
        onPicked={(picked) => {
          // The dialog closes whatever the outcome. A result without a day changes nothing, so an
          // earlier picked day stays in the draft.
          toggleDayDialog(false);
          if (picked) change({ kind: 'day', day: picked });
        }}
      />
    </IonPage>
  );
}
