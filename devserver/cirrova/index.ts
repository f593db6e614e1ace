import type { DevApp } from '../devApp';
import type { Handler } from '../http';
import { AREAS, fail, makeCtx } from './common';
import { registerBlobs } from './blobs';
import { registerDialogs } from './dialogs';
import { registerMessages } from './messages';
import { registerPushes } from './pushes';
import { registerRecords } from './records';
import { registerSessions } from './sessions';
import { registerUsers } from './users';

export { BUCKET_PATH, EXPIRED_TOKEN_TEXT, SESSION_TTL_MS, checkPassword } from './common';
export * as cirrovaModel from './model';

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/**
 * The messaging service's REST API on the stand-in's own origin: the API host
 * is the origin, so the library reaches /session.json, /users/5.json,
 * /chat/Dialog.json ..., the screens' direct calls the same paths without
 * ".json", blob downloads /blobs/{uid}, and uploads the bucket path.
 */
export function registerCirrovaRest(app: DevApp): void {
  const ctx = makeCtx(app);
  registerSessions(ctx);
  registerUsers(ctx);
  registerBlobs(ctx);
  registerPushes(ctx);
  registerRecords(ctx);
  registerDialogs(ctx);
  registerMessages(ctx);

  const dispatch: Handler = (req) => {
    const path = req.path.replace(/\.json$/, '');
    const found = ctx.api.match(req.method, path);
    if (!found) fail(404, `No route for ${req.method} ${path}`);
    req.params = found.params;
    return found.handler(req);
  };
  for (const area of AREAS) {
    for (const m of METHODS) {
      app.router.add(m, `/${area}`, dispatch);
      app.router.add(m, `/${area}.json`, dispatch);
      app.router.add(m, `/${area}/*`, dispatch);
    }
  }
}
