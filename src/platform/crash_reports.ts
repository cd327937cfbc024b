/** What React tells about a view that failed while rendering. */
export interface ViewErrorInfo {
  /** The component stack, innermost first, as React prints it. */
  componentStack?: string | null;
}

/** One report as the browser and memory adapters keep it. */
export type CrashReport =
  | { kind: 'error'; error: unknown; stack?: string }
  | { kind: 'view'; error: unknown; info: ViewErrorInfo };

/**
 * The crash-report service. Both calls return at once and never throw: the report is sent in the
 * background, and one that cannot be sent is lost, never a second error.
 */
export interface CrashReports {
  /** An error nothing caught, with its stack when the caller has one apart from the error. */
  recordError(error: unknown, stack?: string): void;
  /** A view that failed while rendering (an error boundary's or React root's report). */
  recordViewError(error: unknown, info: ViewErrorInfo): void;
}

/** The message line of a thrown value: an Error's name and message, else its text form. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

/** The stack text of a report: the one given apart, else the error's own. */
export function stackOf(error: unknown, stack?: string): string | undefined {
  return stack ?? (error instanceof Error ? error.stack : undefined);
}
