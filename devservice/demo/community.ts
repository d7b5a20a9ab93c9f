/*
 * Fills the demo store with other users, their follows and posts, a running comparison and
 * announcements. seedCommunity does most of the work: for each poster it walks from the oldest day
 * to today, draws posts from the Talk's random source and stores each with foods, an info line and
 * photos. The other seeders write fixed tables or a single row. Dates count back from the
 * context's clock, so the data keeps the same age whatever time the service is given.
 */
import type { ServiceContext } from '../context';
import {
  infoItem,
  type MealItemOut,
  putMeal,
  putNotice,
  seedFoods,
  serviceDay,
  serviceTime,
} from '../requests/records';
import { type CommunitySeed, putUser } from '../requests/social';
import type { Talk } from './talk';
import { DAY_MS, MEAL_PLANS, momentOf } from './year';

// The demo data's community around the demo user: more users, follows both ways, their posts
// (public, private and anonymous, some by dietitians, some closed to comments) with reactions and
// comments, a running comparison with a followed user, and announcements with pictures.

const enc = encodeURIComponent;
/**
 * Keeps clock times at a fixed width: hour 8 and minute 5 become 0805.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Users beside those of the base seed. */
export const DEMO_USERS: CommunitySeed['users'] = [
  {
    user_id: '200006',
    nickname: 'さくら',
    introduction: '甘いものが好きです。\n週末はカフェめぐり。',
    sex: 2,
    birth_date: '19930312',
  },
  {
    user_id: '200007',
    nickname: 'ゆうき',
    introduction: '大学生。自炊を始めました。',
    sex: 1,
    birth_date: '20030921',
    is_private_gender: 1,
  },
  { user_id: '200008', nickname: 'まり', introduction: '家族の健康のために記録中。', sex: 2, birth_date: '19680605' },
  {
    user_id: '200009',
    nickname: 'こうじ',
    introduction: '定年後、料理が趣味になりました。',
    sex: 1,
    birth_date: '19520117',
    is_private_age: 1,
  },
  { user_id: '200010', nickname: 'あおい', introduction: '', sex: 2, birth_date: '20050430' },
  {
    user_id: '200011',
    nickname: 'なな',
    introduction: 'こっそり記録しています。',
    sex: 2,
    birth_date: '19861111',
    scope: 2,
  },
  {
    user_id: '200012',
    nickname: 'しょう先生',
    introduction: '管理栄養士。簡単でバランスのよい献立を紹介します。',
    sex: 1,
    birth_date: '19810802',
    category: '管理栄養士',
  },
];

/** Follows beside those of the base seed: [follower, followee]. */
export const DEMO_FOLLOWS: Array<[string, string]> = [
  ['100001', '200006'],
  ['200006', '100001'],
  ['100001', '200012'],
  ['200007', '100001'],
  ['200010', '100001'],
  ['200011', '100001'],
  ['200006', '200001'],
  ['200008', '200001'],
  ['200009', '200003'],
  ['200012', '200003'],
  ['200010', '200006'],
  ['200001', '200006'],
  ['200007', '200002'],
];

/**
 * How one user posts; seedCommunity turns these rates into single posts by chance.
 */
interface Poster {
  userId: string;
  /** Posts a day on average over `days`. */
  perDay: number;
  /**
   * Day offsets run from this number down to 0, so 40 covers 41 calendar days, today included.
   */
  days: number;
  /**
   * Selects the dietitian memos and marks the user's items and photos as a dietitian's.
   */
  dietitian?: boolean;
  /** Share of posts that are private, and anonymous. */
  private?: number;
  /**
   * Drawn only when a post did not become private: with 0.05 for both, about 4.75 percent of posts
   * are anonymous.
   */
  anonymous?: number;
}

/**
 * Posts get their ids in the order of this table, so an added post of an early poster moves the
 * ids of all later posters.
 */
const POSTERS: Poster[] = [
  // The comparison partner posts every day, so both comparisons show her side.
  { userId: '200001', perDay: 1.4, days: 40, anonymous: 0.05, private: 0.05 },
  { userId: '200002', perDay: 0.3, days: 90, private: 0.2 },
  { userId: '200003', perDay: 0.25, days: 90, dietitian: true },
  { userId: '200004', perDay: 0.3, days: 60, anonymous: 1 },
  { userId: '200005', perDay: 0.15, days: 60, dietitian: true },
  { userId: '200006', perDay: 0.35, days: 90, private: 0.1 },
  { userId: '200007', perDay: 0.3, days: 60 },
  { userId: '200008', perDay: 0.2, days: 120, anonymous: 0.2 },
  { userId: '200009', perDay: 0.15, days: 120 },
  { userId: '200010', perDay: 0.3, days: 45, private: 0.3 },
  { userId: '200011', perDay: 0.3, days: 60, anonymous: 0.8 },
  { userId: '200012', perDay: 0.3, days: 60, dietitian: true },
];

/**
 * Hour of a post by its meal division, the same keys as in MEAL_PLANS; the minute is drawn
 * separately.
 */
