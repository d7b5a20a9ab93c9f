import type { ServiceContext } from '../context';
import {
  addExercise,
  DEMO_USER_ID,
  foodItem,
  infoItem,
  type MealItemOut,
  type NoticeInput,
  putMeal,
  putNotice,
  putVital,
  type SeedExercise,
  seedExercises,
  seedFoods,
  serviceDay,
  serviceTime,
} from '../requests/records';
import { reactionCount, seededRandom, type Talk } from './talk';

// A year of the demo user's records up to the stand-in's today: meals (with photos that others
// reacted to and commented on, meals not eaten, eating-out and alcohol flags, memos), exercise,
// weights and the dietitian's advice.

export const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Hour of each division's meals. */
const HOURS: Record<number, number> = { 1: 7, 2: 12, 3: 19, 4: 15 };

const MEAL_ADVICE = [
  '主菜と副菜がそろったバランスのよい食事です。汁物の塩分に少し気をつけましょう。',
  '野菜がしっかりとれています。たんぱく質をもう少し足すと、さらによくなります。',
  'ごはんの量がちょうどよいですね。よく噛んでゆっくり食べましょう。',
  '揚げ物が続いています。\n次の食事は焼く・蒸す料理にしてみましょう。',
];

const DAY_ADVICE = [
  'この一週間は野菜がよくとれています。間食は一日200kcalまでを目安にしましょう。',
  '朝食を抜いた日がありました。\n朝は少しでも食べると、一日の間食が減りやすくなります。',
  '夕食の時間が遅めの日が多いようです。寝る3時間前までに食べ終えるのが理想です。',
];

export interface YearOptions {
  userId: string;
  /** Days back from today. */
  days: number;
  /** Users who react to and comment on the demo user's photos. */
  audience: readonly string[];
}

export interface YearResult {
  photos: number;
}

