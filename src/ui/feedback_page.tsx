import { useTranslate } from '../provider/app_scope';
import { ComingLaterPage } from './widgets/coming_later';

/** The feedback screen. */
export function FeedbackPage() {
  const t = useTranslate();
  return <ComingLaterPage title={t('FEEDBACK')} testId="feedback-page" />;
}
