import { buildSync } from 'esbuild';
import { join } from 'node:path';

/** The page-side harness, bundled the way the web build resolves modules (".web" first). */
export function harnessBundle(): string {
  const out = buildSync({
    entryPoints: [join(__dirname, 'calls-library.harness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
