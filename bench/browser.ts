import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';

// What the browser benches share: the web builds, the stand-in serving them,
// and Debian's Chromium driven by Playwright.

export const ROOT = resolve(__dirname, '..');

/** The app's web build (dist/), exported first when it is missing or older than the sources' last commit. */
export function appBuild(): string {
  const dist = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_REBUILD === '1') exportWeb(ROOT, dist);
  return dist;
}

let hello: string | null = null;

/** The anchor app (bench/hello), exported once per run with the same toolchain. */
export function helloBuild(): string {
  if (hello) return hello;
  hello = mkdtempSync(join(tmpdir(), 'mivvo-hello-'));
  exportWeb(join(__dirname, 'hello'), hello);
  return hello;
}

function exportWeb(project: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  if (!statSync(join(out, 'index.html')).isFile()) throw new Error(`no web build in ${out}`);
}

/** The stand-in serving one build on a free port. */
export function serve(staticDir: string): Promise<DevServer> {
  return startDevServer({ port: 0, host: '127.0.0.1', staticDir, devMode: true, quiet: true });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
