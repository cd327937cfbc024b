import { CategoryBloc } from '../../blocs/category_bloc';
import { ModeBloc } from '../../blocs/mode_bloc';
import { failureText, Response, Status } from '../../blocs/response';
import { UtilsBloc } from '../../blocs/utils_bloc';
import type { MyDatabase } from '../../database/database';
import type { Reply } from '../../networking/model/reply';
import type { Platform } from '../../platform/platform';
import { storageKeys } from '../../platform/secure_storage';
import type { UserStateNotifier } from '../../provider/user_state_provider';
import { formBody } from '../../networking/form_body';

/** What the visibility screens take from the application view. */
export interface VisibilityServices {
  platform: Pick<Platform, 'kind' | 'storage' | 'push' | 'files'>;
  database: MyDatabase;
  userState: UserStateNotifier;
  /** The server's address; the built-in one when not given. */
  baseUrl?: string;
}

/** The categories or the payment modes: what differs between the two screens. */
interface VisibilityKind {
  /** The form field of the hidden ids. */
  field: string;
  /** The fixed success texts in Romanian and in Arabic. */
  saved: { ro: string; ar: string };
  /** Writes the visible column of the rows, all of them or none. */
  write(database: MyDatabase, visible: readonly [number, boolean][]): Promise<void>;
  send(services: VisibilityServices, body: Record<string, string>): Promise<Response<Reply>>;
  /** Whether "category_dialog_showed" is set after the reply. */
  marksDialog: boolean;
}

const api = (services: VisibilityServices) => ({ ...services.platform, baseUrl: services.baseUrl });

export const visibilityKinds = {
  categories: {
    field: 'category',
    saved: { ro: 'Categorie actualizată cu succes.', ar: 'تم تحديث الفئة بنجاح.' },
    write: (database, visible) =>
      database.categoriesDao.inTransaction(async (dao) => {
        for (const [id, shown] of visible) await dao.setVisible(id, shown);
      }),
    send: (services, body) => new CategoryBloc(api(services)).assignCategory(body),
    marksDialog: true,
  },
  modes: {
    field: 'paymodes',
    saved: {
      ro: 'Modul de plată a fost actualizat cu succes.',
      ar: 'تم تحديث طريقة الدفع بنجاح.',
    },
    write: (database, visible) =>
      database.modesDao.inTransaction(async (dao) => {
        for (const [id, shown] of visible) await dao.setVisible(id, shown);
      }),
    send: (services, body) => new ModeBloc(api(services)).assignModes(body),
    marksDialog: false,
  },
} satisfies Record<string, VisibilityKind>;

/**
 * How a submit ended: nothing ticked (nothing written or sent), the local writes failed (nothing
 * sent), or the server was asked and `message` is the text to show.
 */
export type VisibilityOutcome =
  { kind: 'none-ticked' } | { kind: 'not-written' } | { kind: 'sent'; message: string };

/**
 * The submit of a visibility screen, over the list shown in its order: every ticked row gets
 * visible 1 and every other visible 0 (that column alone, in one transaction, awaited); then the
 * hidden ids, joined by ", " ("" for none), go to the server with the held user's id. For
 * categories "category_dialog_showed" becomes "1" after the reply, whatever it was.
 */
export async function saveVisibility(
  kind: VisibilityKind,
  shown: readonly { id: number }[],
  ticked: readonly { id: number }[],
  services: VisibilityServices,
): Promise<VisibilityOutcome> {
  if (ticked.length === 0) return { kind: 'none-ticked' };
  const tickedIds = new Set(ticked.map((item) => item.id));
  const visible = shown.map((item): [number, boolean] => [item.id, tickedIds.has(item.id)]);
  try {
    await kind.write(services.database, visible);
  } catch (error) {
    console.log(failureText(error));
    return { kind: 'not-written' };
  }
  const hidden = visible.filter(([, shownNow]) => !shownNow).map(([id]) => id);
  let response: Response<Reply>;
  try {
    const body = formBody({
      user_id: services.userState.currentUserData?.userId,
      [kind.field]: hidden.join(', '),
    });
    response = await kind.send(services, body);
  } catch (error) {
    response = Response.error<Reply>(failureText(error));
  }
  if (kind.marksDialog) {
    try {
      await services.platform.storage.write(storageKeys.categoryDialogShowed, '1');
    } catch (error) {
      console.log(failureText(error));
    }
  }
  const reply = response.status === Status.COMPLETED ? response.data : undefined;
  if (!reply) return { kind: 'sent', message: response.message ?? '' };
  const message = reply.message ?? '';
  if (reply.status !== true) return { kind: 'sent', message };
  const language = UtilsBloc.currLang;
  if (language === 'ro') return { kind: 'sent', message: kind.saved.ro };
  if (language === 'ar') return { kind: 'sent', message: kind.saved.ar };
  return { kind: 'sent', message };
}
