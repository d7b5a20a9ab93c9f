/*
 * Builds a Hono app that answers form POSTs by request name, using handlers and tables supplied by
 * modules. createService opens the store, runs every module's schema, seeds a new store and then
 * registers CORS, the log and switch routes, the request dispatcher and the modules' own routes,
 * in that order. Handlers, seeds and module routes share one ctx, so a switch flipped at run time
 * reaches them at once.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import {
  type Form,
  PASS,
  type RequestHandler,
  type ServiceContext,
  ServiceError,
  type ServiceModule,
  type ServiceOptions,
} from './context';
import { dropConnection, portalPage, takeFault } from './faults';
import { RequestLog } from './log';
import { expiredToken } from './requests/auth';
import { modules as defaultModules } from './requests/index';
import { ServiceDb } from './store';

export interface Service {
  app: Hono;
  ctx: ServiceContext;
  log: RequestLog;
  close(): void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * For a=1&a=2, fields holds both pairs while get('a') answers '2', because a later Map entry
 * replaces an earlier one.
 */
export function parseForm(body: string): Form {
  const fields: Array<[string, string]> = [];
  for (const [k, v] of new URLSearchParams(body)) fields.push([k, v]);
  const map = new Map(fields);
  return { fields, get: (n) => map.get(n), has: (n) => map.has(n) };
}

export async function createService(
  options: ServiceOptions = {},
  modules: ServiceModule[] = defaultModules,
): Promise<Service> {
  const isNew = !options.dbFile;
  const db = await ServiceDb.open(options.dbFile);
  const log = new RequestLog();
  const ctx: ServiceContext = {
    db,
    log,
    options,
    switches: {},
    now: options.now ?? (() => Date.now()),
  };

  // Must be read before service_meta is created below, or a new file would look used and never get
  // its seed.
  const fresh = isNew || !db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'service_meta'");
  db.exec('CREATE TABLE IF NOT EXISTS service_meta (k TEXT PRIMARY KEY, v TEXT)');
  for (const m of modules) if (m.schema) db.exec(m.schema);
  if (fresh && options.seed !== false) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(ctx);
    });
  }
  db.flush();

  const app = new Hono();
  const allowed = options.origins;
  app.use(
    '*',
    cors({
      origin: (origin) => {
        // A null result sends no Access-Control-Allow-Origin header.
        if (!origin) return null;
        if (allowed) return allowed.includes(origin) ? origin : null;
        return LOOPBACK_ORIGIN.test(origin) ? origin : null;
      },
      allowMethods: ['GET', 'POST', 'PUT', 'HEAD', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'X-Amz-Date', 'X-Amz-Content-Sha256', 'Content-Encoding'],
      exposeHeaders: ['WWW-Authenticate', 'ETag'],
    }),
  );

  // Tests and journeys read and clear the request log, and flip switches.
  app.get('/__log', (c) => c.json(log.entries));
  app.delete('/__log', (c) => {
    log.clear();
    return c.json({ ok: true });
  });
  app.post('/__switches', async (c) => {
    // Merges into the existing object: switches not named in the body keep their value.
    Object.assign(ctx.switches, await c.req.json());
    return c.json(ctx.switches);
  });

  const handlers = new Map<string, RequestHandler[]>();
  for (const m of modules) {
    // Handlers of one name stay in module order, which is the order they are tried in after a
    // PASS.
    for (const [name, h] of Object.entries(m.requests ?? {})) handlers.set(name, [...(handlers.get(name) ?? []), h]);
  }

  app.post('/dove_ruds/:name', async (c) => {
    const name = c.req.param('name');
    const form = parseForm(await c.req.text());
    // Logged before any fault applies, so dropped requests show up in the log too.
    const entry = log.add('POST', c.req.path, name, form.fields);
    const fault = takeFault(ctx, name);
    if (fault) entry.fault = fault;
    if (fault === 'drop') return dropConnection(c);
    if (fault === 'notJson') {
      entry.status = 200;
      return portalPage();
    }
    const forms = handlers.get(name) ?? [];
    let res: Response;
    try {
      // Thrown inside the try, so both faults take the error path of a handler's own ServiceError,
      // and no handler runs.
      if (fault === 'status500') throw new ServiceError(500, { message: 'internal error' });
      if (fault === 'expired') throw expiredToken();
      let out: unknown = PASS;
      for (const handler of forms) {
        out = await handler(form, ctx, c);
        if (out !== PASS) break;
      }
      // Reached when every handler passed, and also when the name has no handler.
      if (out === PASS) throw new ServiceError(404, { message: `unknown request ${name}` });
      res = out instanceof Response ? out : c.json(out as object);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      res = new Response(JSON.stringify(e.body), {
        status: e.status,
        headers: { 'Content-Type': 'application/json; charset=UTF-8', ...e.headers },
      });
    } finally {
      // Also runs after an error, so writes made before a throw are flushed.
      db.flush();
    }
    // Unlike 'drop', the handler has run and its writes stay; only the answer is withheld.
    if (fault === 'lost') return dropConnection(c);
    entry.status = res.status;
    return res;
  });

  for (const m of modules) m.routes?.(app, ctx);

  app.notFound((c) => c.json({ message: 'not found' }, 404));
  app.onError((err, c) => {
    console.error('devservice:', err);
    return c.json({ message: 'internal error' }, 500);
  });

  return { app, ctx, log, close: () => db.close() };
}
