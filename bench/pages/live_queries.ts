// The home screen's live views in the browser, for bench/live_queries.bench.ts: the ledger on
// the browser's own SQLite (the worker adapter), grown to each size; one write through
// `TransactionBloc` timed until every view has delivered, and the same write done bare in a
// worker of its own (bare_sqlite.worker.ts) over a copy of the rows.
import { TransactionBloc } from '../../src/blocs/transaction_bloc';
import { openDatabase } from '../../src/database/database';
import { createPlatform } from '../../src/platform';
import { UserStateNotifier } from '../../src/provider/user_state_provider';
import {
  homeScreenViews,
  INSERT,
  listen,
  newEntry,
  noting,
  seedStatements,
  sequence,
  type Statement,
} from '../live_views';
import type { BareRequest } from './bare_sqlite.worker';

/** One figure of the page: the medians, and what served the views. */
export interface BrowserFigure {
  ledgerMs: number;
  bareMs: number;
  views: number;
  waited: number;
  statements: number;
  /** The messages the page sent the ledger's worker for one write, its views' runs with it. */
  messages: number;
}

declare global {
  interface Window {
    ready?: boolean;
    /** Adds transactions until the ledger holds `size` of the seeded ones. */
    grow(size: number): Promise<void>;
    measure(withBudget: boolean, rounds: number): Promise<BrowserFigure>;
  }
}

const platform = createPlatform();
const seen: Statement[] = [];
const db = openDatabase({ ...platform, sql: noting(platform.sql, seen) });
const bloc = new TransactionBloc({
  ...platform,
  database: db,
  userState: () => new UserStateNotifier(),
});
const random = sequence(30_000);
let seeded = 0;

const bare = new Worker(new URL('./bare_sqlite.worker.ts', import.meta.url), { type: 'module' });

// Every message a worker other than the bare one is sent: the ledger's round trips to SQLite.
let messages = 0;
// Called below with the worker it was sent to.
// eslint-disable-next-line @typescript-eslint/unbound-method
const post = Worker.prototype.postMessage as (this: Worker, message: unknown) => void;
Worker.prototype.postMessage = function (this: Worker, message: unknown) {
  if (this !== bare) messages++;
  post.call(this, message);
};
function ask<T>(request: BareRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    bare.onmessage = (event: MessageEvent<{ ok: boolean; value?: T; message?: string }>) => {
      if (event.data.ok) resolve(event.data.value as T);
      else reject(new Error(event.data.message));
    };
    bare.postMessage(request);
  });
}

window.grow = async (size) => {
  await db.connection.transaction(async (tx) => {
    for (const { sql, params } of seedStatements(seeded + 1, size, random)) {
      await tx.run(sql, params);
    }
  });
  seeded = size;
  // The bare copy: the ledger's schema and every row as it stands now.
  const schema = await db.connection.select(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  const tables = await Promise.all(
    ['types', 'categories', 'modes', 'transactions'].map(async (name) => {
      const { columns, rows } = await db.connection.selectArrays(`SELECT * FROM ${name}`);
      return { name, columns, rows };
    }),
  );
  await ask({ op: 'load', schema: schema.map((r) => String(r.sql)), tables });
};

const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

window.measure = async (withBudget, rounds) => {
  const views = await homeScreenViews(db, withBudget);
  const open = async () => {
    const listening = await Promise.all(views.map((v) => listen(v.make())));
    return {
      write: async () => {
        const delivered = listening.flatMap((l, i) => (views[i].followsWrites ? [l.next()] : []));
        if ((await bloc.createLocal(newEntry().companion)) === 0) throw new Error('Not written');
        await Promise.all(delivered);
      },
      close: () => listening.forEach((l) => l.cancel()),
    };
  };
  const probe = await open();
  seen.length = 0;
  const before = messages;
  await probe.write();
  const sent = messages - before;
  const ran = [...seen];
  probe.close();

  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const trial = await open();
    const start = performance.now();
    await trial.write();
    times.push(performance.now() - start);
    trial.close();
  }
  const bareMs = await ask<number>({
    op: 'time',
    insert: { sql: INSERT, params: newEntry().values },
    statements: ran,
    rounds,
  });
  return {
    ledgerMs: median(times),
    bareMs,
    views: views.length,
    waited: views.filter((v) => v.followsWrites).length,
    statements: ran.length,
    messages: sent,
  };
};

window.ready = true;