const HOURS: Record<number, number> = { 1: 8, 2: 12, 3: 19, 4: 15 };
/**
 * The empty entry leaves some posts without a memo.
 */
const POST_MEMOS = [
  '',
  '今日のごはん',
  '作り置きで',
  'お昼は外で',
  '久しぶりに自炊',
  '野菜多めにしました',
  'おやつタイム',
];
const DIETITIAN_MEMOS = [
  '主食・主菜・副菜をそろえた定食です。',
  'たんぱく質と野菜をしっかりとれる一皿です。',
  '塩分控えめでも、だしを効かせるとおいしく食べられます。',
];

/**
 * Base of the post ids, and what seedCommunity subtracts to get its count.
 */
export const FIRST_POST_ID = 920001;

/**
 * Stores the posts of all POSTERS and returns how many there are. The users must be in
 * community_users before the call, since the people who react and comment are read from that table
 * once at the start; a user added later would take no part.
 */
export function seedCommunity(talk: Talk, demoUserId: string): number {
  const { ctx } = talk;
  const foods = new Map(seedFoods().map((f) => [f.name, f]));
  const everyone = ctx.db
    .all<{ user_id: string }>('SELECT user_id FROM community_users WHERE deleted = 0')
    .map((u) => u.user_id);
  const now = ctx.now();
  let id = FIRST_POST_ID;
  // One post of the partner gathers a long thread that hides its earlier comments.
  let longThread = true;
  for (const poster of POSTERS) {
    // Leaves the author out of the people who may react to or comment on the post.
    const audience = everyone.filter((u) => u !== poster.userId);
    for (let back = poster.days; back >= 0; back--) {
      // The whole part is certain and the fraction is a chance: 1.4 gives one post, and a second
      // on about 40 percent of days.
      let posts = Math.floor(poster.perDay) + (talk.chance(poster.perDay % 1) ? 1 : 0);
      for (const div of talk.some(['1', '2', '3', '4'], 4)) {
        // Compares before it subtracts: with posts at 2, two divisions go through and the third
        // finds 0 and stops.
        if (posts-- <= 0) break;
        const minute = Math.floor(talk.rand() * 60);
        const at = momentOf(now, back, HOURS[Number(div)], minute);
        // Only today can lie ahead of the clock: at 09:30 a lunch post would be dated later, so it
        // is skipped. It has already used up one of the day's posts and is not replaced.
        if (at > now) continue;
        // 1 is private, 2 anonymous and 0 public.
        const scope = talk.chance(poster.private ?? 0) ? 1 : talk.chance(poster.anonymous ?? 0) ? 2 : 0;
        const commentsClosed = talk.chance(0.1);
        const dietitian = poster.dietitian === true;
        const items: MealItemOut[] = [];
        for (const name of talk.pick(MEAL_PLANS[Number(div)])) {
          const food = foods.get(name);
          // A planned food missing from the food list is left out, and seq still has no gap
          // because it counts the items already pushed.
          if (!food) continue;
          items.push({
            seq: items.length + 1,
            del: 0,
            type: 1,
            dietitian: dietitian ? '1' : '0',
            detail: [
              { t: 'name', v: enc(food.name) },
              { t: 'amount', v: talk.chance(0.2) ? '1.5' : '1' },
              { t: 'kcal', v: String(food.kcal) },
            ],
          });
        }
        // The info line follows the foods and is there even when none was found. Alcohol can only
        // occur in division 3 and eating out only in division 2.
        items.push({
          ...infoItem(items.length + 1, talk.pick(dietitian ? DIETITIAN_MEMOS : POST_MEMOS), {
            alcohol: div === '3' && talk.chance(0.15),
            eating_out: div === '2' && talk.chance(0.3),
          }),
          dietitian: dietitian ? '1' : '0',
        });
        // The second draw applies to the remaining quarter, so about 75 percent of posts have one
        // photo, 15 percent two and 10 percent three.
        const photos = talk.chance(0.75) ? 1 : talk.chance(0.6) ? 2 : 3;
        // The long thread needs a post of the partner from the last three calendar days that is
        // public and open to comments, so that it can be shown with its talk.
        const thread: boolean = longThread && poster.userId === '200001' && back <= 2 && scope === 0 && !commentsClosed;
        // Clears the flag at the first match, so no second post gets the long thread.
        longThread &&= !thread;
        for (let k = 0; k < photos; k++) {
          // The demo user takes part in the talk more often than chance would have it.
          const crowd = talk.chance(0.4) ? [demoUserId, ...audience.filter((u) => u !== demoUserId)] : audience;
          // The photo number k in the name keeps the photos of one post apart. Private posts get
          // no reactions or comments. On the others a photo has no reactions in about 20 percent
          // of cases and 1 to 6 otherwise; comments are 8 on the first photo of the long thread,
          // else 1 to 3 with a chance of 30 percent.
          items.push(
            talk.photo(
              items.length + 1,
              `/${poster.userId}/${at}${pad(k)}${Math.floor(talk.rand() * 10)}.jpg`,
              poster.userId,
              crowd,
              at,
              {
                reactions: scope === 1 ? 0 : talk.chance(0.2) ? 0 : 1 + Math.floor(talk.rand() * 6),
                comments:
                  scope === 1 ? 0 : thread && k === 0 ? 8 : talk.chance(0.3) ? 1 + Math.floor(talk.rand() * 3) : 0,
                dietitian,
                commentsClosed,
              },
            ),
          );
        }
        // The id advances only here, after the skip of future posts, so ids have no gaps. The time
        // text is built from the same hour and minute as the timestamp, and the two must stay in
        // step.
        putMeal(
          ctx,
          {
            id: id++,
            user_id: poster.userId,
            d: serviceDay(at),
            div: Number(div),
            time: `${pad(HOURS[Number(div)])}${pad(minute)}`,
            scope,
            comment_scope: commentsClosed ? '1' : '0',
            items,
          },
          at,
        );
      }
    }
  }
  // The id is now the next free one: after three posts it is 920004 and the result is 3.
  return id - FIRST_POST_ID;
}

