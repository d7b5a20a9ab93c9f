import { Const } from '../foundation/const';
import { type Code, db, type MstRow, type NoticeRow } from '../foundation/db/db';
import { dbProvider, type SqlValue } from '../foundation/db/dbProvider';
import { log } from '../platform/log';
import type { ExerciseMasterDetail, FoodMasterDetail, MasterDetail, NoticeImage } from './dataConverter';
import { storeFailure } from './records';

// Reads and small writes of the local store for the recording screens and the notices: master
// search by words, pick history and notice read marks. Every failure of the store is `ERR_ENV`.

/** A master as read from the store, its detail parsed. */
export type MstMaster<D = MasterDetail> = MstRow<D>;
export type FoodMaster = MstMaster<FoodMasterDetail>;
export type ExerciseMaster = MstMaster<ExerciseMasterDetail>;

/** A stored notice with its read mark (1, or null); announcements carry a list of pictures. */
export type StoredNotice = NoticeRow<NoticeImage[]>;

async function stored<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    throw storeFailure(e);
  }
}

const FOOD = Const.DATA_CAT.ZEVA;
const EXERCISE = Const.DATA_CAT.EXERCISE;

// ---- Word search through an index of names and keywords ----
//
// A word can hit thousands of the 20,000 foods, while the list shows a few dozen: reading and
// parsing every hit's detail held up the first rows. The names and keywords of a category are
// kept in the page instead and matched as LIKE matches them; the hits' rows are read by id as
// the list reaches them.

/** The hits of a word search, in the store's order; each master is read when asked for. */
export interface MstHits<D = MasterDetail> {
  readonly length: number;
  /** The master at `index` once read, else undefined. */
  at(index: number): MstMaster<D> | undefined;
  /**
   * Reads the hits from `from` up to `to` not read yet; resolves once they are, with whether
   * there were any. `ERR_ENV` on failure.
   */
  read(from: number, to: number): Promise<boolean>;
}

/** How many hits a search reads before it answers: more than a screen and its margins show. */
export const FIRST_HITS = 40;

const INDEX_SQL = {
  // The rowid is the order in which a scan of the table gives the rows.
  names: 'SELECT id, name, keyword FROM mst WHERE cat = ? ORDER BY rowid',
  // Masters are only ever written by INSERT OR REPLACE, which gives the written row the next
  // rowid; so while the last row is the same row with the same words, the index still holds.
  lastRow: 'SELECT rowid, id, cat, name, keyword FROM mst ORDER BY rowid DESC LIMIT 1',
  byIds: 'SELECT id, cat, keyword, name, detail FROM mst WHERE id IN ',
};

/** LIKE's view of a text: the letters A to Z taken as a to z, everything else as it is. */
function folded(text: SqlValue): string {
  if (text === null || text === undefined) return '';
  const s = String(text);
  return /[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (c) => c.toLowerCase()) : s;
}

interface NameIndex {
  mark: string;
  ids: string[];
  /** Every name and keyword, each ended by `END`: one text that a word is looked for in at once. */
  text: string;
  /** Where each master's name starts in `text`. */
  starts: Int32Array;
}

// Ends each name and keyword in the index's text. A word that holds it, which no box lets a
// user type, goes to the store's own query: SQLite ends a pattern there.
const END = '\u0000';

function allRead<D>(masters: MstMaster<D>[]): MstHits<D> {
  return { length: masters.length, at: (i) => masters[i], read: () => Promise.resolve(false) };
}

const indexes = new Map<string, Promise<NameIndex>>();

async function lastRowMark(): Promise<string> {
  const row = (await dbProvider.exec(INDEX_SQL.lastRow)).values[0];
  return row ? JSON.stringify(row) : '';
}

