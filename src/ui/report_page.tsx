import { ComingLaterTab } from './widgets/coming_later';

/** The reports tab of the home screen. */
export function ReportPage() {
  return <ComingLaterTab testId="report-page" />;
}
