// Chat throughput against a real Prosody on loopback: one client sends N
// messages to another; the clock stops when every message has arrived and
// every one is acknowledged by stream management. Prints messages per second
// and the ratio to xmpp.js 0.14 on the same set-up (about 2,400 per second).
//
//   npx tsx bench/chat-throughput.ts [count] [--markers]
import { configureChat, liveClient, waitFor, watch } from '../src/messaging/chat/__tests__/liveClients';
import { startProsody } from '../src/messaging/chat/__tests__/prosodyHarness';

const REFERENCE = 2400;

async function main(): Promise<void> {
  const count = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5000);
  const markable = process.argv.includes('--markers');
  const prosody = await startProsody();
  try {
    await prosody.register('31-77', 'pw-31');
    await prosody.register('32-77', 'pw-32');
    configureChat(prosody.websocket, prosody.domain, 77);
    const a = liveClient(31);
    const b = liveClient(32);
    await a.chat.connect({ userId: 31, password: 'pw-31' });
    await b.chat.connect({ userId: 32, password: 'pw-32' });
    await waitFor(() => a.chat.xmppClient.streamManagement.enabled && b.chat.xmppClient.streamManagement.enabled, 'stream management');
    const ta = watch(a);
    const tb = watch(b);
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      a.chat.send(32, { type: 'chat', body: `message ${i}`, markable: markable ? 1 : undefined });
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await waitFor(() => tb.received.length === count && ta.sent.length === count, `${count} messages`, 120_000);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const rate = count / seconds;
    console.log(
      `chat throughput: ${count} messages${markable ? ' with delivered markers' : ''} in ${seconds.toFixed(2)} s = ` +
        `${Math.round(rate)} per second, ${(rate / REFERENCE).toFixed(2)}x the xmpp.js figure`,
    );
    a.chat.disconnect();
    b.chat.disconnect();
  } finally {
    await prosody.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
