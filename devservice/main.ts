import { serve } from '@hono/node-server';
import { createService } from './app';

const port = Number(process.env.DEVSERVICE_PORT ?? 8790);
const dbFile = process.env.DEVSERVICE_DB || undefined;
// A new store's free texts become hostile ones (markup, scripts, very long words) for trying the screens.
const hostile = process.env.DEVSERVICE_HOSTILE === '1';

const service = await createService({ dbFile, hostile });
const server = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`devservice: http://127.0.0.1:${info.port}`);
});

const stop = () => {
  server.close();
  service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
