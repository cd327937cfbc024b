import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

/** The settings screen. */
export function SettingsPage() {
  const t = useTranslate();
  return <ComingLaterPage title={t('SETTINGS')} testId="settings-page" />;
}
