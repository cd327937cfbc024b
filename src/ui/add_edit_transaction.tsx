import {
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonModal,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  cameraOutline,
  caretDown,
  eyeOutline,
  gridOutline,
  imageOutline,
  imagesOutline,
  peopleOutline,
  repeatOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TransactionBloc } from '../blocs/transaction_bloc';
import { UtilsBloc } from '../blocs/utils_bloc';
import { bannerAdUnits } from '../config';
import type { Category, PaymentMode, TransactionEntry } from '../database/database';
import { orderByParent } from '../extensions/category_order';
import { formatDate, localeFor } from '../extensions/date_format';
import { doubleText } from '../extensions/number_text';
import { ExpandableCategory } from '../model/expandable_category';
import type { TransactionComplete } from '../model/transaction_complete';
import { isAddress } from '../networking/api_provider';
import { bannerDimensions } from '../platform/ads';
import type { PhotoSource } from '../platform/photo_picker';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { sendLocalNotification } from '../services/ledger/limit_warning';
import {
  buildRow,
  checkAmount,
  isPicture,
  keepInvoicePhoto,
  maxTextLength,
  removeUnusedInvoices,
  saveTransaction,
} from '../services/ledger/save_transaction';
import { useSuccessDialog } from './widgets/alert_dialogs';
import { useBannerAd } from './widgets/banner_ad';
import { AppBar, BackChevron } from './widgets/app_bar';
import { useBusyConfirmation } from './widgets/busy_confirmation';
import { CategoryChoiceDialog } from './widgets/category_choice_dialog';
import { ChoiceDialog } from './widgets/choice_dialog';
import { DateDialog, firstPickerDay } from './widgets/date_dialog';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { getFadeInImage } from './widgets/fade_in_image';
import { useFileUrl } from './widgets/file_url';
import { ModeRadioGroup } from './widgets/mode_radio_group';
import { localizedName } from './widgets/selection';
import { Gap } from './widgets/selection_group';
import { SubmitButton } from './widgets/submit_button';
import './add_edit_transaction.css';

export interface AddEditTransactionPageProps {
  /** 0 adds an income, 1 an expense. */
  initialTab?: number;
  /** The transaction to edit, as the list read it. */
  transaction?: TransactionComplete;
}

/** A day at 00:00 local time. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

/**
 * The range of the transaction date's picker: from 1 January 1900 to today, or to the date held
 * when that lies later (a transaction dated ahead stays editable).
 */
export function datePickerRange(now: Date, value: Date): { min: Date; max: Date } {
  return { min: firstPickerDay, max: later(dayOf(now), dayOf(value)) };
}

/**
 * The range of the due date's picker: from 1 January 1900 to the last day of next month, or to
 * the due date held when that lies later.
 */
export function dueDatePickerRange(now: Date, value: Date | undefined): { min: Date; max: Date } {
  const lastOfNextMonth = new Date(now.getFullYear(), now.getMonth() + 2, 0);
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
  if (props.initialTab !== undefined) {
    return `${t('ADD')} ${t(selectedTab === 1 ? 'EXPENSE_TITLE' : 'INCOME_TITLE')}`;
  }
  if (props.transaction) {
    return `${t('EDIT')} ${t(props.transaction.entry.type === 1 ? 'INCOME_TITLE' : 'EXPENSE_TITLE')}`;
  }
  return t('TRANSACTIONS_TITLE');
}

/** A row's label that a required choice still lacks: a red "* " before it. */
function RequiredLabel(props: { text: string }) {
  return (
    <span className="transaction-row-label">
      <span className="required-mark">* </span>
      {props.text}
    </span>
  );
}

/** One tappable row on its card: leading icon, label, drop-down mark. */
function PickerRow(props: {
  icon: ReactNode;
  label: ReactNode;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={['transaction-card', 'transaction-picker-row', props.className]
        .filter(Boolean)
        .join(' ')}
      onClick={props.onClick}
    >
      {props.icon}
      {props.label}
      <IonIcon className="drop-down-mark" icon={caretDown} aria-hidden="true" />
    </button>
  );
}

