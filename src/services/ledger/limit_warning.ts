import { standardNotificationSettings } from '../notification_settings';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { byLanguage } from '../../localizations/current_language';
import type { Category } from '../../database/database';
import { failureText } from '../../blocs/response';
import { doubleText } from '../../extensions/amount';
import type { ReportsFilterResult } from '../../model/reports_filter_result';
import type { LocalNotifications } from '../../platform/notifications';

/** Limit warnings go under the id of the push messages: a newer one replaces what is shown. */
export const limitWarningId = 0;

/** From this share of the limit on, a save warns. */
const warningPercentage = 90;

export interface LimitWarningContext {
  /** The current calendar month's total of one category (the clock's month). */
  transactionsDao: { getCategoryLimts(categoryId: number): Promise<ReportsFilterResult[]> };
  notifications: LocalNotifications;
}

/** The body of the warning: near the limit, or at and past it. */
export function limitWarningText(name: string, limit: number, exceeded: boolean): string {
  const digits = BigInt(Math.trunc(limit)).toString();
  if (exceeded) {
    switch (UtilsBloc.currLang) {
      case 'ro':
        return `Ai depășit limita de ${digits} la categoria ${name}`;
      case 'ar':
        return `لقد تجاوزت حد الإنفاق في فئة ${name} للفئة ${digits}`;
      default:
        return `You have exceeded the spending limit in ${name} category of ${digits}`;
    }
  }
  switch (UtilsBloc.currLang) {
    case 'ro':
      return `În curând vei depăși limita la categoria ${name} de ${digits}`;
    case 'ar':
      return `ستصل إلى حد الإنفاق الخاص بك في فئة ${name} فئة ${digits}`;
    default:
      return `You are going to reach your spending limit in ${name} category of ${digits}`;
  }
}

/**
 * Checks the month's spending in the form's category after a save and posts a notification at
 * 90 % of its limit or more. `category` gives the form's category; it is read when the check
 * starts and again when the month's total arrives. The check runs in the background: the total is
 * asked for before this returns, and the returned promise settles when the check is over. It
 * never rejects: a failed query or notification is only printed.
 */
export function sendLocalNotification(
  context: LimitWarningContext,
  category: () => Category | undefined,
): Promise<void> {
  const chosen = category();
  if (!chosen) return Promise.resolve();
  console.log(`sendLocalNotification limit : ${doubleText(chosen.catLimit)}`);
  if (!(chosen.catLimit > 0)) return Promise.resolve();
  const title = byLanguage(chosen.nameInEn, chosen.nameInRo, chosen.nameInAr);

  const check = async (totals: ReportsFilterResult[]) => {
    console.log(`watchCategoryLimts : ${totals.length}`);
    if (totals.length === 0) return;
    const spent = totals[0].amount ?? 0;
    const limit = (category() ?? chosen).catLimit;
    // A total whose category row is gone carries no name: the form's category gives it.
    const name = totals[0].name ?? title;
    let body: string;
    if (limit > spent) {
      if ((spent * 100) / limit < warningPercentage) return;
      body = limitWarningText(name, limit, false);
    } else {
      body = limitWarningText(name, limit, true);
    }
    await context.notifications.show({
      id: limitWarningId,
      title,
      body,
      settings: { ...standardNotificationSettings, ticker: 'ticker' },
      payload: 'no data',
    });
  };

  return context.transactionsDao
    .getCategoryLimts(chosen.id)
    .then(check)
    .catch((error) => {
      console.log(`limit warning failed : ${failureText(error)}`);
    });
}
