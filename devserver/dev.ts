import { createHash } from 'node:crypto';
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
  // The backend drops the account's device, as when the number was taken
  // elsewhere, while the messaging login stays: { phone } (its last digits do).
  router.post('/__dev/deactivate', (req) => {
    const digits = String(asRecord(req.json()).phone ?? '').replace(/\D/g, '');
    const account = digits ? [...state.accounts.values()].find((a) => a.phone.endsWith(digits)) : undefined;
    if (!account) return { status: 404, json: { error: 'No account with that phone' } };
    account.device = null;
    return { json: { ok: true } };
  });
  // What the messaging service holds of a user's logins and push subscriptions
  // (user 0: a session with no login). A session is named by a digest, never its token.
  router.get('/__dev/cirrova/sessions', () => ({
    json: [...state.sessions.values()].map((s) => ({
      key: createHash('sha256').update(s.token).digest('hex').slice(0, 16),
      user_id: s.user_id,
    })),
  }));
  router.get('/__dev/cirrova/subscriptions', () => ({
    json: state.list<{ id: number; user_id: number; device?: { udid?: string } }>('subscriptions').map((s) => ({
      id: s.id,
      user_id: s.user_id,
      udid: s.device?.udid ?? null,
    })),
  }));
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