/**
 * The row of a chosen category or payment mode: its image and name, or `icon` and the required
 * `prompt` while nothing is chosen.
 */
function ChoiceRow(props: {
  className: string;
  choice: Category | PaymentMode | undefined;
  icon: string;
  prompt: string;
  onClick: () => void;
}) {
  const { choice } = props;
  return (
    <PickerRow
      className={props.className}
      icon={
        choice ? (
          getFadeInImage(choice.icon, props.icon, 24)
        ) : (
          <IonIcon className="row-icon" icon={props.icon} aria-hidden="true" />
        )
      }
      label={
        choice ? (
          <span className="transaction-row-label">{localizedName(choice)}</span>
        ) : (
          <RequiredLabel text={props.prompt} />
        )
      }
      onClick={props.onClick}
    />
  );
}

/** The message under a text field once it holds as much as the server keeps. */
function TextLimit(props: { text: string; message: string }) {
  if (props.text.length < maxTextLength) return null;
  return (
    <div className="field-error" role="alert">
      {props.message}
    </div>
  );
}

/** The thumbnail of a photo file: the file drawn 56 wide, or the image icon when it is gone. */
function FileThumbnail(props: { path: string }) {
  const shown = useFileUrl(props.path);
  if (shown.status === 'failed') return <IonIcon icon={imageOutline} aria-hidden="true" />;
  if (shown.status === 'loading') return null;
  return <img className="invoice-thumbnail-img" src={shown.url} alt="" width={56} />;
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
  const showErrorSnackbar = useErrorSnackbar();
  const showSuccess = useSuccessDialog();
  const [deleteDialog, confirmDelete] = useBusyConfirmation();
  const entry = props.transaction?.entry;
  // The row a save left unanswered by the server: the next save changes it.
  const [savedEntry, setSavedEntry] = useState<TransactionEntry>();
  const editedEntry = savedEntry ?? entry;

  const transactionBloc = useMemo(
    () => new TransactionBloc({ ...platform, database, userState: () => app.userState }),
    [app, platform, database],
  );

  // Initial values, taken once.
  const [initial] = useState(() => {
    const storedPath = entry?.invoicePath ?? undefined;
    if (entry) console.log(JSON.stringify(entry.toJson()));
    return {
      selectedTab: entry
        ? (props.transaction?.type?.type ?? entry.type) - 1
        : (props.initialTab ?? 0),
      amount: entry ? doubleText(entry.amount) : '',
      selectedDate: entry ? entry.transDate : dayOf(platform.clock.now()),
      storedInvoicePath: storedPath,
      imageFile: storedPath && !isAddress(storedPath) ? storedPath : undefined,
    };
  });
  const [selectedTab, setSelectedTab] = useState(initial.selectedTab);
  const [amountText, setAmountText] = useState(initial.amount);
  const [amountError, setAmountError] = useState<string>();
  const [noteText, setNoteText] = useState(entry?.note ?? '');
  const [tagsText, setTagsText] = useState(entry?.tags ?? '');
  const [selectedCategory, setSelectedCategory] = useState<Category | undefined>(
    props.transaction?.category,
  );
  const [selectedMode, setSelectedMode] = useState<PaymentMode | undefined>(
    props.transaction?.mode,
  );
  const [selectedDate, setSelectedDate] = useState(initial.selectedDate);
  const [selectedDueDate, setSelectedDueDate] = useState<Date | undefined>(
    entry?.dueDate ?? undefined,
  );
  const [isRecurring, setIsRecurring] = useState(entry ? entry.recurring !== 0 : false);
  const [storedInvoicePath, setStoredInvoicePath] = useState(initial.storedInvoicePath);
  const [imageFile, setImageFile] = useState(initial.imageFile);
  const [isBusy, setIsBusy] = useState(false);

  const [categories, setCategories] = useState<ExpandableCategory[]>();
  const [modes, setModes] = useState<PaymentMode[]>();
  const [dateOpen, setDateOpen] = useState(false);
  const [dueDateOpen, setDueDateOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const busy = useRef(false);
  const mounted = useRef(true);
  // The photos this form took in, and the save or delete running: once the form has gone and
  // that work has ended, the photos no transaction names (the stored one included) are removed.
  const picked = useRef(new Set<string>());
  const working = useRef<Promise<unknown>>(Promise.resolve());
  // The limit check reads the form's category when it starts and when the total arrives.
  const categoryNow = useRef(selectedCategory);
  useEffect(() => {
    categoryNow.current = selectedCategory;
  }, [selectedCategory]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () => () => {
      const photos = [...picked.current, ...(initial.imageFile ? [initial.imageFile] : [])];
      void working.current
        .then(() => removeUnusedInvoices(platform.files, database.transactionsDao, photos))
        .catch((error: unknown) => console.log(`invoice files not removed : ${String(error)}`));
    },
    [initial, platform, database],
  );

  // A stored photo whose file is gone counts as no photo file.
  useEffect(() => {
    const path = initial.imageFile;
    if (path === undefined) return;
    platform.files.exists(path).then(
      (there) => {
        if (!there && mounted.current) setImageFile((held) => (held === path ? undefined : held));
      },
      (error: unknown) => console.log(`invoice file check failed : ${String(error)}`),
    );
  }, [initial, platform]);

  // The banner: loaded, its slot shows; failed, its space stays empty.
  const units = bannerAdUnits.transactionForm;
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
  const holdsPhoto = imageFile !== undefined || (storedInvoicePath ?? '') !== '';
  const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const showCategoryDialog = () => {
    const dao = database.categoriesDao;
    const read =
      selectedTab === 0
        ? dao.getListOfVisibleIncomeCategories
        : dao.getListOfVisibleExpenseCategories;
    read.then(
      (list) => {
        blurFocus();
        if (mounted.current)
          setCategories(orderByParent(list).map((c) => ExpandableCategory.fromCategory(c)));
      },
      (error: unknown) => console.log(`categories not read : ${String(error)}`),
    );
  };

  const showModeDialog = () => {
    database.modesDao.getListOfVisibleModes.then(
      (list) => {
        blurFocus();
        if (mounted.current) setModes(list);
      },
      (error: unknown) => console.log(`payment modes not read : ${String(error)}`),
    );
  };

  const getImage = (source: PhotoSource) => {
    setSheetOpen(false);
    // The picker opens within the tap itself: browsers allow a chooser only then.
    const picking = platform.photoPicker.pick(source);
    void (async () => {
      try {
        const photo = await picking;
        if (!photo) return;
        if (!(await isPicture(photo.data))) {
          if (mounted.current) showErrorSnackbar(t('INVOICE_NOT_A_PICTURE'));
          return;
        }
        const path = await keepInvoicePhoto(platform.files, photo.data);
        picked.current.add(path);
        if (mounted.current) setImageFile(path);
        else await removeUnusedInvoices(platform.files, database.transactionsDao, [path]);
      } catch (error) {
        console.log(`photo not taken : ${String(error)}`);
      }
    })();
  };

  const submit = async () => {
    if (busy.current) return;
    const amount = checkAmount(amountText);
    setAmountError('error' in amount ? t(amount.error) : undefined);
    if ('error' in amount) return;
    // The server keeps no longer note or tags: the fields say so while they are full.
    if (noteText.length > maxTextLength || tagsText.length > maxTextLength) return;
    const category = selectedCategory;
    const mode = selectedMode;
    if (!category || !mode) return;
    busy.current = true;
    setIsBusy(true);
    const row = buildRow(
      {
        selectedTab,
        amount: amount.amount,
        note: noteText,
        tags: tagsText,
        category,
        mode,
        selectedDate,
        selectedDueDate,
        isRecurring,
        imageFile,
        storedInvoicePath,
      },
      editedEntry,
      platform.clock.now(),
    );
    const saving = saveTransaction(transactionBloc, row, editedEntry !== undefined, () =>
      sendLocalNotification(
        { transactionsDao: database.transactionsDao, notifications: platform.notifications },
        () => categoryNow.current,
      ),
    );
    working.current = saving;
    const outcome = await saving;
    busy.current = false;
    if (!mounted.current) return;
    setIsBusy(false);
    if (outcome === 'failed') {
      // What the user typed stays, to be saved again.
      showErrorSnackbar(t('OOPS'));
      return;
    }
    if (typeof outcome === 'object') {
      // Saved, but the server did not answer: what the user typed stays, and a new SUBMIT
      // changes the row just saved instead of adding a second one.
      showErrorSnackbar(t('OOPS'));
      const saved = await database.transactionsDao.entryById(outcome.unsent);
      if (mounted.current) setSavedEntry(saved);
      return;
    }
    showSuccess({
      message: t(outcome === 'added' ? 'TRANSACTION_ADDED' : 'TRANSACTION_UPDATED'),
      onDone: () => void navigator.pop(),
    });
  };

  // The confirmation stays, busy, until the delete has ended; then it closes, and the form too
  // when a row was deleted.
  const showDeleteDialog = () => {
    if (!entry) return;
    confirmDelete({
      title: t('DELETE_TRANSACTION'),
      question: t('SURE_DELETE'),
      action: t('YES_DELETE'),
      onAction: async () => {
        const deleting = transactionBloc.deleteLocal(entry.toCompanion(true));
        working.current = deleting;
        if (!(await deleting)) return undefined;
        return () => {
          if (mounted.current) void navigator.pop();
        };
      },
    });
  };

  const photoHalf = holdsPhoto ? (
    <>
      <button
        type="button"
        className="invoice-thumbnail"
        aria-label={t('INVOICE')}
        onClick={() => {
          const path = imageFile ?? storedInvoicePath ?? '';
          void navigator.push('ImagePreview', { path });
        }}
      >
        {imageFile !== undefined ? (
          <FileThumbnail path={imageFile} />
        ) : isAddress(storedInvoicePath ?? '') ? (
          getFadeInImage(storedInvoicePath ?? '', imageOutline, 56)
        ) : (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        )}
        <span className="invoice-thumbnail-strip">
          <IonIcon icon={eyeOutline} aria-hidden="true" />
        </span>
      </button>
      <span className="invoice-buttons">
        <button type="button" className="invoice-change" onClick={() => setSheetOpen(true)}>
          {t('CHANGE_IMAGE')}
        </button>
        <button
          type="button"
          className="invoice-delete"
          onClick={() => {
            setImageFile(undefined);
            setStoredInvoicePath(undefined);
          }}
        >
          {t('DELETE_IMAGE')}
        </button>
      </span>
    </>
  ) : (
    <button type="button" className="invoice-select" onClick={() => setSheetOpen(true)}>
      <IonIcon className="invoice-select-icon" icon={imageOutline} aria-hidden="true" />
      <span className="transaction-row-label">{t('SELECT_INVOICE')}</span>
      <IonIcon className="drop-down-mark" icon={caretDown} aria-hidden="true" />
    </button>
  );

  return (
    <IonPage className="add-edit-transaction">
      <AppBar
        title={titleOf(t, props, selectedTab)}
        leading={
          <BackChevron
            onClick={() => {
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
          className="transaction-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <div className="transaction-tabs">
            <IonSegment
              value={selectedTab}
              onIonChange={(event) => {
                const tab = Number(event.detail.value);
                if (tab === selectedTab || Number.isNaN(tab)) return;
                setSelectedTab(tab);
                setSelectedCategory(undefined);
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

          <div className="transaction-card transaction-field">
            <IonInput
              className="amount-input"
              type="text"
              inputmode="decimal"
              placeholder={`* ${t('AMOUNT')}`}
              aria-label={t('AMOUNT')}
              value={amountText}
              onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
            />
          </div>
          {amountError && (
            <div className="field-error" role="alert">
              {amountError}
            </div>
          )}

          <div className="transaction-card transaction-field">
            <IonTextarea
              autoGrow
              rows={1}
              placeholder={t('DESCRIPTION')}
              aria-label={t('DESCRIPTION')}
              maxlength={maxTextLength}
              value={noteText}
              onIonInput={(event) => setNoteText(String(event.detail.value ?? ''))}
            />
          </div>
          <TextLimit text={noteText} message={t('MAX_CHARACTERS')} />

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
              <div className="transaction-card recurring-box">
                <IonIcon className="row-icon" icon={repeatOutline} aria-hidden="true" />
                <span className="transaction-row-label small">{t('RECURRING')}</span>
                <IonCheckbox
                  className="selection-control"
                  aria-label={t('RECURRING')}
                  checked={isRecurring}
                  onIonChange={(event) => setIsRecurring(event.detail.checked)}
                />
              </div>
            )}
          </div>

          {isRecurring && (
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
              <div className="transaction-card photo-half">{photoHalf}</div>
              <div className="transaction-card transaction-field tags-field">
                <IonInput
                  type="text"
                  inputmode="text"
                  placeholder={t('TAGS')}
                  aria-label={t('TAGS')}
                  maxlength={maxTextLength}
                  value={tagsText}
                  onIonInput={(event) => setTagsText(String(event.detail.value ?? ''))}
                />
              </div>
            </div>
          )}
          {selectedTab === 1 && <TextLimit text={tagsText} message={t('MAX_CHARACTERS')} />}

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

          <SubmitButton
            className="transaction-submit"
            label={t('SUBMIT')}
            busy={isBusy}
            onClick={() => void submit()}
          />
        </form>

        <CategoryChoiceDialog
          items={categories}
          picked={selectedCategory}
          onSelected={setSelectedCategory}
          onClose={() => setCategories(undefined)}
        />

        <ChoiceDialog
          isOpen={modes !== undefined}
          title={t('SELECT_PAYMENT_MODE')}
          chosen={selectedMode !== undefined}
          onClose={() => setModes(undefined)}
        >
          <ModeRadioGroup
            items={modes ?? []}
            picked={selectedMode}
            onSelected={(mode) => {
              console.log(mode.toString());
              setSelectedMode(mode);
            }}
            itemBuilder={(radio, _label, index, tappableLabel) => (
              <div className="choice-row">
                <Gap />
                {getFadeInImage((modes ?? [])[index].icon, alertCircleOutline, 36)}
                <Gap />
                <span className="choice-label">{tappableLabel}</span>
                {radio}
              </div>
            )}
          />
        </ChoiceDialog>

        <DateDialog
          isOpen={dateOpen}
          label={t('SELECT_DATE')}
          value={selectedDate}
          range={datePickerRange(platform.clock.now(), selectedDate)}
          onPicked={(day) => {
            setDateOpen(false);
            if (day) setSelectedDate(day);
          }}
        />
        <DateDialog
          isOpen={dueDateOpen}
          label={t('DUE_DATE')}
          value={selectedDueDate ?? platform.clock.now()}
          range={dueDatePickerRange(platform.clock.now(), selectedDueDate)}
          onPicked={(day) => {
            setDueDateOpen(false);
            if (day) setSelectedDueDate(day);
          }}
        />

        {deleteDialog}
        <IonModal
          className="source-sheet"
          aria-label={t('SELECT_INVOICE')}
          isOpen={sheetOpen}
          onDidDismiss={() => setSheetOpen(false)}
        >
          <div className="source-sheet-rows">
            <button type="button" className="source-row" onClick={() => getImage('camera')}>
              <IonIcon icon={cameraOutline} aria-hidden="true" />
              <span>{t('FROM_CAMERA')}</span>
            </button>
            <button type="button" className="source-row" onClick={() => getImage('library')}>
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              <span>{t('FROM_LIBRARY')}</span>
            </button>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