async function buildIndex(cat: Code, mark: string): Promise<NameIndex> {
  const { values } = await dbProvider.exec(INDEX_SQL.names, [cat as SqlValue]);
  const ids: string[] = [];
  const parts: string[] = [];
  const starts = new Int32Array(values.length);
  let at = 0;
  for (const [id, name, keyword] of values) {
    const n = folded(name);
    const k = folded(keyword);
    starts[ids.length] = at;
    ids.push(String(id));
    parts.push(n, END, k, END);
    at += n.length + k.length + 2;
  }
  return { mark, ids, text: parts.join(''), starts };
}

async function nameIndex(cat: Code): Promise<NameIndex> {
  const mark = await lastRowMark();
  const key = String(cat);
  const held = indexes.get(key);
  if (held) {
    const index = await held.catch(() => undefined);
    if (index?.mark === mark) return index;
  }
  const built = buildIndex(cat, mark);
  indexes.set(key, built);
  built.catch(() => indexes.delete(key));
  return built;
}

function parseDetail(text: SqlValue): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(String(text));
  } catch (e) {
    // Only a damaged file gets here; the parser's message may quote the text: its kind only.
    const kind = e instanceof Error ? e.name : 'parse error';
    log.error('db json-err: mst.detail', kind);
    throw new Error('ERR_ENV', { cause: kind });
  }
}

class StoredHits<D> implements MstHits<D> {
  private readonly masters = new Map<number, MstMaster<D>>();
  private readonly asked: Uint8Array;

  constructor(private readonly ids: readonly string[]) {
    this.asked = new Uint8Array(ids.length);
  }

  get length(): number {
    return this.ids.length;
  }

  at(index: number): MstMaster<D> | undefined {
    return this.masters.get(index);
  }

  async read(from: number, to: number): Promise<boolean> {
    const places: number[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, this.ids.length); i++) {
      if (this.asked[i]) continue;
      this.asked[i] = 1;
      places.push(i);
    }
    if (places.length === 0) return false;
    try {
      const ids = places.map((i) => this.ids[i]);
      const sql = `${INDEX_SQL.byIds}(${ids.map(() => '?').join(', ')})`;
      const byId = new Map<string, MstMaster<D>>();
      for (const row of (await dbProvider.exec(sql, ids)).map) {
        byId.set(String(row.id), {
          id: row.id as string,
          cat: row.cat as number,
          keyword: row.keyword as string | null,
          name: row.name as string | null,
          detail: parseDetail(row.detail) as D | null,
        });
      }
      for (const i of places) {
        const master = byId.get(this.ids[i]);
        if (master) this.masters.set(i, master);
      }
      return true;
    } catch (e) {
      // Asked again when the list next needs them.
      for (const i of places) this.asked[i] = 0;
      throw storeFailure(e);
    }
  }
}

/** The row of the index whose text holds the position. */
function rowAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Whether the row's name or its keyword holds the word. */
function holds(index: NameIndex, row: number, word: string): boolean {
  const { text, starts } = index;
  const nameEnd = text.indexOf(END, starts[row]);
  const keywordEnd = text.indexOf(END, nameEnd + 1);
  return text.slice(starts[row], nameEnd).includes(word) || text.slice(nameEnd + 1, keywordEnd).includes(word);
}

/** The ids of the masters whose name or keyword holds every word, as LIKE would find them, in order. */
function matches(index: NameIndex, words: readonly string[]): string[] {
  const { ids, text, starts } = index;
  const [first, ...rest] = words;
  const found: string[] = [];
  const take = (row: number) => {
    if (rest.every((word) => holds(index, row, word))) found.push(ids[row]);
  };
  // The first word is looked for in the whole text; each row it stands in is then tested for
  // the other words, and the search goes on from the next row.
  let from = 0;
  while (from < text.length) {
    const position = text.indexOf(first, from);
    if (position < 0) break;
    const row = rowAt(starts, position);
    take(row);
    from = row + 1 < ids.length ? starts[row + 1] : text.length;
  }
  return found;
}

