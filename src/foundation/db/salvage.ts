import { log } from '../../platform/log';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite';
import { Const } from '../const';

// What lives only on the phone and is worth carrying from a damaged file into a new one: the local
// setting, the pick histories and the notice read marks. Everything else comes from the service.
const KEPT: ReadonlyArray<{ what: string; select: string; values: SqlValue[]; insert: string }> = [
  {
    what: 'setting',
    select: 'SELECT key, json_text FROM key_value WHERE key = ?',
    values: [Const.DB.KEY.SETTING_INFO],
    insert: 'INSERT OR REPLACE INTO key_value (key, json_text) VALUES (?, ?)',
  },
  {
    what: 'history_food',
    select: 'SELECT id, timestamp FROM history_food',
    values: [],
    insert: 'INSERT OR REPLACE INTO history_food (id, timestamp) VALUES (?, ?)',
  },
  {
    what: 'history_exercise',
    select: 'SELECT id, timestamp FROM history_exercise',
    values: [],
    insert: 'INSERT OR REPLACE INTO history_exercise (id, timestamp) VALUES (?, ?)',
  },
  {
    what: 'history_notice_read',
    select: 'SELECT no, cat, read FROM history_notice_read',
    values: [],
    insert: 'INSERT OR REPLACE INTO history_notice_read (no, cat, read) VALUES (?, ?, ?)',
  },
];

/** Rows read from a damaged file, each with the statement that writes it into a new one. */
export type Salvage = Array<{ insert: string; rows: SqlValue[][] }>;

/** Reads what it can of the phone-only rows; a table that cannot be read is left out whole. */
export async function salvage(conn: SqliteConnection): Promise<Salvage> {
  const kept: Salvage = [];
  for (const part of KEPT) {
    try {
      kept.push({ insert: part.insert, rows: (await conn.run(part.select, part.values)).values });
    } catch (e) {
      log.error(`db damaged: ${part.what} could not be read`, e instanceof Error ? e.message : String(e));
    }
  }
  return kept;
}

/** Writes the salvaged rows in transaction `tx`; resolves with each write's operation. */
export function restore(conn: SqliteConnection, kept: Salvage, tx: number): Promise<unknown>[] {
  return kept.flatMap(({ insert, rows }) => rows.map((row) => conn.run(insert, row, tx)));
}
