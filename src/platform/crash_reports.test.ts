/*
 * Checks what the browser crash reporter prints and keeps, and how thrown values of different
 * kinds become a message line.
 */
import { errorMessage } from './crash_reports';
import { WebCrashReports } from './crash_reports.web';

describe('browser crash reports', () => {
  it('print a line with the stack and keep each report', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const crash = new WebCrashReports();
    const error = new TypeError('x is undefined');
    crash.recordError(error);
    crash.recordError('rejected', 'at f (a.js:1:2)');
    crash.recordViewError(error, { componentStack: '\n    at Page' });
    expect(crash.reports).toEqual([
      { kind: 'error', error },
      { kind: 'error', error: 'rejected', stack: 'at f (a.js:1:2)' },
      { kind: 'view', error, info: { componentStack: '\n    at Page' } },
    ]);
    // The stack text differs between machines, so the pattern only asks for this test's file name
    // somewhere in it; the s flag lets the dot cross line breaks.
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^crash report: TypeError: x is undefined\n.*crash_reports/s,
    );
    expect(log.mock.calls[1]?.[0]).toBe('crash report: rejected\nat f (a.js:1:2)');
    // One of the two line breaks ends the message line, the other opens the component stack.
    expect(log.mock.calls[2]?.[0]).toBe(
      'crash report (view): TypeError: x is undefined\n\n    at Page',
    );
    log.mockRestore();
  });
});

describe('error message line', () => {
  const circular: Record<string, unknown> = {};
  // The cycle makes JSON.stringify throw, which leads to the String fallback and '[object
  // Object]'.
  circular.self = circular;
  it.each<[unknown, string]>([
    [new RangeError('bad'), 'RangeError: bad'],
    ['plain', 'plain'],
    [{ code: 3 }, '{"code":3}'],
    [undefined, 'undefined'],
    [circular, '[object Object]'],
  ])('%s', (error, line) => {
    expect(errorMessage(error)).toBe(line);
  });
});
