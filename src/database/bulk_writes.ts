import type { RunResult, SqlDriver } from '../platform/sql';
import type { EachOutcome, SqlExecutor, Statement, Write } from './connection';
import { bindAnonymous, numbersVariables } from './sql_text';
import type { WriteLog } from './write_log';

// The two ways a bulk write runs its statements in one transaction: on a driver that answers at
// once, all in the same turn; else through the transaction of a queued job.

type RunNow = NonNullable<SqlDriver['runNow']>;

/**
 * Runs `body` in one transaction on a driver that answers at once: committed when it returns,
 * rolled back when it throws.
 */
function inTransactionNow<T>(driver: SqlDriver, body: (runNow: RunNow) => T): T {
  const runNow = driver.runNow!.bind(driver);
  runNow('BEGIN', []);
  try {
    const value = body(runNow);
    runNow('COMMIT', []);
    return value;
  } catch (error) {
    try {
      runNow('ROLLBACK', []);
    } catch {
      // The failed statement ended the transaction already.
    }
    throw error;
  }
}

/**
 * The savepoint a bulk write holds open inside its transaction. A failed statement normally
 * undoes only itself; when SQLite instead rolled the whole transaction back, the savepoint is
 * gone with it, and releasing it fails.
 */
const EACH_MARK = 'each_row';

/** Throws `error` when the transaction it happened in has ended; else opens a new savepoint. */
function stillOpen(runNow: RunNow, error: unknown): void {
  try {
    runNow(`RELEASE ${EACH_MARK}`, []);
  } catch {
    throw error;
  }
  runNow(`SAVEPOINT ${EACH_MARK}`, []);
}

/**
 * The statements of a bulk write inside its transaction on a driver that pipelines, sent all at
 * once: a failed statement undoes only itself. One that ended the transaction leaves those after
 * it refused, as they belong to it, and fails the write with its own error.
 */
async function eachTogether(
  tx: SqlExecutor,
  statements: readonly Statement[],
  writes: readonly string[],
): Promise<EachOutcome[]> {
  const outcomes = await Promise.all(
    statements.map((s) =>
      tx.run(s.sql, s.params, writes).catch((error: unknown): EachOutcome => ({ error })),
    ),
  );
  if (!outcomes.some((o) => 'error' in o)) return outcomes;
  // When the transaction has ended, the failures close the list: the first of them ended it.
  await tx.select('SELECT 1').catch(() => {
    let first = outcomes.length - 1;
    while (first > 0 && 'error' in outcomes[first - 1]) first--;
    throw (outcomes[first] as { error: unknown }).error;
  });
  return outcomes;
}

/** The statements of `runTogether` in one transaction of `ex`; their results in order. */
export function allInTransaction(
  ex: SqlExecutor,
  statements: readonly Write[],
): Promise<RunResult[]> {
  return ex.transaction(async (tx) => {
    const results: RunResult[] = [];
    for (const s of statements) results.push(await tx.run(s.sql, s.params, s.writes, s.rows));
    return results;
  });
}

/**
 * The statements of `runTogether` in one transaction on a driver that answers at once, all in
 * this turn, what they wrote noted in `written`; their results in order.
 */
export function allNow(
  driver: SqlDriver,
  statements: readonly Write[],
  written: WriteLog,
): RunResult[] {
  return inTransactionNow(driver, (runNow) =>
    statements.map((s) => {
      const b = bindAnonymous(s.sql, s.params);
      const result = runNow(b.sql, b.params);
      if (s.writes && s.writes.length > 0) written.noteRun(s.writes, s.rows, result);
      return result;
    }),
  );
}

/**
 * The statements of `runEach` in one transaction of `ex`, each undoing only itself when it
 * fails; sent all at once when `pipelines` says, as the transaction starts, that the driver does.
 */
export function eachInTransaction(
  ex: SqlExecutor,
  statements: readonly Statement[],
  writes: readonly string[],
  pipelines: () => boolean,
): Promise<EachOutcome[]> {
  return ex.transaction(async (tx) => {
    if (pipelines()) return eachTogether(tx, statements, writes);
    await tx.run(`SAVEPOINT ${EACH_MARK}`);
    const outcomes: EachOutcome[] = [];
    for (const s of statements) {
      try {
        outcomes.push(await tx.run(s.sql, s.params, writes));
      } catch (error) {
        const ended = await tx.run(`RELEASE ${EACH_MARK}`).then(
          () => false,
          () => true,
        );
        if (ended) throw error;
        await tx.run(`SAVEPOINT ${EACH_MARK}`);
        outcomes.push({ error });
      }
    }
    return outcomes;
  });
}

/**
 * The statements of `runEach` in one transaction on a driver that answers at once, all in this
 * turn, each undoing only itself when it fails; `ran` says whether any of them ran.
 */
export function eachNow(
  driver: SqlDriver,
  statements: readonly Statement[],
): { outcomes: EachOutcome[]; ran: boolean } {
  let ran = false;
  // A bulk write repeats a few statement texts: each is looked at for numbered variables once.
  const numbered = new Map<string, boolean>();
  const outcomes = inTransactionNow(driver, (runNow) => {
    runNow(`SAVEPOINT ${EACH_MARK}`, []);
    return statements.map((s): EachOutcome => {
      try {
        let numbers = numbered.get(s.sql);
        if (numbers === undefined) numbered.set(s.sql, (numbers = numbersVariables(s.sql)));
        const b = numbers ? bindAnonymous(s.sql, s.params) : s;
        const result = runNow(b.sql, b.params);
        ran = true;
        return result;
      } catch (error) {
        stillOpen(runNow, error);
        return { error };
      }
    });
  });
  return { outcomes, ran };
}
