import { api } from '../foundation/api';
import { Const } from '../foundation/const';
import { decodeURIOrEscape, numberify } from '../foundation/util';
import { type CompareData, type CompareRecord, convertCompareData } from './converters/compare';
import { profileView } from './converters/heldRecords';
import { codeOf, receivedText } from './converters/readings';
import { imageStore } from './imageStore';
import { state } from './state';

// The comparison requests: status, partners to choose from, history, start and cancel, and the
// pages of one comparison's meals.

// The comparison and course ids are numbers: every request sends their digits, which is what the
// form carried for the id as received, 12 or "12".

export interface CompareStatus {
  /** As received; an unknown or missing text opens no page. */
  status: string;
  /** The running comparison's id; 0 when none runs. */
  compare_id: number;
}

export interface CompareCourse {
  course_id: number;
  /** 0 when the user is not comparing with the course. */
  compare_id: number;
  is_comparing: boolean;
  title: string;
  /** The address of the course picture; empty when no text is received. */
  file_name: string;
  introduction: string;
  /** Days; null when none is sent. */
  term: number | null;
  user: { scope: number; user_id: string; nickname: string; profile_image: string };
}

export interface CompareFollower {
  compare_id: number;
  is_comparing: boolean;
  user_id: string;
  profile_image: string;
  nickname: string;
}

export interface CompareHistoryItem {
  compare_id: number;
  scope: number;
  user_id: string;
  nickname: string;
  profile_image: string;
  /** "YYYY/MM/DD". */
  start_date: string;
  end_date: string;
}

export interface CompareHistory {
  courses: CompareHistoryItem[];
  followings: CompareHistoryItem[];
}

type Fields = Record<string, unknown>;

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function record(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** The first record of the answer's `data` list, if there is one. */
function firstRecord(data: unknown): Fields | undefined {
  const first = list<unknown>(record(data).data)[0];
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as Fields) : undefined;
}

function slashDate(day: unknown): string {
  const s = typeof day === 'string' ? day : String(day ?? '');
  return s.length >= 8 ? `${s.slice(0, 4)}/${s.slice(4, 6)}/${s.slice(6, 8)}` : s;
}

function historyItem(item: Fields): CompareHistoryItem {
  const userId = String(item.user_id ?? '');
  return {
    compare_id: numberify(item.compare_id),
    scope: numberify(item.scope),
    user_id: userId,
    nickname: decodeURIOrEscape(item.nickname as string),
    profile_image: imageStore.getRemoteProfileImageURL(userId),
    start_date: slashDate(item.start_date),
    end_date: slashDate(item.end_date),
  };
}

function objects(value: unknown): Fields[] {
  return list<unknown>(value).filter((v): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v));
}

interface CompareWrite {
  compareId: number;
  userId: string;
  courseId: number;
}

/** The last start or cancel that failed: the service may have handled it before its answer was lost. */
let unsettled: CompareWrite | undefined;

/** Forgets a failed start or cancel (tests, which start a new service each time). */
export function forgetUnsettledCompare(): void {
  unsettled = undefined;
}

const sameWrite = (a: CompareWrite, b: CompareWrite) =>
  a.compareId === b.compareId && a.userId === b.userId && a.courseId === b.courseId;

// The statuses under which no comparison runs.
const NOTHING_RUNS = new Set(['START', 'COMPLETE']);

/**
 * What the service holds of a write tried before: the comparison's id when the start took effect
 * (one runs with that course or partner), 0 when the cancelled one no longer runs, or undefined
 * when the write is still to be sent.
 */
async function settledOutcome(write: CompareWrite): Promise<number | undefined> {
  const status = await compareOps.getCompareStatus();
  const runningId = NOTHING_RUNS.has(status.status) ? 0 : status.compare_id;
  if (write.compareId !== 0) return runningId === write.compareId ? undefined : 0;
  if (runningId === 0) return undefined;
  const entries: Array<{ compare_id: number }> =
    write.courseId !== 0
      ? (await compareOps.getCompareCourses()).filter((c) => c.course_id === write.courseId)
      : (await compareOps.getCompareFollowers()).filter((f) => f.user_id === write.userId);
  return entries.find((e) => e.compare_id === runningId)?.compare_id;
}

