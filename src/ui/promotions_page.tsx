import { ComingLaterTab } from './widgets/coming_later';

/** The promotions tab of the home screen. */
export function PromotionsPage() {
  return <ComingLaterTab testId="promotions-page" />;
}
