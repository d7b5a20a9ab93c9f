// The tables of the local database, version "0.3". Column order is part of the stored format.

import type { SchemaPlan } from '../../platform/sqlite';

export const TABLE_NAMES = [
  'key_value',
  'mst',
  'data_food',
  'data_exercise',
  'notice',
  'vital',
  'history_food',
  'history_exercise',
  'history_notice_checked',
  'history_notice_read',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

export const INDEX_NAMES = ['mst_idx', 'data_idx'] as const;

export const CREATE_TABLE: Readonly<Record<TableName, string>> = {
  key_value: 'CREATE TABLE IF NOT EXISTS key_value (key INTEGER, json_text TEXT, PRIMARY KEY (key))',
  mst: 'CREATE TABLE IF NOT EXISTS mst (id TEXT, cat INTEGER, keyword TEXT, name TEXT, detail TEXT, PRIMARY KEY (id))',
  data_food:
    'CREATE TABLE IF NOT EXISTS data_food (id INTEGER, cat INTEGER, d TEXT, div INTEGER, items TEXT, scope TEXT, comment_scope TEXT, time TEXT, PRIMARY KEY (id))',
  data_exercise:
    'CREATE TABLE IF NOT EXISTS data_exercise (d TEXT, seq INTEGER, cat INTEGER, items TEXT, PRIMARY KEY (d, seq))',
  notice:
    'CREATE TABLE IF NOT EXISTS notice (no INTEGER, cat INTEGER, title TEXT, notice TEXT, entry_date TEXT, expires_date TEXT, url TEXT, images TEXT, d TEXT, id INTEGER, time TEXT, div TEXT, url_label TEXT, url_type TEXT, PRIMARY KEY (no, cat))',
  vital: 'CREATE TABLE IF NOT EXISTS vital (d TEXT, t TEXT, v TEXT, PRIMARY KEY (d, t))',
  history_food: 'CREATE TABLE IF NOT EXISTS history_food (id TEXT, timestamp INTEGER, PRIMARY KEY (id))',
  history_exercise: 'CREATE TABLE IF NOT EXISTS history_exercise (id TEXT, timestamp INTEGER, PRIMARY KEY (id))',
  history_notice_checked:
    'CREATE TABLE IF NOT EXISTS history_notice_checked (no INTEGER, cat INTEGER, checked INTEGER, PRIMARY KEY (no, cat))',
  history_notice_read:
    'CREATE TABLE IF NOT EXISTS history_notice_read (no INTEGER, cat INTEGER, read INTEGER, PRIMARY KEY (no, cat))',
};

export const CREATE_MST_INDEX = 'CREATE INDEX IF NOT EXISTS mst_idx ON mst (id, cat, keyword, name)';
export const CREATE_DATA_INDEX = 'CREATE INDEX IF NOT EXISTS data_idx ON data_food (d, div, time)';
export const DROP_DATA_FOOD = 'DROP TABLE IF EXISTS data_food';

/** The columns that versions before "0.3" lack in `notice`; each is added on its own when missing. */
export const NOTICE_ADDED_COLUMNS: ReadonlyArray<{ name: string; add: string }> = [
  { name: 'url_label', add: 'ALTER TABLE notice ADD COLUMN url_label TEXT' },
  { name: 'url_type', add: 'ALTER TABLE notice ADD COLUMN url_type TEXT' },
];

export const NOTICE_COLUMNS_QUERY = 'PRAGMA table_info(notice)';
export const TABLES_QUERY = "SELECT name FROM sqlite_master WHERE type = 'table'";

/**
 * The statements that bring a database to "0.3", in order. An upgrade from an older version
 * rebuilds `data_food`, whose columns changed; creating missing tables alone keeps its rows.
 */
export function migrationStatements(rebuildDataFood: boolean): string[] {
  return [
    CREATE_TABLE.key_value,
    CREATE_TABLE.mst,
    CREATE_MST_INDEX,
    ...(rebuildDataFood ? [DROP_DATA_FOOD] : []),
    CREATE_TABLE.data_food,
    CREATE_DATA_INDEX,
    CREATE_TABLE.data_exercise,
    CREATE_TABLE.notice,
    CREATE_TABLE.vital,
    CREATE_TABLE.history_food,
    CREATE_TABLE.history_exercise,
    CREATE_TABLE.history_notice_checked,
    CREATE_TABLE.history_notice_read,
  ];
}

/**
 * The migration as the engine runs it, in one transaction: an outdated version rebuilds; a current
 * one only creates what is missing, and nothing when every table is there. Then the columns that
 * `notice` lacks are added.
 */
export function migrationPlan(outdated: boolean): SchemaPlan {
  return {
    ...(outdated ? {} : { unlessPresent: { query: { sql: TABLES_QUERY, column: 'name' }, names: TABLE_NAMES } }),
    statements: migrationStatements(outdated),
    ifAbsent: {
      query: { sql: NOTICE_COLUMNS_QUERY, column: 'name' },
      statements: NOTICE_ADDED_COLUMNS.map((c) => ({ name: c.name, sql: c.add })),
    },
  };
}
