/*
 * Renders a form that pairs one expense category with an amount and hands both to
 * `saveCategoryLimit`. A tap on the category row reads the visible expense categories into
 * `offered`, which feeds the choice dialog, and the dialog's pick lands in `chosen`. Submitting
 * checks the entries first, then takes the busy flag, saves, and reports either an error snackbar
 * or a success dialog whose end leaves the page.
 */
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { caretDown, cashOutline, gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Category } from '../database/database';
import { orderByParent } from '../extensions/category_order';
import { ExpandableCategory } from '../model/expandable_category';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { checkLimit, saveCategoryLimit } from '../services/ledger/category_limit';
import { useSuccessDialog } from './widgets/alert_dialogs';
import { PageAppBar } from './widgets/app_bar';
import { useBusyFlag } from './widgets/busy_flag';
import { CategoryChoiceDialog } from './widgets/category_choice_dialog';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { getFadeInImage } from './widgets/fade_in_image';
import { localizedName } from './widgets/selection';
import { SubmitButton } from './widgets/submit_button';
import { SubmitForm } from './widgets/submit_form';
import './add_category_limit.css';

/** A hint that a required entry still lacks: a red "* " before a black text. */
function buildMendatoryText(text: string) {
  return (
    <span className="limit-row-label limit-row-hint">
      <span className="limit-required">* </span>
      {text}
    </span>
  );
}

/** The category limit screen: one expense category's monthly limit, set here and on the server. */
export function AddcategoryLimit() {
  const app = useApp();
  const { database, platform } = app;
  const navigator = useNavigator();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const showSuccess = useSuccessDialog();
  const { busy, begin, end } = useBusyFlag();
  // Held as the typed text; `checkLimit` reads it only on submit, so a half-typed entry is not
  // judged early.
  const [amount, setAmount] = useState('');
  const [chosen, setChosen] = useState<Category>();
  // Undefined until a list has been read, and again once the dialog closes.
  const [offered, setOffered] = useState<ExpandableCategory[]>();
  // There may be no active element, and the cast does not prove that the one found has a `blur`,
  // hence both optional steps.
  const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const showCategoryDialog = () => {
    // The getter is a property that yields a promise, so it is not called. A failed read is logged
    // and leaves `offered` as it was.
    database.categoriesDao.getListOfVisibleExpenseCategories.then(
      (list) => {
        blurFocus();
        setOffered(orderByParent(list).map((c) => ExpandableCategory.fromCategory(c)));
      },
      (error: unknown) => console.log(`categories not read : ${String(error)}`),
    );
  };

  const submit = async () => {
    if (busy) return;
    const check = checkLimit(chosen, amount);
    // The result is told apart by its `error` key; after this return the compiler knows that
    // `check.amount` exists.
    if ('error' in check) {
      showErrorSnackbar(t(check.error));
      return;
    }
    // The compiler does not carry `checkLimit`'s verdict over to `chosen`, so it is tested again.
    // `begin()` comes last: a return for a lacking category must not leave the flag taken.
    if (!chosen || !begin()) return;
    blurFocus();
    try {
      const outcome = await saveCategoryLimit(
        { categoriesDao: database.categoriesDao, userState: app.userState, api: platform },
        chosen.id,
        check.amount,
      );
      // 'not-sent' brings a message ready to show, while 'not-written' has none and gets the
      // general text. Both leave the page open with its entries.
      if (outcome.kind === 'not-written') showErrorSnackbar(t('OOPS'));
      else if (outcome.kind === 'not-sent') showErrorSnackbar(outcome.message);
      else {
        showSuccess({
          message: t('ADDED_LIMIT'),
          // Leaving waits for the dialog's end, so the message can be read before the page goes.
          onDone: () => void navigator.pop(),
        });
      }
    } finally {
      // Runs after a thrown error too, or the button would stay busy.
      end();
    }
  };

  return (
    <IonPage className="category-limit-page">
      <PageAppBar title={t('CATEGORY_LIMIT')} />
      <IonContent>
        <SubmitForm className="category-limit-column" onSubmit={() => void submit()}>
          <button
            type="button"
            className="limit-card limit-category-row"
            onClick={showCategoryDialog}
          >
            {chosen ? (
              getFadeInImage(chosen.icon, gridOutline, 24)
            ) : (
              <IonIcon className="limit-row-icon" icon={gridOutline} aria-hidden="true" />
            )}
            {chosen ? (
              <span className="limit-row-label">{localizedName(chosen)}</span>
            ) : (
              buildMendatoryText(t('SELECT_CATEGORY'))
            )}
            <IonIcon className="limit-caret" icon={caretDown} aria-hidden="true" />
          </button>

          <div className="limit-card limit-amount">
            <IonIcon className="limit-row-icon" icon={cashOutline} aria-hidden="true" />
            <IonInput
              className="limit-amount-input"
              type="text"
              inputmode="decimal"
              placeholder={t('AMOUNT')}
              aria-label={t('AMOUNT')}
              value={amount}
              onIonInput={(event) => setAmount(String(event.detail.value ?? ''))}
            />
          </div>
          <p className="limit-zero-hint">{t('AMOUNT_ZERO')}</p>

          <SubmitButton className="limit-submit" label={t('SUBMIT')} busy={busy} />

          <p className="limit-alert-line">
            {t('YOU_WILL_GET')} <b>{t('ALERTED')}</b> {t('WHEN_YOU_REACH')}
          </p>
        </SubmitForm>

        <CategoryChoiceDialog
          items={offered}
          picked={chosen}
          onSelected={setChosen}
          onClose={() => setOffered(undefined)}
        />
      </IonContent>
    </IonPage>
  );
}