/**
 * Adds the users before the follows that name them. OR IGNORE passes over a pair that would break
 * a uniqueness rule instead of ending the seed.
 */
export function seedFollows(ctx: ServiceContext): void {
  for (const user of DEMO_USERS) putUser(ctx, user);
  for (const [a, b] of DEMO_FOLLOWS) {
    ctx.db.run('INSERT OR IGNORE INTO community_follows (follower_id, followee_id) VALUES (?, ?)', [a, b]);
  }
}

/** A comparison with a followed user that began some days ago and still runs. */
export function seedRunningComparison(ctx: ServiceContext, userId: string, partnerId: string, daysAgo: number): void {
  // The row has no end day while its status is 'running', and carries course id 0 because the
  // other side is a user and not a course.
  ctx.db.run(
    "INSERT INTO comparisons (user_id, partner_id, course_id, start_day, end_day, status) VALUES (?, ?, 0, ?, NULL, 'running')",
    [userId, partnerId, serviceDay(ctx.now() - daysAgo * DAY_MS)],
  );
}

/** Announcements of the notices page: pictures above and below the body, link lines of each kind. */
const ANNOUNCEMENTS: Array<{
  /**
   * Age in days; seedAnnouncements subtracts it from the clock.
   */
  back: number;
  title: string;
  notice: string;
  url?: string;
  url_type?: string;
  url_label?: string;
  images?: Array<{ url: string; position: string; link_type?: string; link?: string }>;
}> = [
  {
    back: 1,
    title: '年末年始の食事のポイント',
    notice:
      'ごちそうが続く時期です。\n食べ過ぎた翌日は、野菜と汁物を中心にしましょう。\n詳しくは https://example.com/food/newyear をご覧ください。',
    url: '/web/hlp/',
    url_type: '2',
    url_label: '特集ページを見る',
    images: [
      { url: 'news-1.jpg', position: 'top', link_type: '3', link: '/web/ec/' },
      { url: 'news-2.jpg', position: 'bottom' },
    ],
  },
  {
    back: 8,
    title: '新しい運動メニューを追加しました',
    notice: 'ヨガやストレッチなど、自宅でできる運動を追加しました。\n運動の登録からお試しください。',
    images: [{ url: 'news-3.jpg', position: 'top' }],
  },
  {
    back: 20,
    title: 'アプリをご利用いただきありがとうございます',
    notice: '食事の写真を撮って、毎日の記録を続けてみましょう。',
    url: '/web/apps/food/help.html',
    url_type: '3',
  },
  {
    back: 45,
    title: 'みんなの投稿に検索機能を追加しました',
    notice: '性別や年代、食事の種類で投稿を絞り込めます。',
    url: '/web/',
    url_type: '1',
    url_label: 'くわしく',
    images: [{ url: 'news-4.jpg', position: 'bottom', link_type: '2', link: '/web/hlp/' }],
  },
  {
    back: 120,
    title: 'メンテナンスのお知らせ',
    notice: '深夜にメンテナンスを行いました。ご協力ありがとうございました。',
  },
];

/** The pictures of the announcements, as the maker's news file folder serves them. */
export const NEWS_FILES = ['news-1.jpg', 'news-2.jpg', 'news-3.jpg', 'news-4.jpg'];

/**
 * Numbers the announcements from 1000 by their place in the table, so an entry inserted in the
 * middle renumbers those after it. Absent optional fields are stored as empty strings or an empty
 * list.
 */
export function seedAnnouncements(ctx: ServiceContext): void {
  const now = ctx.now();
  ANNOUNCEMENTS.forEach((a, i) => {
    // Expiry is 365 days after this moment, so the oldest entry, 120 days back, still has 245 days
    // to run.
    const at = now - a.back * DAY_MS;
    putNotice(
      ctx,
      {
        no: 1000 + i,
        cat: 1,
        title: a.title,
        notice: a.notice,
        url_label: a.url_label ?? '',
        images: a.images ?? [],
        entry_date: serviceTime(at),
        expires_date: serviceTime(at + 365 * DAY_MS),
        url: a.url ?? '',
        url_type: a.url_type ?? '',
      },
      at,
    );
  });
}
