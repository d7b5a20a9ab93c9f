// Starts the stand-in service and the app's dev server together; the dev server forwards the
// service's paths to the stand-in, so the app runs against it as it would against the service.
import { spawn } from 'node:child_process';

const servicePort = process.env.DEVSERVICE_PORT ?? '8790';
const env = { ...process.env, DEVSERVICE_PORT: servicePort, DEVSERVICE_URL: `http://127.0.0.1:${servicePort}` };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173', '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  }),
];

children[1].stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const m = text.match(/http:\/\/127\.0\.0\.1:\d+\/?/);
  if (m) console.log(`\nOpen ${m[0]} (stand-in service on http://127.0.0.1:${servicePort})\n`);
});

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
