/*
 * Runs a disposable XMPP server process for tests that need a live one. startProsody looks up the
 * binaries, reserves two port numbers, writes the generated configuration into a fresh directory
 * and spawns the server there, then polls the HTTP port until it accepts a connection. The handle
 * it returns closes over that directory, the configuration path and the child process, so
 * registering accounts and reading the log act on the same instance. Stopping must come last,
 * because it deletes the directory the other calls work in.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// A real Prosody on loopback for the conformance tests: a generated
// configuration in a temporary directory, its own ports, WebSocket at
// /xmpp-websocket, stream management with resumption, carbons, last
// activity, offline storage and a MUC component, set as a deployment would
// set them. Accounts are made with prosodyctl.

const run = promisify(execFile);

export const PROSODY_DOMAIN = 'localhost';

export interface ProsodyServer {
  dir: string;
  config: string;
  /** ws:// address of mod_websocket */
  websocket: string;
  domain: string;
  /** the server's process, for benches that weigh its CPU time */
  pid: number | undefined;
  register(user: string, password: string): Promise<void>;
  /** the tail of Prosody's log, for failure messages */
  log(): string;
  stop(): Promise<void>;
}

/**
 * An unknown command makes `command -v` exit non-zero, which rejects run and ends in the catch, so
 * a missing binary gives null instead of an error. cmd becomes part of the shell text, so pass a
 * plain command name.
 */
async function which(cmd: string): Promise<string | null> {
  try {
    const { stdout } = await run('sh', ['-c', `command -v ${cmd}`]);
    return stdout.trim() || null;
  } catch {
    return null;
  }
}

/**
 * Binding to port 0 makes the system choose an unused port. The number is handed out from the
 * close callback, once the probe has let go of it, so that Prosody can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection resolves to false and does not reject, so the start loop can poll without a
 * try block.
 */
function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

function configText(dir: string, httpPort: number, c2sPort: number): string {
  // JSON quoting gives double-quoted strings with backslashes escaped, a form Lua reads as well
  // for ordinary paths.
  const q = (s: string) => JSON.stringify(s);
  return `-- generated for one test run
pidfile = ${q(join(dir, 'prosody.pid'))}
data_path = ${q(join(dir, 'data'))}
certificates = ${q(join(dir, 'certs'))}
daemonize = false
-- as root (CI containers) Prosody refuses to start unless told; prosodyctl still drops to the prosody user
run_as_root = ${process.getuid?.() === 0 ? 'true' : 'false'}
admins = {}
modules_enabled = {
  "c2s"; "roster"; "saslauth"; "disco"; "carbons"; "smacks"; "lastactivity";
  "websocket"; "http"; "ping"; "presence"; "message"; "iq"; "offline";
}
modules_disabled = {}
interfaces = { "127.0.0.1" }
c2s_ports = { ${c2sPort} }
c2s_require_encryption = false
s2s_ports = {}
component_ports = {}
http_ports = { ${httpPort} }
http_interfaces = { "127.0.0.1" }
https_ports = {}
-- plain ws on loopback counts as secure, so SASL is allowed over it
consider_websocket_secure = true
allow_unencrypted_plain_auth = true
authentication = "internal_hashed"
storage = "internal"
log = { info = ${q(join(dir, 'prosody.log'))} }
-- as a deployment for phones on flapping links would: sessions resume (mod_smacks,
-- 10 minutes as its default), their queue holds a burst of a few thousand stanzas,
-- and whatever a session could not hand over is stored offline (mod_offline)
smacks_hibernation_time = 600
smacks_max_queue_size = 5000
VirtualHost ${q(PROSODY_DOMAIN)}
Component ${q(`muc.${PROSODY_DOMAIN}`)} "muc"
  restrict_room_creation = false
`;
}

/**
 * Starts Prosody. Fails with a clear message when it is not installed: the
 * project's scripts/ensure-system-deps installs it before the tests.
 */
export async function startProsody(): Promise<ProsodyServer> {
  const prosody = await which('prosody');
  const prosodyctl = await which('prosodyctl');
  if (!prosody || !prosodyctl) {
    throw new Error(
      'Prosody is not installed, and the XMPP conformance tests need it: run `bash scripts/ensure-system-deps` ' +
        '(or `apt-get install prosody`) and run the tests again.',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'mivvo-prosody-'));
  const data = join(dir, 'data');
  mkdirSync(data);
  mkdirSync(join(dir, 'certs'));
  // Prosody may drop to its own user; its data must stay writable then.
  chmodSync(dir, 0o755);
  chmodSync(data, 0o777);
  const [httpPort, c2sPort] = [await freePort(), await freePort()];
  const config = join(dir, 'prosody.cfg.lua');
  writeFileSync(config, configText(dir, httpPort, c2sPort));
  const logFile = join(dir, 'prosody.log');
  // Output goes to a file and not to a pipe, so nothing in the test process has to drain it.
  const out = openSync(join(dir, 'stdout.log'), 'a');
  const child: ChildProcess = spawn(prosody, ['--config', config], { cwd: dir, stdio: ['ignore', out, out] });
  // Set by a listener attached right after the spawn. The start loop uses it to give up early, and
  // stop uses it to avoid waiting for an exit event that has already fired.
  let exited = false;
  child.once('exit', () => (exited = true));

  // The 40 lines are counted over both files joined, with stdout.log last, so long process output
  // pushes server log lines out. If either file cannot be read the result is an empty text.
  const readLog = () => {
    try {
      return [readFileSync(logFile, 'utf8'), readFileSync(join(dir, 'stdout.log'), 'utf8')].join('\n').split('\n').slice(-40).join('\n');
    } catch {
      return '';
    }
  };
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. A
  // process that ignores SIGTERM for 3 seconds is killed, and the directory goes once the process
  // has ended. After an exit, a further call just repeats the removal, which force lets pass.
  const stop = async () => {
    if (!exited && child.pid) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const until = Date.now() + 15_000;
  while (!(await canConnect(httpPort))) {
    if (exited || Date.now() > until) {
      // The log has to be read before stop, which deletes it.
      const log = readLog();
      await stop();
      throw new Error(`Prosody did not start on port ${httpPort}:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  return {
    dir,
    config,
    websocket: `ws://127.0.0.1:${httpPort}/xmpp-websocket`,
    domain: PROSODY_DOMAIN,
    pid: child.pid,
    // Uses the same configuration file as the running server, so the account lands in this
    // instance's data directory. The arguments bypass the shell and need no quoting; a failing
    // prosodyctl rejects the promise.
    async register(user, password) {
      await run(prosodyctl, ['--config', config, 'register', user, PROSODY_DOMAIN, password], { cwd: dir });
    },
    log: readLog,
    stop,
  };
}
