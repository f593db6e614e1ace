import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { compare, compareAsync, format, type BenchModule } from './harness';

// `npm run bench [-- name ...]`: every bench/*.bench.ts (or those whose file
// name holds one of the given words), one line per goal of the speed table.
async function main() {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') || f === 'chat-throughput.ts')
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)));
  for (const f of files) {
    const mod = (await import(join(__dirname, f))) as BenchModule;
    for (const p of mod.pairs ?? []) console.log(format(compare(p)));
    for (const p of (await mod.asyncPairs?.()) ?? []) console.log(format(await compareAsync(p)));
    if (mod.run) for (const line of await mod.run()) console.log(format(line));
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
