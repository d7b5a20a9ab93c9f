// What the first screen costs a phone to download: the app's entry and what it imports
// statically, gzip as the production build reports it, against a bound; beside it the whole
// app's JavaScript and the database engine's WebAssembly, which loads alongside.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { finish, within } from './harness';
import { appConfig, build, sum } from './site';

const FIRST_SCREEN_BOUND_KB = 100;

const app = build(appConfig, 'app');
try {
  const js = app.files.filter((f) => f.endsWith('.js'));
  const wasm = app.files.filter((f) => f.endsWith('.wasm'));
  const firstScreen = sum(app, app.firstScreen);
  console.log(`first screen: ${app.firstScreen.join(', ')}`);
  within('first screen JavaScript, gzip', firstScreen, FIRST_SCREEN_BOUND_KB, 'KB');
  console.log(`whole app JavaScript, gzip: ${sum(app, js).toFixed(2)} KB in ${js.length} files`);
  const engine = js.filter((f) => f.startsWith('sqliteWorker') || f.startsWith('wa-sqlite'));
  console.log(`database engine code, gzip: ${sum(app, engine).toFixed(2)} KB (its worker's chunks)`);
  const syncWasm = wasm.filter((f) => !f.startsWith('wa-sqlite-async'));
  console.log(`database engine WebAssembly, gzip: ${sum(app, syncWasm).toFixed(2)} KB (preloaded with the page)`);
  const holding = (marker: string) =>
    js.filter((f) => readFileSync(join(app.outDir, 'assets', f), 'utf8').includes(marker));
  // React's renderer marks its production errors with this address; Preact renders the app.
  within('chunks with React’s renderer', holding('react.dev/errors').length, 0, 'files');
  // The chart library marks the data lists it watches with this property; it comes with the analysis tab.
  const withChart = holding('_chartjs');
  console.log(`chunks with the chart library, gzip: ${sum(app, withChart).toFixed(2)} KB (${withChart.join(', ')})`);
  const chartFirst = app.firstScreen.filter((f) => withChart.includes(f));
  within('first-screen chunks with the chart library', chartFirst.length, 0, 'files');
} finally {
  rmSync(app.outDir, { recursive: true, force: true });
}
finish();