export const compareOps = {
  /** The comparison status; `ERR_NETWORK` when the answer has no status record. */
  async getCompareStatus(): Promise<CompareStatus> {
    const { data } = await api.getCompareStatus();
    const first = firstRecord(data);
    if (!first || first.status === undefined || first.status === null) throw new Error('ERR_NETWORK');
    return { status: receivedText(first.status), compare_id: numberify(first.compare_id) };
  },

  /** The recommended courses; empty when the answer lists none. */
  async getCompareCourses(): Promise<CompareCourse[]> {
    const { data } = await api.getCompareCourses();
    return objects(record(data).data).map((course) => {
      const user = objects(course.user)[0] ?? {};
      const userId = String(user.user_id ?? '');
      return {
        course_id: numberify(course.course_id),
        compare_id: numberify(course.compare_id),
        is_comparing: numberify(course.compare_id) !== 0,
        title: decodeURIOrEscape(course.title as string),
        file_name: receivedText(course.file_name),
        introduction: decodeURIOrEscape(course.introduction as string),
        term: codeOf(course.term),
        user: {
          scope: numberify(user.scope),
          user_id: userId,
          nickname: decodeURIOrEscape(user.nickname as string),
          profile_image: imageStore.getRemoteProfileImageURL(userId),
        },
      };
    });
  },

  /** The followed users available as partners; empty when the answer lists none. */
  async getCompareFollowers(): Promise<CompareFollower[]> {
    const { data } = await api.getCompareFollowers();
    const users = list<unknown>(record(data).data)[0];
    return objects(users).map((user) => {
      const userId = String(user.user_id ?? '');
      return {
        compare_id: numberify(user.compare_id),
        is_comparing: numberify(user.compare_id) !== 0,
        user_id: userId,
        profile_image: imageStore.getRemoteProfileImageURL(userId),
        nickname: decodeURIOrEscape(user.nickname as string),
      };
    });
  },

  /** Past comparisons with courses and with followed users; a list the answer lacks is empty. */
  async getCompareHistory(): Promise<CompareHistory> {
    const { data } = await api.getCompareHistory();
    const first = firstRecord(data) ?? {};
    return { courses: objects(first.courses).map(historyItem), followings: objects(first.followings).map(historyItem) };
  },

  /**
   * Starts a comparison (`compareId` 0) with a course's model user or a followed user, or cancels
   * the running one (its id). Resolves with the new id, or 0 after a cancel. The same write tried
   * again after a failure first reads what the service holds: the first try may have been handled.
   */
  async setCompare(compareId: number, userId: string, courseId: number): Promise<number> {
    const write: CompareWrite = { compareId, userId, courseId };
    if (unsettled && sameWrite(unsettled, write)) {
      const done = await settledOutcome(write);
      if (done !== undefined) {
        unsettled = undefined;
        return done;
      }
    }
    try {
      const { data } = await api.setCompare({ compare_id: compareId, user_id: userId, course_id: courseId });
      const first = firstRecord(data);
      if (!first || first.compare_id === undefined || first.compare_id === null) throw new Error('ERR_NETWORK');
      unsettled = undefined;
      return numberify(first.compare_id);
    } catch (e) {
      unsettled = write;
      throw e;
    }
  },

  /**
   * One page of a comparison's meals from `offset`. With the data already loaded the page is
   * merged into it (in place); without, a new comparison is built.
   */
  async getCompareData(
    compareId: number | string,
    offset: number,
    compareData?: CompareData | null,
    limit: number = Const.ADD_LOAD_STEP,
  ): Promise<CompareData> {
    const { data } = await api.getCompare({ compare_id: compareId, offset, limit });
    const first = firstRecord(data);
    if (!first) throw new Error('ERR_NETWORK');
    return convertCompareData(first as CompareRecord, profileView(state.profile), compareData);
  },
};
