// The dedicated module worker in which SQLite runs, on the layer it finds works here.
import { browserLayer } from './sqliteLayers';
import { type Port, serve } from './sqliteServe';

const served = serve(self as unknown as Port, browserLayer);

// What the worker has done so far (busy time, bytes written, file size), for the benches to ask.
const stats = new BroadcastChannel('doveRud.db.stats');
stats.onmessage = async () => {
  stats.postMessage(await served.stats());
};
