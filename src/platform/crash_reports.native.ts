/*
 * Sends errors to Crashlytics with their stack parsed into frames. Both record methods start the
 * sending without waiting for it; a stack that cannot be parsed gives no frames, and a failed send
 * ends as a console line.
 */
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import ErrorStackParser from 'error-stack-parser';
import { errorMessage, stackOf, type CrashReports } from './crash_reports';

/** The frames of a stack text; none when it cannot be read. */
function framesOf(error: unknown, stack?: string): StackFrame[] {
  const text = stackOf(error, stack);
  if (!text) return [];
  try {
    // The parser takes an Error, so a fresh one carries the text; a thrown string that came with a
    // separate stack gets its frames this way too.
    const carrier = Object.assign(new Error(errorMessage(error)), { stack: text });
    return ErrorStackParser.parse(carrier).map((f) => ({
      fileName: f.fileName,
      functionName: f.functionName,
      lineNumber: f.lineNumber,
    }));
  } catch {
    return [];
  }
}

/** Firebase Crashlytics through `@capacitor-firebase/crashlytics`, stack frames included. */
export function nativeCrashReports(): CrashReports {
  const send = async (message: string, stacktrace: StackFrame[]) => {
    try {
      await FirebaseCrashlytics.recordException({ message, stacktrace });
    } catch (e) {
      console.error(`crash report not sent: ${String(e)}`);
    }
  };
  return {
    recordError(error, stack) {
      void send(errorMessage(error), framesOf(error, stack));
    },
    recordViewError(error, info) {
      const componentStack = info.componentStack;
      void (async () => {
        if (componentStack) {
          // Logged before the exception is recorded, so that it goes with that report; a failed
          // log must not stop the report.
          await FirebaseCrashlytics.log({ message: componentStack }).catch(() => undefined);
        }
        await send(errorMessage(error), framesOf(error));
      })();
    },
  };
}
