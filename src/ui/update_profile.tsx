import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

/** The profile screen. */
export function UpdateProfile() {
  const t = useTranslate();
  return <ComingLaterPage title={t('UPDATE_PROFILE_TITLE')} testId="update-profile" />;
}
