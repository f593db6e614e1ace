/*
 * Starts a real Janus process for a test and hands back its addresses, its room number and a way
 * to stop it. startJanus picks two free ports, writes a generated configuration into a fresh
 * temporary directory, spawns the binary on it and polls the WebSocket port until a connection is
 * accepted. The caller owns the running server and has to await stop, which ends the process and
 * then deletes the directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A real Janus on loopback with a generated configuration: the WebSocket
// transport and the videoroom plugin only, one room, ICE on the loopback interface.

const LIB = '/usr/lib/x86_64-linux-gnu/janus';

/**
 * The shell does the lookup, so the result follows PATH; a failed command or blank output gives
 * null.
 */
export function janusBinary(): string | null {
  const r = spawnSync('sh', ['-c', 'command -v janus'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe server has closed, so that Janus can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface JanusServer {
  url: string;
  /** the HTTP transport's base, without the "/janus" path */
  httpUrl: string;
  room: number;
  stop(): Promise<void>;
}

export async function startJanus(room = 4321): Promise<JanusServer> {
  const bin = janusBinary();
  if (!bin) throw new Error('janus is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'janus-'));
  const port = await freePort();
  const httpPort = await freePort();
  // The base falls between 20000 and 39999, which keeps servers running side by side from usually
  // sharing media ports. A random value of 0.5 gives the range 30000-30200.
  const rtp = 20000 + Math.floor(Math.random() * 20000);
  writeFileSync(
    join(dir, 'janus.jcfg'),
    `general: {
  configs_folder = "${dir}"
  plugins_folder = "${LIB}/plugins"
  transports_folder = "${LIB}/transports"
  events_folder = "${LIB}/events"
  loggers_folder = "${LIB}/loggers"
  debug_level = 3
  session_timeout = 60
}
media: { rtp_port_range = "${rtp}-${rtp + 200}" }
nat: { ice_enforce_list = "lo" ignore_mdns = true }
plugins: { disable = "libjanus_audiobridge.so,libjanus_duktape.so,libjanus_echotest.so,libjanus_lua.so,libjanus_nosip.so,libjanus_recordplay.so,libjanus_sip.so,libjanus_streaming.so,libjanus_textroom.so,libjanus_videocall.so,libjanus_voicemail.so" }
transports: { disable = "libjanus_mqtt.so,libjanus_nanomsg.so,libjanus_pfunix.so,libjanus_rabbitmq.so" }
events: { broadcast = false }
loggers: { disable = "libjanus_jsonlog.so" }
`,
  );
  writeFileSync(
    join(dir, 'janus.transport.websockets.jcfg'),
    `general: { ws = true ws_port = ${port} ws_ip = "127.0.0.1" wss = false }
admin: { admin_ws = false }
`,
  );
  writeFileSync(
    join(dir, 'janus.transport.http.jcfg'),
    `general: { base_path = "/janus" http = true port = ${httpPort} ip = "127.0.0.1" https = false }
admin: { admin_http = false }
`,
  );
  writeFileSync(
    join(dir, 'janus.plugin.videoroom.jcfg'),
    `general: { }
room-${room}: { description = "test room" publishers = 6 bitrate = 128000 videocodec = "vp8" audiocodec = "opus" }
`,
  );
  const child: ChildProcess = spawn(bin, ['-C', join(dir, 'janus.jcfg'), '-F', dir, '-o', '-N', '-L', join(dir, 'janus.log')], {
    stdio: 'ignore',
  });
  const url = `ws://127.0.0.1:${port}`;
  // wait for the transport to listen
  const deadline = Date.now() + 15_000;
  for (;;) {
    // exitCode stays null while the process runs, so a Janus that quits early ends the wait at
    // once instead of using up the 15 seconds.
    if (child.exitCode !== null) throw new Error(`janus exited with ${child.exitCode}`);
    // A refused connection resolves to false instead of rejecting, so the loop can try again 100
    // ms later.
    const up = await new Promise<boolean>((resolve) => {
      const sock = connect(port, '127.0.0.1', () => {
        sock.end();
        resolve(true);
      });
      sock.on('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline) throw new Error('janus did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    httpUrl: `http://127.0.0.1:${httpPort}`,
    room,
    stop: () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the signal is sent, and the directory goes only after
        // the exit because the log is written there.
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
