import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// End-to-end runs against the web build (dist/) served by the stand-in.
const PORT = Number(process.env.E2E_PORT ?? 8123);
// the stand-in keeps its state in a folder of the run's own, emptied at each start
const DATA_DIR = join(tmpdir(), `mivvo-e2e-${PORT}`);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; set CHROMIUM_PATH or run scripts/ensure-system-deps');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // calls run over loopback: offer loopback candidates, as plain addresses
        '--allow-loopback-in-peer-connection',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    },
  },
  webServer: {
    command: `rm -rf '${DATA_DIR}' && npx tsx devserver/index.ts`,
    env: { PORT: String(PORT), MIVVO_DEV_MODE: '1', MIVVO_DATA_DIR: DATA_DIR },
    url: `http://127.0.0.1:${PORT}/__dev/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
