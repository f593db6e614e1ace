import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface StandInChild {
  proc: ChildProcess;
  /** its origin once it serves */
  url: string;
  /** the address it prints to open the app at (a host name, as WebAuthn needs) */
  opened: string;
  port: number;
}

const ROOT = join(__dirname, '..');

/**
 * The stand-in as `npm start` runs it, in a process of its own on a data
 * folder, for tests that stop or kill it. Node itself runs it (not the tsx
 * wrapper), so that a signal reaches the server. `port` 0 takes a free one.
 */
export function spawnStandIn(dir: string, port = 0, env: Record<string, string> = {}, track?: (proc: ChildProcess) => void): Promise<StandInChild> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), MIVVO_DATA_DIR: dir, MIVVO_DEV_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  track?.(proc);
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Mivvo is served at (http:\/\/localhost:(\d+))/.exec(out);
      if (m) ok({ url: `http://127.0.0.1:${m[2]}`, opened: m[1], port: Number(m[2]), proc });
    });
    proc.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    proc.on('exit', (code) => fail(new Error(`the stand-in ended (${code}): ${err}`)));
  });
}

/**
 * Stops a stand-in started so and waits for its end. A clean stop (SIGINT)
 * closes its database; one that hangs is killed after 5 s. One already ended,
 * by its own exit or a signal, is not waited for.
 */
export function stopStandIn(proc: ChildProcess, signal: NodeJS.Signals = 'SIGINT'): Promise<void> {
  return new Promise((ok) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return ok();
    const kill = signal === 'SIGKILL' ? undefined : setTimeout(() => proc.kill('SIGKILL'), 5_000);
    proc.once('exit', () => {
      clearTimeout(kill);
      ok();
    });
    proc.kill(signal);
  });
}
