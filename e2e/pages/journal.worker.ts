// The engine's worker with the pragmas of a file's open given by the page (as the worker's name),
// so that a bench can try one journal setting against another on the same layer.
import { browserLayer } from '../../src/platform/sqliteLayers';
import { type Port, serve } from '../../src/platform/sqliteServe';

const pragmas = JSON.parse(self.name || 'null') as string[] | null;
serve(self as unknown as Port, async (prefer, wasm) => {
  const layer = await browserLayer(prefer, wasm);
  return pragmas ? { ...layer, pragmas } : layer;
});
