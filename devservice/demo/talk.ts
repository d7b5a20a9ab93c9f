import type { ServiceContext } from '../context';
import { serviceTime } from '../requests/records';
import {
  type CommunityUser,
  type EmotionKind,
  nextCommentId,
  type PhotoItem,
  type Reactor,
  type StoredComment,
} from '../requests/social';

/** A small deterministic random source, so that every seeded store holds the same demo data. */
export function seededRandom(seed: number): () => number {
  let s = seed | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What the demo data's posts carry besides their food: photo items with the reactions and the
// comments of other users, made from one seeded random source so that every fresh store is alike.

const enc = encodeURIComponent;
const MINUTE_MS = 60 * 1000;

export const COMMENTS = [
  'おいしそう！',
  '彩りがきれいですね',
  'バランスよさそうです',
  'これ好きです！',
  'まねしてみます',
  '量がちょうどよさそう',
  'どこのお店ですか？',
  '野菜たっぷりですね',
  'いいですね〜',
  '今日もお疲れさまです',
  '朝からしっかり食べていてえらい',
  '作り方を教えてください',
];

export const REPLIES = [
  'ありがとうございます！',
  '手作りです',
  '駅前のお店です',
  'ぜひ試してみてください',
  'うれしいです',
];

/** The seeded random source and the community's users, shared by the demo data's builders. */
export class Talk {
  readonly rand: () => number;
  private readonly users: Map<string, CommunityUser>;

  constructor(
    readonly ctx: ServiceContext,
    seed: number,
  ) {
    this.rand = seededRandom(seed);
    this.users = new Map(
      ctx.db.all<CommunityUser>('SELECT * FROM community_users WHERE deleted = 0').map((u) => [u.user_id, u]),
    );
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)];
  }

  chance(p: number): boolean {
    return this.rand() < p;
  }

  /** Up to `n` different users of the list, in a random order. */
  some(list: readonly string[], n: number): string[] {
    const pool = [...list];
    const out: string[] = [];
    while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(this.rand() * pool.length), 1)[0]);
    return out;
  }

  nickname(userId: string): string {
    return this.users.get(userId)?.nickname ?? '';
  }

  /** 2 when the user comments anonymously. */
  scope(userId: string): number {
    return this.users.get(userId)?.scope ?? 0;
  }

  reactor(userId: string, at: number, link = true): Reactor {
    return { user_id: userId, nickname: enc(this.nickname(userId)), d: serviceTime(at), link };
  }

  comment(userId: string, text: string, at: number): StoredComment {
    return {
      cid: nextCommentId(this.ctx),
      comment: enc(text),
      d: serviceTime(at),
      nickname: enc(this.nickname(userId)),
      scope: this.scope(userId),
      user_id: userId,
    };
  }

  /**
   * A photo item with reactions from some of `audience` and, now and then, comments with the
   * poster's replies; nothing dated after `now`.
   */
  photo(
    seq: number,
    fileName: string,
    poster: string,
    audience: readonly string[],
    postedAt: number,
    options: { reactions?: number; comments?: number; dietitian?: boolean; commentsClosed?: boolean } = {},
  ): PhotoItem {
    const now = this.ctx.now();
    const later = (maxMinutes: number) => Math.min(postedAt + (5 + this.rand() * maxMinutes) * MINUTE_MS, now);
    const emotions: Record<EmotionKind, Reactor[]> = { love: [], good: [], bad: [], great: [] };
    for (const userId of this.some(audience, options.reactions ?? 0)) {
      const roll = this.rand();
      // "great" comes on dietitian posts and from dietitians; "bad" stays rare.
      const great = options.dietitian || this.users.get(userId)?.category !== '';
      const kind: EmotionKind = great && roll < 0.35 ? 'great' : roll < 0.55 ? 'love' : roll < 0.88 ? 'good' : 'bad';
      emotions[kind].push(this.reactor(userId, later(600), !this.chance(0.1)));
    }
    const comments: StoredComment[] = [];
    if (!options.commentsClosed) {
      for (const userId of this.some(audience, options.comments ?? 0)) {
        const at = later(900);
        const c = this.comment(userId, this.pick(COMMENTS), at);
        c.response = this.chance(0.5)
          ? [this.comment(poster, this.pick(REPLIES), Math.min(at + (10 + this.rand() * 120) * MINUTE_MS, now))]
          : [];
        comments.push(c);
      }
      comments.sort((a, b) => a.d.localeCompare(b.d));
    }
    const item: PhotoItem = { seq, del: 0, type: 3, detail: [{ t: 'file_name', v: fileName }], emotions, comments };
    if (options.dietitian !== undefined) item.dietitian = options.dietitian ? '1' : '0';
    return item;
  }
}

/** How many reactions a photo gets: most get a few, some none. */
export function reactionCount(talk: Talk, max: number): number {
  return talk.chance(0.25) ? 0 : 1 + Math.floor(talk.rand() * max);
}
