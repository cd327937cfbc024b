import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { TransactionBloc } from '../blocs/transaction_bloc';
import type { TransactionEntry } from '../database/database';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { sendLocalNotification } from '../services/ledger/limit_warning';
import { removeUnusedInvoices, saveTransaction } from '../services/ledger/save_transaction';
import {
  submittedRow,
  type FormChange,
  type TransactionFormState,
} from '../services/ledger/transaction_form_state';
import { useSuccessDialog } from './widgets/alert_dialogs';
import { useBusyConfirmation } from './widgets/busy_confirmation';
import { useErrorSnackbar } from './widgets/error_snackbar';

// What the transaction form does beside drawing its fields: the save, the delete, and the
// clean-up of the photos it took in.

/** The photos a form took in, and the work that may still store one of them. */
export interface InvoiceCleanUp {
  /** Notes a photo file the form took in. */
  took(path: string): void;
  /** Notes `work` (a save or a delete) as the one running; gives it back. */
  during<T>(work: Promise<T>): Promise<T>;
}

/**
 * Once the form has gone and its save or delete has ended, the photos no transaction names (the
 * `stored` one included) are removed.
 */
export function useInvoiceCleanUp(stored: string | undefined): InvoiceCleanUp {
  const { platform, database } = useApp();
  const picked = useRef(new Set<string>());
  const working = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(
    () => () => {
      const photos = [...picked.current, ...(stored ? [stored] : [])];
      void working.current
        .then(() => removeUnusedInvoices(platform.files, database.transactionsDao, photos))
        .catch((error: unknown) => console.log(`invoice files not removed : ${String(error)}`));
    },
    [stored, platform, database],
  );
  return {
    took: (path) => picked.current.add(path),
    during: (work) => {
      working.current = work;
      return work;
    },
  };
}

/** What the save of the transaction form works with. */
export interface SaveFlowOptions {
  form: TransactionFormState;
  change: (change: FormChange) => void;
  /** The transaction the form opened with; undefined when it adds one. */
  entry: TransactionEntry | undefined;
  bloc: TransactionBloc;
  /** Whether the form is still shown. */
  mounted: RefObject<boolean>;
  cleanUp: InvoiceCleanUp;
  /** A SUBMIT was refused for a field's content. */
  onRefused: () => void;
}

/**
 * SUBMIT: the form's row checked, then saved with its copy for the server, the category's limit
 * checked once it is stored, and the outcome told. `isBusy` while the save runs.
 */
export function useSaveFlow(options: SaveFlowOptions): { isBusy: boolean; submit: () => void } {
  const { form, change, entry, bloc, mounted, cleanUp, onRefused } = options;
  const app = useApp();
  const { platform, database } = app;
  const navigator = useNavigator();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const showSuccess = useSuccessDialog();
  // The row a save left owed to the server: the next save changes it.
  const [savedEntry, setSavedEntry] = useState<TransactionEntry>();
  const editedEntry = savedEntry ?? entry;
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);
  // The limit check reads the form's category when it starts and when the total arrives.
  const categoryNow = useRef(form.selectedCategory);
  useEffect(() => {
    categoryNow.current = form.selectedCategory;
  }, [form.selectedCategory]);

  const submit = async () => {
    if (busy.current) return;
    const { amountError, row } = submittedRow(form, editedEntry, platform.clock.now());
    change({ kind: 'checked', amountError });
    if (!row) {
      onRefused();
      return;
    }
    busy.current = true;
    setIsBusy(true);
    const user = app.userState.currentUserData;
    const saving = saveTransaction(
      bloc,
      row,
      editedEntry !== undefined,
      () =>
        sendLocalNotification(
          { transactionsDao: database.transactionsDao, notifications: platform.notifications },
          () => categoryNow.current,
        ),
      async (id) => (await database.owedCopiesDao.owedCopy(id)) !== undefined,
    );
    const outcome = await cleanUp.during(saving);
    busy.current = false;
    // A session the server ended meanwhile (the user is dropped) leads to the sign-in screen,
    // which says what became of the change.
    if (!mounted.current || (user && !app.userState.currentUserData)) return;
    setIsBusy(false);
    if (outcome === 'failed') {
      // What the user typed stays, to be saved again.
      showErrorSnackbar(t('OOPS'));
      return;
    }
    if (typeof outcome === 'object') {
      // Saved here, its copy owed: the user is told so, and the form closes as after a success.
      // Should the dialog be put away instead, a new SUBMIT changes the row just saved.
      showSuccess({ message: t('TRANSACTION_SAVED_ON_PHONE'), onDone: () => void navigator.pop() });
      const saved = await database.transactionsDao.entryById(outcome.unsent);
      if (mounted.current) setSavedEntry(saved);
      return;
    }
    showSuccess({
      message: t(outcome === 'added' ? 'TRANSACTION_ADDED' : 'TRANSACTION_UPDATED'),
      onDone: () => void navigator.pop(),
    });
  };
  return { isBusy, submit: () => void submit() };
}

/**
 * The delete of the transaction the form edits: the confirmation stays, busy, until the delete
 * has ended; then it closes, and the form too when a row was deleted. Gives the confirmation to
 * draw and what opens it.
 */
export function useDeleteFlow(
  entry: TransactionEntry | undefined,
  bloc: TransactionBloc,
  mounted: RefObject<boolean>,
  cleanUp: InvoiceCleanUp,
): [ReactElement, () => void] {
  const navigator = useNavigator();
  const t = useTranslate();
  const [deleteDialog, confirmDelete] = useBusyConfirmation();
  const showDeleteDialog = () => {
    if (!entry) return;
    confirmDelete({
      title: t('DELETE_TRANSACTION'),
      question: t('SURE_DELETE'),
      action: t('YES_DELETE'),
      onAction: async () => {
        if (!(await cleanUp.during(bloc.deleteLocal(entry.toCompanion(true))))) return undefined;
        return () => {
          if (mounted.current) void navigator.pop();
        };
      },
    });
  };
  return [deleteDialog, showDeleteDialog];
}