export const searchOps = {
  /** The master with this id, of either category, or null. */
  getMstFoodById<D = FoodMasterDetail>(id: Code): Promise<MstMaster<D> | null> {
    return stored(() => db.selectMstById<D>(id));
  },

  /**
   * The masters of the category in whose name or keyword every non-empty word occurs. Words are
   * bound, never part of the statement; `%` and `_` match themselves. No non-empty word: `ERR_ENV`.
   */
  getMstByKeyword<D = MasterDetail>(cat: Code, words: readonly string[]): Promise<MstMaster<D>[]> {
    return stored(() => db.selectMstByKeyword<D>(cat, words));
  },

  /**
   * The same search as `getMstByKeyword`, the same hits in the same order, with only the first
   * `first` of them read: the others are read as the caller asks for them.
   */
  findMstByKeyword<D = MasterDetail>(cat: Code, words: readonly string[], first = FIRST_HITS): Promise<MstHits<D>> {
    return stored(async () => {
      const used = words.filter((w) => typeof w === 'string' && w !== '');
      if (used.length === 0) throw new Error('ERR_ENV');
      if (used.some((w) => w.includes(END))) return allRead(await db.selectMstByKeyword<D>(cat, words));
      const hits = new StoredHits<D>(matches(await nameIndex(cat), used.map(folded)));
      await hits.read(0, first);
      return hits;
    });
  },

  /** Builds the word index of a category ahead of the first search; a failure waits for that search. */
  prepareMstSearch(cat: Code): void {
    nameIndex(cat).catch(() => {});
  },

  findMstFoodByKeyword(words: readonly string[]): Promise<MstHits<FoodMasterDetail>> {
    return searchOps.findMstByKeyword<FoodMasterDetail>(FOOD, words);
  },

  findMstExerciseByKeyword(words: readonly string[]): Promise<MstHits<ExerciseMasterDetail>> {
    return searchOps.findMstByKeyword<ExerciseMasterDetail>(EXERCISE, words);
  },

  getMstFoodByKeyword(words: readonly string[]): Promise<FoodMaster[]> {
    return searchOps.getMstByKeyword<FoodMasterDetail>(FOOD, words);
  },

  getMstExerciseByKeyword(words: readonly string[]): Promise<ExerciseMaster[]> {
    return searchOps.getMstByKeyword<ExerciseMasterDetail>(EXERCISE, words);
  },

  /** The food masters that the master's `option` names; none when there is no such master. */
  getFoodOption(id: Code): Promise<FoodMaster[]> {
    return stored(async () => {
      const master = await db.selectMstById<FoodMasterDetail>(id);
      if (!master) return [];
      return db.selectMstFoodOption<FoodMasterDetail>(master);
    });
  },

  /** The latest picked foods, latest first, at most 30; picks whose master is gone are left out. */
  getHistoryFood(): Promise<FoodMaster[]> {
    return stored(() => db.selectHistory<FoodMasterDetail>(FOOD));
  },

  getHistoryExercise(): Promise<ExerciseMaster[]> {
    return stored(() => db.selectHistory<ExerciseMasterDetail>(EXERCISE));
  },

  /** Records a pick now; picking again moves the master to the front. */
  async addHistoryFood(id: Code): Promise<void> {
    await stored(() => db.insertHistory(FOOD, id));
  },

  async addHistoryExercise(id: Code): Promise<void> {
    await stored(() => db.insertHistory(EXERCISE, id));
  },

  /** The stored notices, latest first, each with its read mark; `limit` above 0 caps the count. */
  getNotice(limit: number): Promise<StoredNotice[]> {
    return stored(() => db.selectNotice<NoticeImage[]>(limit));
  },

  /** Marks the notice read; a notice has one mark, its key being `no` and `cat` together. */
  async readNotice(no: Code, cat: Code): Promise<void> {
    await stored(() => db.insertHistoryNoticeRead({ no, cat, read: 1 }));
  },
};
