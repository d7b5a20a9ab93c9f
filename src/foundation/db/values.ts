import type { SqlValue } from '../../platform/sqlite';
import type { MstInput } from './db';

// How rows are bound, apart from the store's reads and writes: the worker that writes a whole
// masters answer binds its rows by the same rules, without loading the store itself.

/** A plain value for binding: absent becomes NULL, a flag 1 or 0. */
export function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/** A record or list for a JSON column, as its JSON text. */
export function toJson(value: unknown): string | null {
  return value === undefined ? null : (JSON.stringify(value) ?? null);
}

export const INSERT_MST = 'INSERT OR REPLACE INTO mst (id, cat, keyword, name, detail) VALUES (?, ?, ?, ?, ?)';

/** The values of `INSERT_MST` for one master. */
export function mstValues(m: MstInput): SqlValue[] {
  return [bind(m.id), bind(m.cat), bind(m.keyword), bind(m.name), toJson(m.detail)];
}
