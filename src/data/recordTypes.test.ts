import { describe, expect, it } from 'vitest';
import type { CompareCourse, CompareFollower, CompareHistoryItem, CompareStatus } from './compare';
import type { Collection, CommentEntry, ReplyEntry } from './converters/collections';
import type { CompareData, CompareMeal } from './converters/compare';
import { toMasterData } from './converters/dayLines';
import type { SearchSetting, UserSummary } from './social';
import type { EmotionUser, ExerciseEntry, FoodEntry, MasterMeal, Profile, Setting, Target } from './state';
import type { MealFood, MealView, MotionDetail } from './views';

// The records the data service hands to screens name every field they have: a misspelt or unknown
// field is a compile error (the type check covers this file), while the day lines still carry every
// field they were received with, since the writes send those back unchanged.

describe('records handed to screens', () => {
  it('a food item keeps its received fields at run time though its type names only those read', async () => {
    const [line] = await toMasterData(
      [
        {
          d: '20240501',
          cat: 1,
          id: 7,
          div: 1,
          time: '0800',
          scope: '1',
          comment_scope: '0',
          items: [{ seq: 1, type: 1, id: 'f1', name: 'ご飯', amount: '2', kcal: '150', maker: 'x' }],
        },
      ],
      [],
      [],
    );
    const food: FoodEntry = line.meals[0].detail[0];
    expect(food).toMatchObject({ id: 'f1', amount: 2, kcal: 150, maker: 'x' });
    // @ts-expect-error a field the record does not have
    expect(food.maker).toBe('x');
  });

  it('a wrong field on a record does not compile', () => {
    const wrong = (meal: MasterMeal, profile: Profile, setting: Setting, photo: Collection, view: MealView) => [
      // @ts-expect-error misspelt
      meal.totalLoves,
      // @ts-expect-error misspelt
      profile.nick_name,
      // @ts-expect-error not a setting
      setting.scope,
      // @ts-expect-error a field of the meal, not of the photo
      photo.kcal,
      // @ts-expect-error misspelt
      photo.meal.comment_scope,
      // @ts-expect-error the view's foods are `foods`
      view.detail,
    ];
    // @ts-expect-error not a field of the status
    const status: CompareStatus = { status: '0', compare_id: 1, course: 2 };
    // @ts-expect-error the search page's texts are `sortString` and `absString`
    const search: SearchSetting = { sortText: '' };
    expect([typeof wrong, status.status, search]).toEqual(['function', '0', { sortText: '' }]);
  });

  it('codes and figures have one type each: a text where a number belongs does not compile', () => {
    const closed = (
      setting: Setting,
      profile: Profile,
      target: Target,
      food: MealFood,
      motion: MotionDetail,
      compared: CompareMeal,
      user: UserSummary,
    ) => {
      // @ts-expect-error a weight is a number
      setting.weight = '60.5';
      // @ts-expect-error so is the metabolism
      setting.metabolism = '';
      // @ts-expect-error the publish flags are the texts "0" and "1"
      profile.is_private_gender = 0;
      // @ts-expect-error as above
      profile.is_private_age = 1;
      // @ts-expect-error diet mode on is the number 1
      target.mode = '1';
      // @ts-expect-error a code
      target.method = '2';
      // @ts-expect-error days
      target.period = '30';
      // @ts-expect-error kg
      target.weight = null;
      // @ts-expect-error a sequence number
      food.seq = '2';
      // @ts-expect-error as above
      motion.seq = '1';
      // @ts-expect-error a post id
      compared.id = '12';
      // @ts-expect-error a count
      user.emotion.love = '2';
    };
    const community = (photo: Collection, compared: CompareMeal, user: UserSummary) => {
      // @ts-expect-error a post id is a number
      photo.group_id = '12';
      // @ts-expect-error so is the meal id; null until the detail comes
      photo.meal.id = '12';
      // @ts-expect-error a scope code
      photo.meal.scope = '2';
      // @ts-expect-error a division
      compared.div = '2';
      // @ts-expect-error the energy shows as sent, as text
      compared.kcal = 512;
      // @ts-expect-error a count
      compared.total_comment = '3';
      // @ts-expect-error the sex goes as sent, as text
      user.sex = 2;
      // @ts-expect-error 'YYYYMMDD' as received
      user.birth_date = 19910722;
      return [
        // @ts-expect-error the photo list's scope is read through postScope
        photo.scope,
      ];
    };
    const comparison = (
      data: CompareData,
      status: CompareStatus,
      course: CompareCourse,
      follower: CompareFollower,
      past: CompareHistoryItem,
      compared: CompareMeal,
    ) => {
      // @ts-expect-error comparison ids are numbers
      data.compare_id = '12';
      // @ts-expect-error 0 for a followed user
      data.course_id = '0';
      // @ts-expect-error as above
      status.compare_id = '12';
      // @ts-expect-error the status is the text received
      status.status = 1;
      // @ts-expect-error a course id
      course.course_id = '3';
      // @ts-expect-error as for the data
      course.compare_id = '12';
      // @ts-expect-error days, or none
      course.term = '7';
      // @ts-expect-error the picture's address
      course.file_name = null;
      // @ts-expect-error as for the data
      follower.compare_id = '12';
      // @ts-expect-error as for the data
      past.compare_id = '12';
      return [
        // @ts-expect-error the comment switch travels on the photo entries' meal
        compared.commentScope,
        // @ts-expect-error so do the comments
        compared.comments,
        // @ts-expect-error the reactions are read as the totals and the reacting users
        compared.emotions,
      ];
    };
    const thread = (comment: CommentEntry, reply: ReplyEntry, reactor: EmotionUser, user: UserSummary) => {
      // @ts-expect-error a comment id goes back as the text sent
      comment.cid = 12;
      // @ts-expect-error as above
      reply.ucid = 12;
      // @ts-expect-error digits as sent
      comment.d = 20261230;
      // @ts-expect-error a code; 2 is anonymous
      comment.scope = '2';
      // @ts-expect-error a top comment answers none
      comment.ucid;
      // @ts-expect-error as stored
      reactor.d = 20261230101500;
      // @ts-expect-error the post count as received, as text
      user.food_count = 12;
      // @ts-expect-error as above
      user.meat_count = undefined;
    };
    const received = (food: FoodEntry, exercise: ExerciseEntry) => [
      // @ts-expect-error kept as received for the writes; screens read the view's `seq`
      food.seq,
      // @ts-expect-error the item type is not read
      food.type,
      // @ts-expect-error as for a food
      exercise.seq,
    ];
    expect([typeof closed, typeof community, typeof comparison, typeof thread, typeof received]).toEqual([
      'function',
      'function',
      'function',
      'function',
      'function',
    ]);
  });
});
