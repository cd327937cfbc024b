import { CategoryBloc } from '../../blocs/category_bloc';
import { failureText, Response, Status } from '../../blocs/response';
import type { CategoriesDao } from '../../dao/categories_dao';
import type { Category } from '../../database/database';
import { acceptsAmountText, plainDecimalText, readTypedAmount } from '../../extensions/amount';
import type { ApiContext } from '../../networking/api_provider';
import type { CategoryLimitResponse } from '../../networking/model/category_limit_response';
import type { UserStateNotifier } from '../../provider/user_state_provider';
import { formBody } from '../../networking/form_body';

/** The limit screen's verdict on its entries: the amount, or the key of the message to show. */
export type LimitCheck =
  { amount: number } | { error: 'SELECT_ANY_CATEGORY' | 'ENTER_AMOUNT' | 'VALID_AMOUNT' };

/**
 * Checks the entries in order: a category, then an amount, then a number. The amount is read in
 * the digits the keyboard typed, with "." (or the Arabic "٫") as the decimal point; a comma is
 * refused; blanks around it, a sign and an exponent are taken. 0 passes (no limit); a text that
 * is no finite number, and an amount the server would refuse (`acceptsAmountText`: below 0, or
 * `maxAmount` and more), do not.
 */
export function checkLimit(category: Category | undefined, text: string): LimitCheck {
  if (!category) return { error: 'SELECT_ANY_CATEGORY' };
  if (text === '') return { error: 'ENTER_AMOUNT' };
  const amount = readTypedAmount(text, 'refused');
  if (amount === undefined) {
    console.log(`FormatException: Invalid double : ${text}`);
    return { error: 'VALID_AMOUNT' };
  }
  if (!acceptsAmountText('limit', plainDecimalText(amount))) return { error: 'VALID_AMOUNT' };
  return { amount };
}

/** What the limit submit needs. */
export interface CategoryLimitServices {
  categoriesDao: Pick<CategoriesDao, 'updateCatLimit' | 'updateLimitId' | 'getListOfCategories'>;
  userState: Pick<UserStateNotifier, 'currentUserData'>;
  /** Sends "assign_category_limit"; the category business-logic object's by default. */
  limitCategory?: (body: Record<string, string>) => Promise<Response<CategoryLimitResponse>>;
  /** The request context, for the default `limitCategory`. */
  api?: ApiContext;
}

/**
 * How a submit ended: the local write failed (nothing sent: "OOPS"), the server call failed or was
 * refused (`message` to show; the local limit stays), or the limit was stored on both sides.
 */
export type LimitOutcome =
  { kind: 'not-written' } | { kind: 'not-sent'; message: string } | { kind: 'saved' };

/**
 * Sets the monthly limit of one category: the limit column alone is written locally, then sent
 * with the server limit id as stored now (0 before the server has one), so that a later submit
 * for the same category changes the server's limit instead of adding a second one. The first
 * limit of the reply's data becomes the category's limit id.
 */
export async function saveCategoryLimit(
  services: CategoryLimitServices,
  categoryId: number,
  amount: number,
): Promise<LimitOutcome> {
  let limitId: number;
  try {
    const changed = await services.categoriesDao.updateCatLimit(categoryId, amount);
    if (changed === 0) {
      console.log('not added');
      return { kind: 'not-written' };
    }
    const stored = (await services.categoriesDao.getListOfCategories).find(
      (c) => c.id === categoryId,
    );
    limitId = stored?.limitId ?? 0;
  } catch (error) {
    console.log(failureText(error));
    return { kind: 'not-written' };
  }
  console.log('limit added');
  let response: Response<CategoryLimitResponse>;
  try {
    const body = formBody({
      user_id: services.userState.currentUserData?.userId,
      cate_limit_id: limitId,
      amount: plainDecimalText(amount),
      category_id: categoryId,
    });
    const send =
      services.limitCategory ??
      ((fields: Record<string, string>) => {
        if (!services.api) throw new Error('No request context');
        return new CategoryBloc(services.api).limitCategory(fields);
      });
    response = await send(body);
  } catch (error) {
    response = Response.error(failureText(error));
  }
  if (response.status !== Status.COMPLETED || !response.data) {
    const message = response.message ?? '';
    console.log(message);
    return { kind: 'not-sent', message };
  }
  const reply = response.data;
  if (reply.status !== true) return { kind: 'not-sent', message: reply.message ?? '' };
  const first = reply.data?.[0];
  if (first?.id !== undefined) {
    try {
      await services.categoriesDao.updateLimitId(first.id, categoryId);
    } catch (error) {
      console.log(failureText(error));
      return { kind: 'not-written' };
    }
  }
  return { kind: 'saved' };
}