/** A moment of a day `back` days before today, at hour and minute. */
export function momentOf(now: number, back: number, hour: number, minute: number): number {
  const t = new Date(now);
  t.setDate(t.getDate() - back);
  t.setHours(hour, minute, 0, 0);
  return t.getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The dietitian's advice to one user, numbered from 1: on one meal (its id) or on a whole day
 * (id null), written at `entry` and changed at `at`.
 */
function adviser(ctx: ServiceContext, userId: string) {
  let no = 1;
  return (notice: string, entry: number, about: Pick<NoticeInput, 'id' | 'd' | 'time' | 'div'>, at = entry) =>
    putNotice(
      ctx,
      {
        no: no++,
        cat: 2,
        user_id: userId,
        title: '管理栄養士からのアドバイス',
        notice,
        entry_date: serviceTime(entry),
        ...about,
      },
      at,
    );
}

export function seedYear(talk: Talk, options: YearOptions): YearResult {
  const { ctx } = talk;
  const { userId, days, audience } = options;
  const foods = new Map(seedFoods().map((f) => [f.name, f]));
  const exercises = seedExercises();
  const now = ctx.now();
  let weight = 57.4;
  const advise = adviser(ctx, userId);
  let photos = 0;
  // A photo of the last days gathers a long thread, so that the thread hides its earlier comments.
  let longThread = true;
  for (let back = days; back >= 0; back--) {
    const noon = momentOf(now, back, 12, 0);
    const day = serviceDay(noon);
    if (back > 0 && talk.chance(0.05)) continue;
    const recent = back <= 60;
    for (const div of [1, 2, 3, 4]) {
      if (div === 4 && talk.chance(0.6)) continue;
      if (div !== 4 && talk.chance(0.04)) continue;
      const minute = Math.floor(talk.rand() * 4) * 15;
      const at = momentOf(now, back, HOURS[div], minute);
      // Today holds only what was eaten by now.
      if (at > now) continue;
      const time = `${pad(HOURS[div])}${pad(minute)}`;
      if (div !== 4 && talk.chance(0.04)) {
        // Not eaten: no food, no photo, private.
        putMeal(
          ctx,
          { user_id: userId, d: day, div, time, scope: 1, items: [infoItem(1, '', { not_eating: true })] },
          at,
        );
        continue;
      }
      const plan = talk.pick(MEAL_PLANS[div]);
      const items: MealItemOut[] = [];
      for (const name of plan) {
        const food = foods.get(name);
        if (food) items.push(foodItem(food, talk.chance(0.15) ? 1.5 : 1, items.length + 1));
      }
      const memo = talk.pick(MEMOS);
      const eatingOut = memo === '外食' || (div === 2 && talk.chance(0.2));
      const alcohol = plan.includes('ビール') || (div === 3 && talk.chance(0.08));
      items.push(infoItem(items.length + 1, memo, { eating_out: eatingOut, alcohol }));
      const scope = talk.chance(0.7) ? 0 : talk.chance(0.5) ? 1 : 2;
      const commentsClosed = talk.chance(0.1);
      if (talk.chance(recent ? 0.5 : 0.12)) {
        const count = talk.chance(0.7) ? 1 : talk.chance(0.6) ? 2 : talk.chance(0.6) ? 3 : 4;
        for (let k = 0; k < count; k++) {
          const fileName = `/${userId}/${at}${pad(k)}${Math.floor(talk.rand() * 10)}.jpg`;
          const open = scope !== 1;
          const thread: boolean = open && longThread && back <= 3 && !commentsClosed;
          longThread &&= !thread;
          items.push(
            talk.photo(items.length + 1, fileName, userId, audience, at, {
              reactions: open ? reactionCount(talk, 4) : 0,
              comments: thread ? audience.length : open && talk.chance(0.3) ? 1 + Math.floor(talk.rand() * 2) : 0,
              commentsClosed,
            }),
          );
          photos++;
        }
      }
      const id = putMeal(
        ctx,
        { user_id: userId, d: day, div, time, scope, comment_scope: commentsClosed ? '1' : '0', items },
        Math.min(at, now),
      );
      if (div === 3 && talk.chance(0.12)) {
        advise(talk.pick(MEAL_ADVICE), Math.min(at + 3 * HOUR_MS, now), { id, d: day, time, div });
      }
    }
    if (talk.chance(0.45)) {
      const ex = talk.pick(exercises);
      addSeedExercise(ctx, userId, day, ex, talk.pick([15, 20, 30, 45, 60]), weight, Math.min(noon, now));
    }
    weight = Math.round((weight - 0.006 + (talk.rand() - 0.5) * 0.3) * 100) / 100;
    const weighed = momentOf(now, back, 7, 0);
    if (weighed <= now && talk.chance(0.85)) {
      putVital(ctx, userId, serviceTime(weighed), '6021', weight.toFixed(1), weighed);
      if (back % 7 === 0)
        putVital(ctx, userId, serviceTime(weighed), '6027', String(1150 + Math.round(weight)), weighed);
    }
    if (back % 14 === 3) advise(talk.pick(DAY_ADVICE), noon + 8 * HOUR_MS, { id: null, d: day, div: '' });
  }
  return { photos };
}

// Foods that make up each kind of meal in the demo data, by name in the food file.
export const MEAL_PLANS: Record<number, string[][]> = {
  1: [
    ['ごはん', '味噌汁（豆腐とわかめ）', '納豆', '焼き鮭'],
    ['食パン（6枚切り）', 'ゆで卵', 'ヨーグルト（無糖）', 'バナナ'],
    ['ごはん', '卵焼き', '味噌汁（豆腐とわかめ）'],
    ['トースト（バター）', '牛乳', 'りんご'],
  ],
  2: [
    ['かけうどん', 'いなり寿司'],
    ['カレーライス', 'グリーンサラダ'],
    ['鶏の唐揚げ弁当'],
    ['醤油ラーメン'],
    ['ざるそば', '野菜の天ぷら'],
    ['鮭おにぎり', '梅おにぎり', '緑茶'],
  ],
  3: [
    ['ごはん', '豚の生姜焼き', 'キャベツの千切り', '味噌汁（豆腐とわかめ）'],
    ['ごはん', '肉じゃが', 'ほうれん草のおひたし'],
    ['ごはん', 'さばの味噌煮', 'ひじきの煮物'],
    ['ごはん', 'ハンバーグ', 'ポテトサラダ'],
    ['ごはん', '麻婆豆腐', '中華スープ'],
    ['ごはん', '刺身盛り合わせ', '茶碗蒸し', 'ビール'],
  ],
  4: [['せんべい'], ['ミルクチョコレート'], ['プリン'], ['コーヒー（ブラック）', 'クッキー']],
};

export const MEMOS = ['', '', '', 'おいしかった', '少し食べ過ぎた', '外食', '野菜多めにした', '早めの夕食'];

/**
 * The records a store without the whole demo data starts with: the demo user's last `days` days
 * of meals, exercise, weights and advice, without photos, from a fixed seed.
 */
export function seedDemoUser(ctx: ServiceContext, userId = DEMO_USER_ID, days = 120): void {
  const rand = seededRandom(20240501);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const foods = new Map(seedFoods().map((f) => [f.name, f]));
  const exercises = seedExercises();
  const now = ctx.now();
  let weight = 57.4;
  const advise = adviser(ctx, userId);
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  for (let back = days; back >= 0; back--) {
    const dayMs = noon.getTime() - back * DAY_MS;
    const day = serviceDay(dayMs);
    // Today's records changed no later than now.
    const at = Math.min(dayMs, now);
    if (back > 0 && rand() < 0.08) continue; // a day without a record
    for (const div of [1, 2, 3, 4]) {
      if (div === 4 && rand() < 0.6) continue;
      if (div !== 4 && rand() < 0.05) continue;
      // Today only has what was eaten by now.
      const hour = { 1: 7, 2: 12, 3: 19, 4: 15 }[div] as number;
      if (back === 0 && new Date(now).getHours() < hour) continue;
      const plan = pick(MEAL_PLANS[div]);
      const items: MealItemOut[] = [];
      for (const name of plan) {
        const food = foods.get(name);
        if (food) items.push(foodItem(food, rand() < 0.15 ? 1.5 : 1, items.length + 1));
      }
      const memo = pick(MEMOS);
      items.push(infoItem(items.length + 1, memo, { eating_out: memo === '外食', alcohol: plan.includes('ビール') }));
      const time = `${pad(hour)}${pad(Math.floor(rand() * 4) * 15)}`;
      const id = putMeal(ctx, { user_id: userId, d: day, div, time, scope: rand() < 0.7 ? 0 : 1, items }, at);
      if (div === 3 && rand() < 0.12) {
        advise(
          '主菜と副菜がそろったバランスのよい夕食です。汁物の塩分に少し気をつけましょう。',
          dayMs + 6 * 60 * 60 * 1000,
          { id, d: day, time, div },
          at,
        );
      }
    }
    if (rand() < 0.45) {
      const ex = pick(exercises);
      const minutes = pick([15, 20, 30, 45, 60]);
      addSeedExercise(ctx, userId, day, ex, minutes, weight, at);
    }
    weight = Math.round((weight - 0.016 + (rand() - 0.5) * 0.3) * 100) / 100;
    if (rand() < 0.85) putVital(ctx, userId, `${day}070000`, '6021', weight.toFixed(1), at);
    if (back % 14 === 3) {
      advise(
        'この一週間は野菜がよくとれています。間食は一日200kcalまでを目安にしましょう。',
        dayMs + 8 * 60 * 60 * 1000,
        { id: null, d: day, div: '' },
        at,
      );
    }
  }
  const announcements: Array<[number, string, string]> = [
    [60, 'アプリをご利用いただきありがとうございます', '食事の写真を撮って、毎日の記録を続けてみましょう。'],
    [30, '新しい運動メニューを追加しました', 'ヨガやストレッチなど、自宅でできる運動を追加しました。'],
    [5, '年末年始のサポート窓口について', 'お問い合わせへの返信は通常より時間がかかる場合があります。'],
  ];
  announcements.forEach(([back, title, body], i) => {
    const at = now - back * DAY_MS;
    putNotice(
      ctx,
      {
        no: 1000 + i,
        cat: 1,
        title,
        notice: body,
        url_label: '',
        entry_date: serviceTime(at),
        expires_date: serviceTime(at + 365 * DAY_MS),
        url: '',
        url_type: '',
      },
      at,
    );
  });
}

/** Adds one exercise of the seeded master, its kcal from the body weight of that day. */
export function addSeedExercise(
  ctx: ServiceContext,
  userId: string,
  day: string,
  ex: SeedExercise,
  minutes: number,
  weight: number,
  at: number,
): void {
  addExercise(
    ctx,
    { user_id: userId, day, mst_id: ex.id, name: ex.name, time: minutes, kcal: exerciseKcal(ex.mets, weight, minutes) },
    at,
  );
}

/** kcal of an exercise: METs × body weight × hours × 1.05, one decimal. */
export function exerciseKcal(mets: number, weightKg: number, minutes: number): number {
  return Math.round(mets * weightKg * (minutes / 60) * 1.05 * 10) / 10;
}
