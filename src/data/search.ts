import { Const } from '../foundation/const';
import { type Code, db, type MstRow, type NoticeRow } from '../foundation/db/db';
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
