import type { DevApp } from './server';
import { asRecord } from './http';

// Test-control endpoints; registered only in dev and test mode.
export function registerDev(app: DevApp): void {
  const { router, state } = app;
  router.post('/__dev/reset', () => {
    state.reset();
    return { json: { ok: true } };
  });
  router.get('/__dev/mailbox', (req) => {
    const to = req.query.get('to');
    const items = to ? state.mailbox.filter((m) => m.to === to) : state.mailbox;
    return { json: items };
  });
  router.get('/__dev/phonebook', () => ({ json: state.phoneBook }));
  router.post('/__dev/phonebook', (req) => {
    const body = req.json<unknown>();
    if (!Array.isArray(body)) return { status: 400, json: { error: 'Expected a list' } };
    state.phoneBook = body.map((e) => {
      const r = asRecord(e);
      return { name: String(r.name ?? ''), phone: String(r.phone ?? '') };
    });
    return { json: { ok: true } };
  });
  router.get('/__dev/health', () => ({ json: { ok: true } }));
}
