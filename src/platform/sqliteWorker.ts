// The dedicated module worker in which SQLite runs, on the layer it finds works here.
import { browserLayer } from './sqliteLayers';
import { type Port, serve } from './sqliteServe';

serve(self as unknown as Port, browserLayer);
