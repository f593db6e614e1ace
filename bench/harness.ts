// Runs a baseline and a candidate side by side, interleaved in rounds so that
// machine noise hits both alike, and prints the ratio of their medians.

export interface Bench {
  name: string;
  /** operations per sample */
  ops: number;
  baseline: () => void;
  candidate: () => void;
}

function sample(fn: () => void, ops: number): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) fn();
  return Number(process.hrtime.bigint() - t0) / ops;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function runBench(b: Bench, rounds = 15): { name: string; ratio: number; baselineNs: number; candidateNs: number } {
  // warm both paths first
  sample(b.baseline, b.ops);
  sample(b.candidate, b.ops);
  const base: number[] = [];
  const cand: number[] = [];
  for (let r = 0; r < rounds; r++) {
    base.push(sample(b.baseline, b.ops));
    cand.push(sample(b.candidate, b.ops));
  }
  const baselineNs = median(base);
  const candidateNs = median(cand);
  return { name: b.name, ratio: baselineNs / candidateNs, baselineNs, candidateNs };
}
