import { flagify, getExt, numberify, toMoment } from '../foundation/util';
import { toCoreNutrients } from './converters/nutrients';
import type { FoodFields } from './converters/writes';
import { imageStore } from './imageStore';
import { state } from './state';
import {
  type MealData,
  type MealDataFood,
  type MealDataImage,
  type MotionWriteDetail,
  putDataFood,
  putDataMotion,
} from './writes';

// The saves of the recording screens: a meal with its new pictures stored first, and a day's
// exercise list. The screens' records become the write forms here.

/** A food of the meal page; `seq` is null for a food added in this edit. */
export type MealInputFood = FoodFields;

export interface MealInputInfo {
  /** 1 for a did-not-eat record, else 0. */
  not_eating: unknown;
  memo?: string | null;
  alcohol: unknown;
  eating_out: unknown;
}

/** A picture of the meal page: new data as an image data URI, or a kept picture's address. */
export interface MealInputImage {
  base64?: string | null;
  file_name?: string | null;
}

/** A meal as the meal page hands it over. */
export interface MealInput {
  /** The post id; only when an existing meal is edited. */
  id?: number | null;
  /** 'YYYYMMDD'. */
  date: string;
  div: number;
  /** 'HHmm'. */
  time: string;
  scope: number | string;
  foods: MealInputFood[];
  info: MealInputInfo;
  /** "0" or "1"; a did-not-eat record has none. */
  commentScope?: string | null;
  images: MealInputImage[];
  /** The page's calorie total; not read here. */
  kcal?: number;
}

/** One exercise of the exercise page: the write form, before any deletion mark. */
export type MotionInputDetail = Omit<MotionWriteDetail, 'del'>;

/** A day's exercise list as the exercise page hands it over. */
export interface MotionInput {
  /** 'YYYYMMDD'. */
  date: string;
  details: MotionInputDetail[];
}

export interface MotionData {
  date: string;
  detail: MotionWriteDetail[];
}

export function info2db(info: MealInputInfo): MealData['info'] {
  return {
    eating_out: flagify(info.eating_out),
    alcohol: flagify(info.alcohol),
    not_eating: flagify(info.not_eating),
    memo: info.memo ?? '',
  };
}

export function image2db(image: MealInputImage): MealDataImage {
  return { base64: image.base64, file_name: image.file_name };
}

export function food2db(food: MealInputFood): MealDataFood {
  return {
    id: food.id,
    seq: food.seq,
    name: food.name,
    amount: numberify(food.amount),
    ...toCoreNutrients(food),
  };
}

export function meal2db(meal: MealInput): MealData {
  return {
    id: meal.id,
    div: meal.div,
    date: meal.date,
    time: meal.time,
    info: info2db(meal.info ?? { not_eating: 0, alcohol: 0, eating_out: 0 }),
    images: (meal.images ?? []).map(image2db),
    detail: (meal.foods ?? []).map(food2db),
    scope: meal.scope,
    commentScope: meal.commentScope,
  };
}

/** The entry's date as 'YYYYMMDDHHmm': a day alone is that day at 0000. */
export function detail2db(detail: MotionInputDetail): MotionWriteDetail {
  const at = toMoment(String(detail.date ?? ''));
  return {
    date: at?.isValid() ? at.format('YYYYMMDDHHmm') : String(detail.date ?? ''),
    name: detail.name,
    id: detail.id,
    seq: detail.seq,
    time: detail.time,
    kcal: detail.kcal,
  };
}

export function motion2db(motion: MotionInput): MotionData {
  return { date: motion.date, detail: (motion.details ?? []).map(detail2db) };
}

/** Stores one meal picture (an image data URI) with its thumbnail; resolves with its object name. */
export async function uploadMealImage(data: string): Promise<string> {
  const userId = state.profile.user_id || '_';
  const name = imageStore.makeMealImageName(getExt(data), userId);
  await imageStore.uploadImage(data, name, true);
  return name;
}

/**
 * Saves a meal: every new picture is uploaded side by side, then the meal is written. Any failed
 * upload, or a picture with neither data nor address, fails the save before anything is sent.
 */
export async function putMeal(meal: MealInput): Promise<Awaited<ReturnType<typeof putDataFood>>> {
  const data = meal2db(meal);
  await Promise.all(
    data.images.map(async (image) => {
      if (image.base64) {
        image.new_file_name = await uploadMealImage(image.base64);
      } else if (!image.file_name) {
        throw new Error('ERR_ENV');
      }
    }),
  );
  return putDataFood(data);
}

/** Saves a day's exercise list. */
export function putMotion(motion: MotionInput): ReturnType<typeof putDataMotion> {
  const data = motion2db(motion);
  return putDataMotion(data.detail, data.date);
}
