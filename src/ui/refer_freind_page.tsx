import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

/** The refer-a-friend screen. */
export function ReferAFriend() {
  const t = useTranslate();
  return <ComingLaterPage title={t('REFER_A_FRIEND')} testId="refer-a-friend" />;
}
