import type { ServiceContext, ServiceModule } from '../context';
import { MASK } from '../log';
import { userFromToken } from './auth';

const PATH = '/push/regist.jsp';

/**
 * One registration as the stand-in received it (the access token masked); `user_id` is null when
 * the access token was refused.
 */
export interface PushRegistration {
  seq: number;
  user_id: string | null;
  /** Field names and values in the order they came. */
  fields: Array<[string, string]>;
  register_id: string | null;
  content_type: string;
  received_at: number;
}

export function pushRegistrations(ctx: ServiceContext): PushRegistration[] {
  return ctx.db
    .all<Omit<PushRegistration, 'fields'> & { fields: string }>(
      'SELECT seq, user_id, fields, register_id, content_type, received_at FROM push_registrations ORDER BY seq',
    )
    .map((r) => ({ ...r, fields: JSON.parse(r.fields) as Array<[string, string]> }));
}

export const push: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS push_registrations (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT,
      fields TEXT NOT NULL,
      register_id TEXT,
      content_type TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );`,
  routes(app, ctx) {
    app.post(PATH, async (c) => {
      const fields = [...new URLSearchParams(await c.req.text())];
      const entry = ctx.log.add('POST', PATH, PATH, fields);
      const token = fields.find(([k]) => k === 'accessToken')?.[1];
      let userId: string | null = null;
      try {
        userId = userFromToken(ctx, token).user_id;
      } catch {
        // Recorded all the same, so tests can see what arrived; the answer says it was refused.
      }
      ctx.db.run(
        'INSERT INTO push_registrations (user_id, fields, register_id, content_type, received_at) VALUES (?, ?, ?, ?, ?)',
        [
          userId,
          JSON.stringify(fields.map(([k, v]) => [k, k === 'accessToken' && v ? MASK : v])),
          fields.find(([k]) => k === 'registerId')?.[1] ?? null,
          c.req.header('content-type') ?? '',
          ctx.now(),
        ],
      );
      ctx.db.flush();
      entry.status = userId ? 200 : 401;
      return userId ? c.json({ result: 'OK' }) : c.json({ result: 'NG', message: 'access token refused' }, 401);
    });
  },
};
