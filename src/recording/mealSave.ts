import { type MutableRefObject, useEffect, useRef } from 'react';
import { mealService } from '../data/mealService';
import type { MealInput } from '../data/saves';
import type { MealView } from '../data/views';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import type { DialogInputs, ErrorObj } from '../frame/pageTypes';
import { useLoad } from '../ui/load';
import { buildMeal, type MealForm, type MealKind, validate } from './mealForm';
import type { RegisterPhotoEditProps } from './mealPageModel';

// The meal page's reading of the stored meal and its save: one save at a time, a failed save
// keeps the form, and a new meal whose save got no answer is looked for before it is made again.

/** A new meal whose save got no answer: the service may have stored it. */
interface Unanswered {
  meal: MealInput;
  /** The day's post ids known before it was sent. */
  known: number[];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function useMealSave(
  latestProps: MutableRefObject<RegisterPhotoEditProps>,
  form: () => MealForm,
  today: () => string,
  dialogs: DialogInputs,
  fill: (meal: MealView) => void,
) {
  const saving = useRef(false);
  const unanswered = useRef<Unanswered | null>(null);
  // The meal an unanswered save turned out to have made: saves from now on edit it.
  const adoptedId = useRef<number | undefined>(undefined);
  // The stored meal being edited: a save sent before it is in would replace its foods and
  // pictures with an empty form.
  const stored = useRef<'none' | 'loading' | 'loaded' | ErrorObj>('none');
  const load = useLoad();

  // The stored meal loads once, right after the page is created.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, with the opening inputs
  useEffect(() => {
    const { id = 0, date } = latestProps.current;
    if (!Number(id)) return;
    stored.current = 'loading';
    const meal = mealService.get(Number(id), date).then(
      (meal) => {
        stored.current = 'loaded';
        return meal;
      },
      (error: unknown) => {
        stored.current = error as ErrorObj;
        throw error;
      },
    );
    load.run(meal, fill, (error) => dialogs.showAlertDialog(error as ErrorObj));
  }, []);

  /** What follows a successful save: hooks, the success dialog, 1000 ms, the move back. */
  const afterSave = async (date: string) => {
    const p = latestProps.current;
    const navigator = p.navigator;
    if (!p.fromPlus) pageService.updateStateParentPage(navigator);
    await pageService.showSuccessDialog(Lang.get('REGISTERED'));
    await delay(Const.S_DIALOG_CLOSE_TIME);
    if (p.fromCompare) {
      await pageService.updateCompareDetailView(navigator);
      pageService.updateStateParentPage(navigator);
      const popped = navigator.popPage({ animation: 'none' });
      if (p.fromImageViewer) void popped.then(() => navigator.popPage({ animation: 'none' }));
      pageService.closeSuccessDialog(true);
      return;
    }
    // The save has happened: a failure to show the day must not offer it again.
    try {
      await pageService.goToDaily(p, date, p.fromImageViewer ? true : !!p.fromPlus);
      pageService.closeSuccessDialog(true);
    } catch (error) {
      dialogs.showAlertDialog(error as ErrorObj);
    }
  };

  /** The id the save edits: the opened meal's, or the one an unanswered save turned out to make. */
  const targetId = async (): Promise<number | undefined> => {
    const id = Number(latestProps.current.id ?? 0) || adoptedId.current;
    const lost = unanswered.current;
    if (id || !lost) return id;
    // Before a meal is made again, find the one the unanswered save may have made.
    const found = await mealService.findUnansweredMeal(lost.meal, lost.known);
    unanswered.current = null;
    if (found !== undefined) adoptedId.current = found;
    return found;
  };

  const register = async (kind: MealKind) => {
    if (saving.current || stored.current === 'loading') return;
    if (stored.current !== 'none' && stored.current !== 'loaded') {
      dialogs.showAlertDialog(stored.current);
      return;
    }
    const filled = form();
    const problem = validate(filled, kind, today());
    if (problem) {
      dialogs.showAlertDialog({ message: problem });
      return;
    }
    saving.current = true;
    void pageService.handleSpinner(true);
    try {
      const id = await targetId();
      const meal = buildMeal(filled, kind, id);
      const known = id ? null : mealService.mealIdsOfDay(meal.date);
      try {
        await mealService.put(meal);
      } catch (error) {
        if (known && (error as Error | undefined)?.message === 'ERR_NETWORK') unanswered.current = { meal, known };
        throw error;
      }
      await afterSave(meal.date);
    } catch (error) {
      saving.current = false;
      dialogs.showAlertDialog(error as ErrorObj);
    }
  };

  return {
    registerEat: () => void register('eat'),
    registerNoEat: () => void register('not_eat'),
  };
}
