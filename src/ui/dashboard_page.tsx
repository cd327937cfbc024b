import { ComingLaterTab } from './widgets/coming_later';

/** The dashboard tab of the home screen. */
export function DashboardPage() {
  return <ComingLaterTab testId="dashboard-page" />;
}
