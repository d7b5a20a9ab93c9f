import type { ServiceContext } from '../context';
import { readFixtureBytes } from '../fixtures';
import type { MealItemOut } from '../requests/records';
import { putObject, s3Settings } from '../requests/s3';
import { photoItems, tagValue } from '../requests/social';

// The demo data's pictures: copies of the drawn fixture files (fixtures/pictures, made by its
// draw.ts) stored under the names the seeded records give, so that every address the app derives
// from them answers with a JPEG.

const JPEG = 'image/jpeg';

/** Fixture pictures of meals by division, as numbers of the meal-NN files. */
const MEALS_BY_DIV: Record<number, number[]> = {
  1: [2, 6, 1],
  2: [4, 3, 5, 1],
  3: [1, 6, 8, 5, 3],
  4: [7, 2],
};
const PEOPLE = 8;
const BANNERS = 4;

const cache = new Map<string, Uint8Array>();

function picture(name: string): Uint8Array {
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = readFixtureBytes(`pictures/${name}`);
    cache.set(name, bytes);
  }
  return bytes;
}

/** A small stable number of a text, to give each name the same picture on every seed. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The thumbnail's object name of a picture's: "_s" before the extension. */
export function thumbnailKey(key: string): string {
  const dot = key.lastIndexOf('.');
  return `${key.slice(0, dot)}_s${key.slice(dot)}`;
}

function store(ctx: ServiceContext, key: string, body: Uint8Array): void {
  putObject(ctx, key, { body, content_type: JPEG, content_encoding: null });
}

/** A meal photo and its thumbnail under the photo's object name (no leading slash). */
export function putMealPicture(ctx: ServiceContext, key: string, div: number): void {
  const choices = MEALS_BY_DIV[div] ?? MEALS_BY_DIV[3];
  const n = String(choices[hash(key) % choices.length]).padStart(2, '0');
  store(ctx, key, picture(`meal-${n}.jpg`));
  store(ctx, thumbnailKey(key), picture(`meal-${n}_s.jpg`));
}

/** The profile picture of a user, and its thumbnail. */
export function putProfilePicture(ctx: ServiceContext, userId: string): void {
  const body = picture(`person-${(hash(userId) % PEOPLE) + 1}.jpg`);
  store(ctx, `${userId}/profile.jpg`, body);
  store(ctx, `${userId}/profile_s.jpg`, body);
}

/** A wide picture (course cards, notices), by number. */
export function bannerPicture(n: number): Uint8Array {
  return picture(`banner-${(n % BANNERS) + 1}.jpg`);
}

/**
 * Stores a picture for every photo of every seeded meal, a profile picture for every user and a
 * picture for every course.
 */
export function pictureEverything(ctx: ServiceContext): void {
  for (const row of ctx.db.all<{ div: number; items: string }>('SELECT div, items FROM meals')) {
    for (const photo of photoItems(JSON.parse(row.items) as MealItemOut[])) {
      const name = tagValue(photo.detail, 'file_name');
      if (name) putMealPicture(ctx, name.replace(/^\/+/, ''), Number(row.div));
    }
  }
  for (const { user_id } of ctx.db.all<{ user_id: string }>(
    'SELECT user_id FROM users UNION SELECT user_id FROM community_users',
  )) {
    putProfilePicture(ctx, user_id);
  }
  const prefix = `/s3/${s3Settings(ctx).bucket}/`;
  for (const c of ctx.db.all<{ course_id: number; file_name: string }>(
    'SELECT course_id, file_name FROM compare_courses',
  )) {
    if (c.file_name.startsWith(prefix)) store(ctx, c.file_name.slice(prefix.length), bannerPicture(c.course_id));
  }
}
