import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnStandIn, stopStandIn, type StandInChild } from '../devserver/childProcess';
import { workerPort } from './ports';

// Each worker has a stand-in of its own (own port, own data folder), so that
// scenarios run side by side and a reset only ever empties the worker's world.

/** The worker's stand-in on its port; a port held by something else gives way to a free one. */
async function startStandIn(dir: string, port: number): Promise<StandInChild> {
  try {
    return await spawnStandIn(dir, port);
  } catch (e) {
    if (!/EADDRINUSE/.test((e as Error).message)) throw e;
    console.warn(`port ${port} is taken: this worker's stand-in takes a free one`);
    return spawnStandIn(dir, 0);
  }
}

/** Every scenario starts from a known world: the stand-in reset first. */
export async function resetWorld(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__dev/reset');
  expect(r.ok()).toBe(true);
}

export const test = base.extend<{ world: void }, { standIn: StandInChild }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern: none
    async ({}, provide, workerInfo) => {
      const dir = mkdtempSync(join(tmpdir(), `mivvo-e2e-w${workerInfo.parallelIndex}-`));
      const s = await startStandIn(dir, workerPort(workerInfo.parallelIndex));
      // a worker that ends without its teardown leaves no stand-in behind
      const orphan = () => s.proc.kill('SIGKILL');
      process.once('exit', orphan);
      try {
        await provide(s);
      } finally {
        process.off('exit', orphan);
        await stopStandIn(s.proc);
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // the address npm start prints: pictures and files must work where a person opens the app
  baseURL: async ({ standIn }, provide) => provide(standIn.opened),
  world: [
    async ({ request }, provide) => {
      await resetWorld(request);
      await provide();
    },
    { auto: true },
  ],
});

export { expect };
