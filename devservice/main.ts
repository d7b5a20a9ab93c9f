import { serve } from '@hono/node-server';
import { createService } from './app';

const port = Number(process.env.DEVSERVICE_PORT ?? 8790);
const dbFile = process.env.DEVSERVICE_DB || undefined;

const service = await createService({ dbFile });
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
