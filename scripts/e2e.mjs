// Runs the browser journeys against the built app. With CI=true a missing Chromium fails the run;
// elsewhere the journeys are skipped with a message.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

if (!findChromium()) {
  if (process.env.CI === 'true') {
    console.error('e2e: Chromium not found (set CHROMIUM_PATH or install chromium); failing because CI=true');
    process.exit(1);
  }
  console.log('e2e: Chromium not found, browser journeys skipped (set CHROMIUM_PATH or install chromium)');
  process.exit(0);
}

function build(args) {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
if (!existsSync('dist/index.html')) build([]);
// The journeys' own test pages, never shipped with the app.
build(['--config', 'e2e/pages/vite.config.ts']);

// The folder holds this run's screenshots and fault tables only: no stale failure shot passes for a new one.
rmSync('e2e/artifacts', { recursive: true, force: true });

// The journeys sit in folders by kind (e2e/journeys, e2e/faults, …); the helpers beside them are no tests.
const files = readdirSync('e2e', { recursive: true })
  .filter((f) => f.endsWith('.test.ts') && !f.startsWith('artifacts'))
  .sort()
  .map((f) => join('e2e', f));
const args = [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=spec',
  '--test-concurrency=4',
  ...files,
  ...process.argv.slice(2),
];
const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
