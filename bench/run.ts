import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runBench, type Bench } from './harness';

// `npm run bench`: every bench/*.bench.ts, each printed as baseline / candidate.
async function main() {
  const files = readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts'));
  for (const f of files) {
    const mod = (await import(join(__dirname, f))) as { bench: Bench };
    const r = runBench(mod.bench);
    console.log(
      `${r.name}: baseline ${(r.baselineNs / 1000).toFixed(1)} us, candidate ${(r.candidateNs / 1000).toFixed(1)} us, ratio ${r.ratio.toFixed(2)}x`,
    );
  }
}

void main();
