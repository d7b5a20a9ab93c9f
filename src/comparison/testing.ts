import type { ServiceContext, ServiceModule } from '../../devservice/context';
import {
  compareModule,
  DEMO_USER_ID,
  infoItem,
  type MealItemOut,
  photoItem,
  putMeal,
  serviceDay,
} from '../../devservice/testing';
import { type DataServiceHarness, type HarnessOptions, startSignedIn } from '../data/testing';

export { dayBack } from '../data/testing';

// Comparison screen tests: the demo user signed in over the real data service and the stand-in
// in-process, with the meals and comparisons a test lays out.

const DAY_MS = 24 * 60 * 60 * 1000;
const enc = encodeURIComponent;

/** The followed user of the base seed who posts; another followed user is '200003'. */
export const PARTNER_ID = '200001';

export interface PostSeed {
  user?: string;
  day: string;
  div?: number;
  time?: string;
  scope?: number;
  memo?: string;
  notEaten?: boolean;
  kcal?: number;
  photos?: string[];
}

/** Adds one meal to the stand-in (the demo user's unless another user is named); its id. */
export function seedPost(ctx: ServiceContext, post: PostSeed): number {
  const user = post.user ?? DEMO_USER_ID;
  const items: MealItemOut[] = [];
  if (post.kcal) {
    items.push({
      seq: 1,
      del: 0,
      type: 1,
      detail: [
        { t: 'name', v: enc('ごはん') },
        { t: 'amount', v: '1' },
        { t: 'kcal', v: String(post.kcal) },
      ],
    });
  }
  items.push(infoItem(items.length + 1, post.memo ?? '', { not_eating: post.notEaten }));
  for (const name of post.photos ?? []) {
    items.push(photoItem(items.length + 1, `/${user}/${name}`));
  }
  return putMeal(ctx, {
    user_id: user,
    d: post.day,
    div: post.div ?? 3,
    time: post.time ?? '1900',
    scope: post.scope ?? 0,
    comment_scope: '0',
    items,
  });
}

/** A comparison of the demo user as the service holds it; its id. */
export function seedComparison(
  ctx: ServiceContext,
  partner: string,
  options: { courseId?: number; daysAgo?: number; endedDaysAgo?: number } = {},
): number {
  const { courseId = 0, daysAgo = 3, endedDaysAgo } = options;
  const now = Date.now();
  return ctx.db.run(
    'INSERT INTO comparisons (user_id, partner_id, course_id, start_day, end_day, status) VALUES (?, ?, ?, ?, ?, ?)',
    [
      DEMO_USER_ID,
      partner,
      courseId,
      serviceDay(now - daysAgo * DAY_MS),
      endedDaysAgo === undefined ? null : serviceDay(now - endedDaysAgo * DAY_MS),
      endedDaysAgo === undefined ? 'running' : 'ended',
    ],
  ).lastId;
}

/** A stand-in module that answers one request with a fixed body. */
export const answering = (name: string, body: unknown): ServiceModule => ({ requests: { [name]: () => body } });

/**
 * Holds the answers of one request while closed: each answer is made when the request arrives
 * (so it shows the data of that moment) and sent when the gate opens.
 */
export function gate(name: string): { module: ServiceModule; close(): void; open(): void; waiting(): number } {
  const real = compareModule.requests?.[name];
  if (!real) throw new Error(`the stand-in has no ${name}`);
  let closed = false;
  let waiters: Array<() => void> = [];
  return {
    module: {
      requests: {
        [name]: async (form, ctx, c) => {
          const answer = await real(form, ctx, c);
          if (closed) await new Promise<void>((resolve) => waiters.push(resolve));
          return answer;
        },
      },
    },
    close() {
      closed = true;
    },
    open() {
      closed = false;
      const released = waiters;
      waiters = [];
      for (const resolve of released) resolve();
    },
    waiting: () => waiters.length,
  };
}

/**
 * The demo user signed in with none of the demo user's or the partner's meals but those `seed`
 * lays out.
 */
export function startCompare(
  seed: (ctx: ServiceContext) => void = () => {},
  options: HarnessOptions = {},
): Promise<DataServiceHarness> {
  return startSignedIn({
    ...options,
    prepare: (ctx) => {
      ctx.db.run('DELETE FROM meals WHERE user_id IN (?, ?)', [DEMO_USER_ID, PARTNER_ID]);
      seed(ctx);
    },
  });
}
