import { errorMessage, stackOf, type ViewErrorInfo } from './crash_reports';
import { MemoryCrashReports } from './crash_reports.memory';

/**
 * A browser has no crash-report service: each report is a console line and stays in `reports`
 * for the page's life, where a developer (or a browser test) can read it.
 */
export class WebCrashReports extends MemoryCrashReports {
  override recordError(error: unknown, stack?: string): void {
    console.error(`crash report: ${errorMessage(error)}\n${stackOf(error, stack) ?? ''}`);
    super.recordError(error, stack);
  }

  override recordViewError(error: unknown, info: ViewErrorInfo): void {
    console.error(`crash report (view): ${errorMessage(error)}\n${info.componentStack ?? ''}`);
    super.recordViewError(error, info);
  }
}
