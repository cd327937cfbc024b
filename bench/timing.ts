import { performance } from 'node:perf_hooks';

/** One timed variant of a measurement: what runs, and what it is called in the report. */
export interface Variant {
  label: string;
  /** Makes a fresh set-up: the work to time on it and how to put it away (neither is counted). */
  prepare(): Promise<Trial>;
}

export interface Trial {
  run(): unknown;
  close?(): unknown;
}

/** Wall time in milliseconds of one run of `variant` on a fresh set-up. */
async function timeOnce(variant: Variant): Promise<number> {
  const trial = await variant.prepare();
  const start = performance.now();
  await trial.run();
  const ms = performance.now() - start;
  await trial.close?.();
  return ms;
}

const median = (times: readonly number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Median wall time in milliseconds of `rounds` runs, each on a fresh set-up. */
export async function medianMs(variant: Variant, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push(await timeOnce(variant));
  return median(times);
}

/**
 * Times every variant and prints each median with the range of its runs and its ratio to the
 * last one, the baseline (bare SQLite, say). Each round runs every variant once, in turn, so that
 * a spell of load on a shared machine weighs on all of them alike. Returns the medians in
 * milliseconds, in the order given.
 */
export async function compare(title: string, variants: Variant[], rounds = 5): Promise<number[]> {
  const times: number[][] = variants.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (const [i, v] of variants.entries()) times[i].push(await timeOnce(v));
  }
  const figures = variants.map((v, i) => ({
    label: v.label,
    ms: median(times[i]),
    range: [Math.min(...times[i]), Math.max(...times[i])] as const,
  }));
  printFigures(title, rounds, figures);
  return figures.map((f) => f.ms);
}

/**
 * Prints figures measured elsewhere (in a browser, say) as `compare` does, the last the baseline.
 * A figure with a `limit` (the most times the baseline it may take) says whether it is within.
 */
export function printFigures(
  title: string,
  rounds: number,
  figures: readonly {
    label: string;
    ms: number;
    range?: readonly [number, number];
    limit?: number;
  }[],
): void {
  const baseline = figures[figures.length - 1].ms;
  const width = Math.max(...figures.map((f) => f.label.length));
  console.log(`\n${title} (median of ${rounds})`);
  figures.forEach((f, i) => {
    const times = f.ms / baseline;
    const within = f.limit === undefined ? '' : times <= f.limit ? 'within' : 'OVER';
    const ratio =
      i === figures.length - 1
        ? 'baseline'
        : `x${times.toFixed(2)}${f.limit === undefined ? '' : ` (limit x${f.limit.toFixed(2)}: ${within})`}`;
    const range = f.range
      ? `${' '.repeat(Math.max(0, 8 - ratio.length))}  (${f.range[0].toFixed(2)} to ${f.range[1].toFixed(2)} ms)`
      : '';
    console.log(`  ${f.label.padEnd(width)}  ${f.ms.toFixed(2).padStart(9)} ms  ${ratio}${range}`);
  });
}

/** Runs `body` with console lines muted: the app's own lines would drown the figures. */
export async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await body();
  } finally {
    console.log = log;
  }
}
