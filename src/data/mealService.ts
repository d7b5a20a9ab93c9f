import { putMeal, uploadMealImage } from './saves';
import { findUnansweredMeal, getMeal, mealIdsOfDay } from './views';

// The meal service of the recording screens: the save of a meal with its pictures, and the view
// of one cached meal.

export type { MealView } from './views';
export { MEAL_NOT_FOUND } from './views';

export class MealService {
  /** Saves a meal, its new pictures stored first; resolves with the day lines of its day. */
  put = putMeal;
  uploadMealImage = uploadMealImage;
  /** The meal with this post id from the cached day lines (its day downloaded first when given). */
  get = getMeal;
  mealIdsOfDay = mealIdsOfDay;
  findUnansweredMeal = findUnansweredMeal;
}

export const mealService = new MealService();
