import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, request as apiRequest, type Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';

// What the browser benches share: the web builds, the stand-in serving them,
// and Debian's Chromium driven by Playwright.

export const ROOT = resolve(__dirname, '..');

let app: string | null = null;

/** The app's web build, exported once per run from the sources as they are (or the build BENCH_APP_DIST names). */
export function appBuild(): string {
  if (process.env.BENCH_APP_DIST) return process.env.BENCH_APP_DIST;
  if (app) return app;
  app = mkdtempSync(join(tmpdir(), 'mivvo-app-'));
  exportWeb(ROOT, app);
  return app;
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

/** The app's build on a fresh stand-in, with a browser: what `work` gives, both closed after it. */
export async function withApp<T>(work: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const server = await serve(appBuild());
  const browser = await launch();
  try {
    const reset = await apiRequest.newContext({ baseURL: server.url });
    await reset.post('/__dev/reset');
    await reset.dispose();
    return await work(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}
