// Every bench measures one goal of the speed table against its anchor in the
// same process (or the same browser), and reports the ratio in the goal's
// direction. A bench reports; it never fails a build.

export interface Goal {
  /** the ratio may be at most this (times are measured / anchor) */
  max?: number;
  /** the ratio must be at least this (rates are measured / anchor) */
  min?: number;
}

export interface Line {
  what: string;
  ratio: number;
  goal: Goal;
  /** the two figures behind the ratio */
  detail: string;
}

/** Two synchronous paths timed in interleaved rounds, so that machine noise hits both alike. */
export interface Pair {
  what: string;
  goal: Goal;
  /** operations per sample */
  ops: number;
  anchor: () => void;
  measured: () => void;
}

/** The same for paths that finish in promises (run one after another). */
export interface AsyncPair {
  what: string;
  goal: Goal;
  ops: number;
  anchor: () => Promise<void>;
  measured: () => Promise<void>;
}

export interface BenchModule {
  /** synchronous pairs, timed by `compare` */
  pairs?: Pair[];
  /** pairs of promise-returning paths, timed by `compareAsync` */
  asyncPairs?: () => Promise<AsyncPair[]>;
  /** benches that time themselves (a server, a browser) */
  run?: () => Promise<Line[]>;
}

function sample(fn: () => void, ops: number): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) fn();
  return Number(process.hrtime.bigint() - t0) / ops;
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const us = (ns: number) => (ns >= 1e6 ? `${(ns / 1e6).toFixed(2)} ms` : `${(ns / 1000).toFixed(1)} us`);

/** Median time per operation of both paths; the ratio is measured / anchor. */
export function compare(p: Pair, rounds = 15): Line {
  // warm both paths first
  sample(p.anchor, p.ops);
  sample(p.measured, p.ops);
  const anchor: number[] = [];
  const measured: number[] = [];
  for (let r = 0; r < rounds; r++) {
    anchor.push(sample(p.anchor, p.ops));
    measured.push(sample(p.measured, p.ops));
  }
  const a = median(anchor);
  const m = median(measured);
  return { what: p.what, goal: p.goal, ratio: m / a, detail: `${us(m)} against ${us(a)} an operation` };
}

async function sampleAsync(fn: () => Promise<void>, ops: number): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) await fn();
  return Number(process.hrtime.bigint() - t0) / ops;
}

export async function compareAsync(p: AsyncPair, rounds = 31, warmup = 10): Promise<Line> {
  // the first rounds of either path run while the JIT is still at work on it
  for (let r = 0; r < warmup; r++) {
    await sampleAsync(p.anchor, p.ops);
    await sampleAsync(p.measured, p.ops);
  }
  const anchor: number[] = [];
  const measured: number[] = [];
  for (let r = 0; r < rounds; r++) {
    anchor.push(await sampleAsync(p.anchor, p.ops));
    measured.push(await sampleAsync(p.measured, p.ops));
  }
  const a = median(anchor);
  const m = median(measured);
  return { what: p.what, goal: p.goal, ratio: m / a, detail: `${us(m)} against ${us(a)} an operation` };
}

export function within(l: Line): boolean {
  return (l.goal.max === undefined || l.ratio <= l.goal.max) && (l.goal.min === undefined || l.ratio >= l.goal.min);
}

export function format(l: Line): string {
  const goal = [l.goal.max !== undefined ? `at most ${l.goal.max}x` : '', l.goal.min !== undefined ? `at least ${l.goal.min}x` : '']
    .filter(Boolean)
    .join(', ');
  return `${within(l) ? 'ok  ' : 'OVER'} ${l.what}: ${l.ratio.toFixed(2)}x (goal ${goal}; ${l.detail})`;
}
