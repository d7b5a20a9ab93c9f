import type { ServiceContext } from '../../devservice/context';
import {
  addExercise,
  DEMO_USER_ID,
  foodItem,
  infoItem,
  type MealItemOut,
  photoItem,
  putMeal,
  putNotice,
  seedFoods,
} from '../../devservice/testing';
import { type DataServiceHarness, type HarnessOptions, startSignedIn } from '../data/testing';

export { dayBack } from '../data/testing';

// Home screen tests: the demo user with exactly the records a test lays out, signed in over the
// real data service and the stand-in in-process.

export interface MealSeed {
  day: string;
  div: number;
  time?: string;
  /** Photo paths under the demo user's folder, e.g. "a.jpg". */
  photos?: string[];
  notEaten?: boolean;
  memo?: string;
  eatingOut?: boolean;
  alcohol?: boolean;
  /** Foods of the seed master by position, with their amounts. */
  foods?: Array<[number, number]>;
  scope?: number;
  commentScope?: string;
  /** Reactions per photo: [love, good, bad, great] users, and comments with their reply counts. */
  reactions?: Array<{ love?: number; good?: number; bad?: number; great?: number; comments?: number[] }>;
}

function reactors(n: number, kind: string) {
  return Array.from({ length: n }, (_, i) => ({
    user_id: `2000${i}${kind.length}`,
    nickname: `user${i}`,
    d: '20260101120000',
    link: true,
  }));
}

/** Adds a meal of the demo user to the stand-in; resolves with its id. */
export function seedMeal(ctx: ServiceContext, meal: MealSeed): number {
  const foods = seedFoods();
  const items: MealItemOut[] = [];
  for (const [index, amount] of meal.foods ?? (meal.notEaten ? [] : [[0, 1]])) {
    items.push(foodItem(foods[index], amount, items.length + 1));
  }
  items.push(
    infoItem(items.length + 1, meal.memo ?? '', {
      not_eating: meal.notEaten,
      eating_out: meal.eatingOut,
      alcohol: meal.alcohol,
    }),
  );
  (meal.photos ?? []).forEach((name, k) => {
    const r = meal.reactions?.[k] ?? {};
    items.push(
      photoItem(items.length + 1, `/${DEMO_USER_ID}/${name}`, {
        emotions: {
          love: reactors(r.love ?? 0, 'love'),
          good: reactors(r.good ?? 0, 'good'),
          bad: reactors(r.bad ?? 0, 'bad'),
          great: reactors(r.great ?? 0, 'great'),
        },
        comments: (r.comments ?? []).map((replies, c) => ({
          cid: 900000 + k * 100 + c,
          comment: 'nice',
          d: '20260101120000',
          nickname: 'someone',
          scope: 0,
          user_id: '200001',
          response: Array.from({ length: replies }, (_, j) => ({
            cid: 950000 + k * 100 + c * 10 + j,
            comment: 'thanks',
            d: '20260101130000',
            nickname: 'demo',
            scope: 0,
            user_id: DEMO_USER_ID,
          })),
        })),
      }),
    );
  });
  return putMeal(ctx, {
    user_id: DEMO_USER_ID,
    d: meal.day,
    div: meal.div,
    time: meal.time ?? { 1: '0730', 2: '1200', 3: '1900', 4: '1500' }[meal.div] ?? '1200',
    scope: meal.scope ?? 0,
    comment_scope: meal.commentScope ?? '0',
    items,
  });
}

export function seedExercise(ctx: ServiceContext, day: string, name = 'ウォーキング', minutes = 30, kcal = 98.7) {
  addExercise(ctx, { user_id: DEMO_USER_ID, day, mst_id: 'e0001', name, time: minutes, kcal });
}

/** Advice of the dietitian on a meal (`id`) or on a whole day. */
export function seedAdvice(ctx: ServiceContext, no: number, day: string, notice: string, id: number | null = null) {
  putNotice(ctx, {
    no,
    cat: 2,
    user_id: DEMO_USER_ID,
    title: '管理栄養士からのアドバイス',
    notice,
    entry_date: `${day}200000`,
    id,
    d: day,
    time: id ? '1900' : undefined,
    div: id ? 3 : '',
  });
}

/** The demo user's own records are removed; announcements and the other users stay. */
export function clearDemoRecords(ctx: ServiceContext): void {
  ctx.db.run('DELETE FROM meals WHERE user_id = ?', [DEMO_USER_ID]);
  ctx.db.run('DELETE FROM exercises WHERE user_id = ?', [DEMO_USER_ID]);
  ctx.db.run('DELETE FROM notices WHERE user_id = ?', [DEMO_USER_ID]);
}

/**
 * The demo user signed in, the first downloads done, with only the records that `seed` lays out
 * (announcements of the base seed stay).
 */
export function startHome(
  seed: (ctx: ServiceContext) => void,
  options: HarnessOptions = {},
): Promise<DataServiceHarness> {
  return startSignedIn({
    ...options,
    prepare: (ctx) => {
      clearDemoRecords(ctx);
      seed(ctx);
    },
  });
}
