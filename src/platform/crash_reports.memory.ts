import type { CrashReport, CrashReports, ViewErrorInfo } from './crash_reports';

/** Crash reports for tests: every report kept in `reports`, in order. */
export class MemoryCrashReports implements CrashReports {
  readonly reports: CrashReport[] = [];

  recordError(error: unknown, stack?: string): void {
    this.reports.push(
      stack === undefined ? { kind: 'error', error } : { kind: 'error', error, stack },
    );
  }

  recordViewError(error: unknown, info: ViewErrorInfo): void {
    this.reports.push({ kind: 'view', error, info });
  }
}
