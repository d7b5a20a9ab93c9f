// The store's dedicated worker: SQLite's worker with the jobs of the data service that only feed
// the store (a masters answer is parsed, checked and converted where it is written).
import './data/mastersJob';
import './platform/sqliteWorker';
