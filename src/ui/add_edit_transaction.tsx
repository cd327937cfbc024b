/*
 * Draws the form that adds one transaction, or edits or deletes one that is stored. The typed and
 * chosen values sit together in one reducer state, seeded once on opening and altered through
 * `change`, while open dialogs and the lists they show are separate local state. A tap on a choice
 * row reads the database, puts the list in state and so feeds a dialog, whose pick returns through
 * `change`. Saving and deleting run in hooks that share the `mounted` ref and the photo clean-up
 * with this page. Two exported functions give the date dialogs their limits.
 */
import {
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '@ionic/react';
import {
  calendarOutline,
  gridOutline,
  peopleOutline,
  repeatOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { TransactionBloc } from '../blocs/transaction_bloc';
import { UtilsBloc } from '../blocs/utils_bloc';
import { bannerAdUnits } from '../config';
import type { PaymentMode } from '../database/database';
import { orderByParent } from '../extensions/category_order';
import { formatDate, localeFor } from '../extensions/date_format';
import { ExpandableCategory } from '../model/expandable_category';
import type { TransactionComplete } from '../model/transaction_complete';
import { bannerDimensions } from '../platform/ads';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { changeForm, dayOf, openingState } from '../services/ledger/transaction_form_state';
import { useBannerAd } from './widgets/banner_ad';
import { AppBar, BackChevron } from './widgets/app_bar';
import { CategoryChoiceDialog } from './widgets/category_choice_dialog';
import { DateDialog, firstPickerDay } from './widgets/date_dialog';
import { InvoicePhotoField, InvoiceSourceSheet, useInvoicePhotoTaker } from './invoice_photo_field';
import { ModeChoiceDialog } from './widgets/mode_choice_dialog';
import { SubmitButton } from './widgets/submit_button';
import { ChoiceRow, PickerRow, RequiredLabel, TextLimit } from './transaction_form_rows';
import { useDeleteFlow, useInvoiceCleanUp, useSaveFlow } from './transaction_form_flows';
import './add_edit_transaction.css';

/**
 * The two props are alternatives: `initialTab` for adding, `transaction` for editing. If both were
 * given, the title would speak of adding, while the delete button and the save and delete flows
 * would still receive the stored entry.
 */
export interface AddEditTransactionPageProps {
  /** 0 adds an income, 1 an expense. */
  initialTab?: number;
  /** The transaction to edit, as the list read it. */
  transaction?: TransactionComplete;
}

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

/**
 * The range of the transaction date's picker: from 1 January 1900 to today, or to the date held
 * when that lies later (a transaction dated ahead stays editable).
 */
export function datePickerRange(now: Date, value: Date): { min: Date; max: Date } {
  // The held date has to lie inside the range. With today at 10 March, a held 2 March gives a
  // maximum of 10 March, and a held 15 March raises it to 15 March.
  return { min: firstPickerDay, max: later(dayOf(now), dayOf(value)) };
}

/**
 * The range of the due date's picker: from 1 January 1900 to the last day of next month, or to
 * the due date held when that lies later.
 */
export function dueDatePickerRange(now: Date, value: Date | undefined): { min: Date; max: Date } {
  // Day 0 of a month is the last day of the month before it, so month + 2 with day 0 ends next
  // month. On 15 January 2023 this is `new Date(2023, 2, 0)`, 28 February. In December the month
  // index runs to 13, which Date carries over into the next year, giving 31 January.
  const lastOfNextMonth = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  // Without a due date the end of next month is the whole limit. On 15 January 2023 a held 10
  // April moves the maximum from 28 February to 10 April, while a held 3 February leaves it alone.
  return {
    min: firstPickerDay,
    max: value ? later(lastOfNextMonth, dayOf(value)) : lastOfNextMonth,
  };
}

/** The title: adding follows the tab, editing the stored type. */
function titleOf(
  t: (key: string) => string,
  props: AddEditTransactionPageProps,
  selectedTab: number,
): string {
  // The test is against undefined because 0, the income tab, is a valid value that a truthiness
  // check would miss. The title uses the tab selected now, so it changes when the user switches
  // tabs while adding.
  if (props.initialTab !== undefined) {
    return `${t('ADD')} ${t(selectedTab === 1 ? 'EXPENSE_TITLE' : 'INCOME_TITLE')}`;
  }
  // Stored types and tabs are numbered differently: type 1 is an income, but tab 1 is an expense.
  // The stored type is read here, so switching tabs during an edit leaves the title as it was.
  if (props.transaction) {
    return `${t('EDIT')} ${t(props.transaction.entry.type === 1 ? 'INCOME_TITLE' : 'EXPENSE_TITLE')}`;
  }
  return t('TRANSACTIONS_TITLE');
}

/**
 * The transaction form: adds an income or an expense (`initialTab`), or edits and deletes the
 * `transaction` given. Nothing is stored until SUBMIT.
 */
export function AddEditTransactionPage(props: AddEditTransactionPageProps) {
  const app = useApp();
  const { platform, database } = app;
  const navigator = useNavigator();
  const t = useTranslate();
  // Undefined means that a transaction is being added. The value decides whether the delete button
  // appears and is handed to both the save and the delete flow.
  const entry = props.transaction?.entry;

  // Memoised so that renders share one bloc until a dependency changes. `userState` is passed as a
  // function, so the bloc gets the state of the moment it asks, not the one from when it was
  // built.
  const transactionBloc = useMemo(
    () => new TransactionBloc({ ...platform, database, userState: () => app.userState }),
    [app, platform, database],
  );

  // The opening values, taken once.
  const [initial] = useState(() => {
    if (entry) console.log(JSON.stringify(entry.toJson()));
    return openingState(props.transaction, props.initialTab, platform.clock.now());
  });
  // `initial` seeds the reducer on the first render only, so a later change of props does not
  // overwrite what the user has entered.
  const [form, change] = useReducer(changeForm, initial);
  const { selectedTab, selectedCategory, selectedMode, selectedDate, selectedDueDate } = form;

  // These two lists also serve as the open state of their dialogs, which get no separate flag:
  // undefined before a read and again after closing, a list while the user chooses.
  const [categories, setCategories] = useState<ExpandableCategory[]>();
  const [modes, setModes] = useState<PaymentMode[]>();
  const [dateOpen, setDateOpen] = useState(false);
  const [dueDateOpen, setDueDateOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Lets callbacks of promises find out whether the page is still there before they change its
  // state. It is a ref so that old closures read the current value and a change causes no render.
  const mounted = useRef(true);
  // A SUBMIT refused for a field's content brings that field's message into view.
  const formElement = useRef<HTMLFormElement>(null);
  // A counter and not a boolean, because the effect below runs only when the value changes. Two
  // refusals in a row go from 1 to 2 and scroll both times, where a flag already set to true would
  // scroll once.
  const [refusals, setRefusals] = useState(0);
  // Running as an effect means the message is already in the DOM when it is looked up. The zero
  // check skips the first render, and `querySelector` picks the first message in document order if
  // there are several.
  useEffect(() => {
    if (refusals > 0) {
      formElement.current?.querySelector('.field-error')?.scrollIntoView({ block: 'center' });
    }
  }, [refusals]);
  // Starts from the photo path the form opened with and is told of each photo taken later. Saving
  // and deleting get the same object, so they work from one record of the photos.
  const cleanUp = useInvoiceCleanUp(initial.imageFile);
  const onRefused = () => setRefusals((n) => n + 1);
  const { isBusy, submit } = useSaveFlow({
    form,
    change,
    entry,
    bloc: transactionBloc,
    mounted,
    cleanUp,
    onRefused,
  });
  // The hook returns an element along with the function that opens it. The element must stay
  // rendered in the page below, or the trash button would have no dialog to show.
  const [deleteDialog, showDeleteDialog] = useDeleteFlow(entry, transactionBloc, mounted, cleanUp);

  useEffect(() => {
    // Set again here although the ref starts as true: React's StrictMode runs effects, their
    // clean-up and the effects once more in development, and without this line the ref would stay
    // false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A stored photo whose file is gone counts as no photo file.
  useEffect(() => {
    const path = initial.imageFile;
    if (path === undefined) return;
    // A failed check is only logged and the form keeps its photo; just a definite "not there"
    // counts as gone.
    platform.files.exists(path).then(
      (there) => {
        // The checked path travels with the change, since the form may already hold another photo
        // when the answer arrives.
        if (!there && mounted.current) change({ kind: 'photoGone', path });
      },
      (error: unknown) => console.log(`invoice file check failed : ${String(error)}`),
    );
  }, [initial, platform]);

  // The banner: loaded, its slot shows; failed, its space stays empty.
  const units = bannerAdUnits.transactionForm;
  // Ad unit ids are chosen for ios and android only; on any other platform kind the hook receives
  // undefined.
  const isAdLoaded = useBannerAd({
    adUnitId:
      platform.kind === 'ios' ? units.ios : platform.kind === 'android' ? units.android : undefined,
    size: 'banner',
    placement: 'transactionForm',
    shown: true,
    onFailedToLoad: (error) =>
      console.log(`Ad failed to load: LoadAdError(code: ${error.code}, message: ${error.message})`),
    onLoadRejected: (error) => console.log(`Ad failed to load: ${String(error)}`),
  });

  const dateFormat = (date: Date) => formatDate(date, 'dd MMM yyyy', localeFor(UtilsBloc.currLang));
  // The optional calls cover a document with no active element and an element that has no `blur`.
  // Taking the focus from a text field also puts the on-screen keyboard away.
  const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // The list depends on the tab selected at the tap: tab 0 reads income categories, otherwise
  // expense categories. The two DAO members are read as properties that yield a promise, so they
  // take no parentheses. A failed read is logged and leaves the dialog closed.
  const showCategoryDialog = () => {
    const dao = database.categoriesDao;
    const read =
      selectedTab === 0
        ? dao.getListOfVisibleIncomeCategories
        : dao.getListOfVisibleExpenseCategories;
    read.then(
      (list) => {
        blurFocus();
        // The ordering is applied before the categories are wrapped, because `orderByParent` works
        // on the list as it was read.
        if (mounted.current)
          setCategories(orderByParent(list).map((c) => ExpandableCategory.fromCategory(c)));
      },
      (error: unknown) => console.log(`categories not read : ${String(error)}`),
    );
  };

  // Follows the same path as the category dialog, but payment modes are the same for both tabs.
  // The table is read anew on each tap.
  const showModeDialog = () => {
    database.modesDao.getListOfVisibleModes.then(
      (list) => {
        blurFocus();
        if (mounted.current) setModes(list);
      },
      (error: unknown) => console.log(`payment modes not read : ${String(error)}`),
    );
  };

  const takePhoto = useInvoicePhotoTaker((path) => {
    // The clean-up learns of the new file before the form does, so the form never holds a new
    // photo that the clean-up has not been told about.
    cleanUp.took(path);
    change({ kind: 'photo', path });
  });

  return (
    <IonPage className="add-edit-transaction">
      <AppBar
        title={titleOf(t, props, selectedTab)}
        leading={
          <BackChevron
            onClick={() => {
              // Leaving this way calls neither flow, so entered values that were not submitted are
              // dropped.
              blurFocus();
              void navigator.pop();
            }}
          />
        }
        actions={
          entry && (
            <button
              type="button"
              className="app-bar-button app-bar-icon-button"
              aria-label={t('DELETE_TRANSACTION')}
              onClick={showDeleteDialog}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )
        }
      />
      <IonContent>
        <form
          ref={formElement}
          className="transaction-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page. The form is also marked `noValidate`, which leaves the checking to the save
            // flow.
            event.preventDefault();
            submit();
          }}
        >
          <div className="transaction-tabs">
            <IonSegment
              value={selectedTab}
              onIonChange={(event) => {
                // The segment's value may arrive as a string. Number() matters because the tab is
                // compared strictly elsewhere: '1' would fail `selectedTab === 1` and hide the
                // expense fields.
                const tab = Number(event.detail.value);
                change({ kind: 'tab', tab });
              }}
            >
              <IonSegmentButton value={0}>
                <IonLabel>{t('INCOME_TITLE')}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value={1}>
                <IonLabel>{t('EXPENSE_TITLE')}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </div>

          <div className="transaction-form-card transaction-field">
            <IonInput
              className="amount-input"
              type="text"
              inputmode="decimal"
              placeholder={`* ${t('AMOUNT')}`}
              aria-label={t('AMOUNT')}
              value={form.amountText}
              onIonInput={(event) =>
                change({ kind: 'amount', text: String(event.detail.value ?? '') })
              }
            />
          </div>
          {form.amountError && (
            <div className="field-error" role="alert">
              {t(form.amountError)}
            </div>
          )}

          <div className="transaction-form-card transaction-field">
            <IonTextarea
              autoGrow
              rows={1}
              dir="auto"
              placeholder={t('DESCRIPTION')}
              aria-label={t('DESCRIPTION')}
              value={form.noteText}
              onIonInput={(event) =>
                change({ kind: 'note', text: String(event.detail.value ?? '') })
              }
            />
          </div>
          <TextLimit text={form.noteText} message={t('MAX_CHARACTERS')} />

          <ChoiceRow
            className="category-row"
            choice={selectedCategory}
            icon={gridOutline}
            prompt={t('SELECT_CATEGORY')}
            onClick={showCategoryDialog}
          />

          <ChoiceRow
            className="mode-row"
            choice={selectedMode}
            icon={peopleOutline}
            prompt={t('SELECT_PAYMENT_MODE')}
            onClick={showModeDialog}
          />

          <div className="transaction-line">
            <PickerRow
              className="date-row"
              icon={<IonIcon className="row-icon" icon={calendarOutline} aria-hidden="true" />}
              label={
                <span className="transaction-row-label small">{dateFormat(selectedDate)}</span>
              }
              onClick={() => setDateOpen(true)}
            />
            {selectedTab === 1 && (
              <div className="transaction-form-card recurring-box">
                <IonIcon className="row-icon" icon={repeatOutline} aria-hidden="true" />
                <span className="transaction-row-label small">{t('RECURRING')}</span>
                <IonCheckbox
                  className="selection-control"
                  aria-label={t('RECURRING')}
                  checked={form.isRecurring}
                  onIonChange={(event) =>
                    change({ kind: 'recurring', recurring: event.detail.checked })
                  }
                />
              </div>
            )}
          </div>

          {form.isRecurring && (
            <PickerRow
              className="due-date-row"
              icon={<IonIcon className="row-icon" icon={calendarOutline} aria-hidden="true" />}
              label={
                selectedDueDate ? (
                  <span className="transaction-row-label small">{dateFormat(selectedDueDate)}</span>
                ) : (
                  <RequiredLabel text={t('DUE_DATE')} />
                )
              }
              onClick={() => setDueDateOpen(true)}
            />
          )}

          {selectedTab === 1 && (
            <div className="transaction-line">
              <div className="transaction-form-card photo-half">
                <InvoicePhotoField
                  imageFile={form.imageFile}
                  storedInvoicePath={form.storedInvoicePath}
                  onChoose={() => setSheetOpen(true)}
                  onDeleted={() => change({ kind: 'deletePhoto' })}
                />
              </div>
              <div className="transaction-form-card transaction-field tags-field">
                <IonInput
                  type="text"
                  inputmode="text"
                  dir="auto"
                  placeholder={t('TAGS')}
                  aria-label={t('TAGS')}
                  value={form.tagsText}
                  onIonInput={(event) =>
                    change({ kind: 'tags', text: String(event.detail.value ?? '') })
                  }
                />
              </div>
            </div>
          )}
          {selectedTab === 1 && <TextLimit text={form.tagsText} message={t('MAX_CHARACTERS')} />}

          {isAdLoaded && (
            <div className="banner-slot">
              <div
                className="banner-box"
                data-testid="banner-ad"
                style={{
                  width: bannerDimensions.banner.width,
                  height: bannerDimensions.banner.height,
                }}
              />
            </div>
          )}

          <SubmitButton className="transaction-submit" label={t('SUBMIT')} busy={isBusy} />
        </form>

        <CategoryChoiceDialog
          items={categories}
          picked={selectedCategory}
          onSelected={(category) => change({ kind: 'category', category })}
          onClose={() => setCategories(undefined)}
        />

        <ModeChoiceDialog
          items={modes}
          picked={selectedMode}
          onSelected={(mode) => change({ kind: 'mode', mode })}
          onClose={() => setModes(undefined)}
        />

        <DateDialog
          isOpen={dateOpen}
          label={t('SELECT_DATE')}
          value={selectedDate}
          range={datePickerRange(platform.clock.now(), selectedDate)}
          onPicked={(day) => {
            // The dialog closes whatever the outcome. A call without a day leaves the date as it
            // was.
            setDateOpen(false);
            if (day) change({ kind: 'date', date: day });
          }}
        />
        <DateDialog
          isOpen={dueDateOpen}
          label={t('DUE_DATE')}
          value={selectedDueDate ?? platform.clock.now()}
          range={dueDatePickerRange(platform.clock.now(), selectedDueDate)}
          onPicked={(day) => {
            setDueDateOpen(false);
            // With no due date held the dialog opens on the current day, but that day enters the
            // form only if the user picks it.
            if (day) change({ kind: 'dueDate', date: day });
          }}
        />

        {deleteDialog}
        <InvoiceSourceSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onSource={(source) => {
            // Closing does not wait for the photo, so the sheet is gone even when no picture comes
            // back.
            setSheetOpen(false);
            takePhoto(source);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
