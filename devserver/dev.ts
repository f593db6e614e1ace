import type { DevApp } from './devApp';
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
  // Makes one path stall, so tests see how the app copes: { path, mode: 'silent' | 'body' | null }.
  router.post('/__dev/stall', (req) => {
    const body = asRecord(req.json());
    const path = typeof body.path === 'string' ? body.path : '';
    if (!path.startsWith('/') || path.startsWith('/__dev/')) return { status: 400, json: { error: 'Expected a path outside /__dev/' } };
    if (body.mode === 'silent' || body.mode === 'body') app.stalls.set(path, body.mode);
    else if (body.mode === null) app.stalls.delete(path);
    else return { status: 400, json: { error: "Expected mode 'silent', 'body' or null" } };
    return { json: { ok: true } };
  });
}
