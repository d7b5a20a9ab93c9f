import dayjs from 'dayjs';
import { type ChangeEvent, type SyntheticEvent, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { FoodMaster } from '../data/search';
import type { MealView } from '../data/views';
import { removeEmoji } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import type { PageProps } from '../frame/pageTypes';
import type { Row } from '../frame/widgets/List';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { useLoad, useMounted } from '../ui/load';
import type { SearchRow } from './InputCalorie';
import {
  applyPad,
  chosenScope,
  type FoodRow,
  type MealForm,
  type OptionRow,
  optionRows,
  type PhotoEntry,
  RowIds,
  readInputDate,
  removeRow,
  rowFromMaster,
  rowFromStored,
  scopeCode,
  toggleOption,
} from './mealForm';
import { type PhotoState, useMealPhotos } from './mealPhotos';
import { useMealSave } from './mealSave';
import type { TenkeyResult } from './TenkeyDialog';

// The meal page's state and actions; RegisterPhotoEdit only draws them.

export interface RegisterPhotoEditProps extends PageProps {
  /** The division selected when the page opens (1 breakfast, 2 lunch, 3 dinner, 4 snack). */
  division: number;
  /** The meal's day, 'YYYYMMDD' or 'YYYY/MM/DD'. */
  date: string;
  /** The post id of the stored meal to edit; none (or 0) for a new meal. */
  id?: number;
  fromPlus?: boolean;
  fromCompare?: boolean;
  fromImageViewer?: boolean;
  // Never called here: the page service reads them from the page above the tab bar after a save.
  upDateMasters?: () => void;
  updateCalenderDate?: () => void;
  upDateCollection?: () => void;
  /** Openers pass further inputs (a page type, a type word), which the page ignores. */
  [input: string]: unknown;
}

/** A picked row of the search page or the toppings dialog: its master record travels in `data`. */
export type PickedRow = Pick<SearchRow, 'data'> & Row;

export interface PageState extends MealForm, PhotoState {
  notEating: boolean;
  optionList: OptionRow[];
  selectMealList: OptionRow[];
  optionDialogShown: boolean;
  /** The row being changed on the ten-key pad. */
  selectItem: FoodRow | null;
  isOpen: boolean;
  isShowDialog: boolean;
}

type Update = (patch: Partial<PageState> | ((s: PageState) => Partial<PageState>)) => void;

const ISO_DAY = 'YYYY-MM-DD';

export function isoDay(date: unknown): string {
  return readInputDate(date)?.format(ISO_DAY) ?? '';
}

function nowTime(): string {
  return dayjs(clock.now()).format('HH:mm');
}

function today(): string {
  return dayjs(clock.now()).format('YYYYMMDD');
}

function startState(props: RegisterPhotoEditProps, profileScope: unknown): PageState {
  return {
    date: isoDay(props.date),
    time: nowTime(),
    division: Number(props.division),
    comment: '',
    eatingOut: false,
    alcohol: false,
    notEating: false,
    scope: scopeCode(profileScope),
    commentScope: true,
    images: [],
    rows: [],
    optionList: [],
    selectMealList: [],
    optionDialogShown: false,
    selectItem: null,
    isOpen: false,
    isShowDialog: false,
    selectIndex: 1,
    photoSelectAction: false,
    displaySelectAction: false,
    editPhotoDialogShown: false,
    currentRetouchView: null,
  };
}

/** The stored meal put into the form: its foods after the rows present, its other fields in place. */
function fillFromMeal(state: PageState, meal: MealView, ids: RowIds, inputDate: unknown): PageState {
  const rows = [...state.rows, ...meal.foods.map((food) => rowFromStored(food, ids.next()))];
  const images: PhotoEntry[] = meal.images.map((image) => ({ photo: image.file_name }));
  const notEating = meal.info.not_eating === 1;
  const time = meal.time?.isValid() ? meal.time.format('HH:mm') : state.time;
  return {
    ...state,
    rows,
    images,
    notEating,
    time,
    // A not-eaten meal shows the opener's day; an eaten one keeps it too.
    date: notEating ? isoDay(inputDate) : state.date,
    scope: scopeCode(meal.scope),
    commentScope: String(meal.commentScope) === '0',
    alcohol: meal.info.alcohol === 1,
    eatingOut: meal.info.eating_out === 1,
    comment: meal.info.memo,
  };
}

/** The foods: the search page, the ten-key pad, removal and the toppings dialog. */
function useMealFoods(
  latest: { current: PageState },
  update: Update,
  ids: RowIds,
  openAbove: (open: () => Promise<void>) => void,
  props: RegisterPhotoEditProps,
  showAlertDialog: PageProps['showAlertDialog'],
) {
  // Only the last tap's toppings open.
  const toppings = useLoad();

  const setSelectedMeals = (picked: readonly PickedRow[]) => {
    const added = picked.map((row) => rowFromMaster(row.data as FoodMaster, ids.next()));
    update((s) => ({ rows: [...s.rows, ...added] }));
  };

  const callCal = () => {
    const navigator = props.navigator;
    let taken = false;
    const func = (picked: readonly PickedRow[]) => {
      // The picks of one opening are taken, and the search page popped, once.
      if (taken) return;
      taken = true;
      setSelectedMeals(picked);
      void navigator.popPage();
    };
    openAbove(() =>
      openPage(navigator, 'InputCalorie', { type: 'InputCalorie', showAlertDialog, func }, { animation: 'slide' }),
    );
  };

  return {
    callCal,
    selectItem: (row: FoodRow) => update({ selectItem: row, isOpen: true }),
    onSubmit: (result: TenkeyResult) =>
      update((s) =>
        s.selectItem ? { rows: applyPad(s.rows, s.selectItem, result), isOpen: false } : { isOpen: false },
      ),
    closePad: () => update({ isOpen: false }),
    deleteFunc(row: FoodRow, event: SyntheticEvent) {
      event.stopPropagation();
      update((s) => ({ rows: removeRow(s.rows, row) }));
    },
    optionFunc(row: FoodRow) {
      toppings.run(
        dataService.getFoodOption(String(row.key)),
        (masters) => update({ optionList: optionRows(masters), selectMealList: [], optionDialogShown: true }),
        (error) => log.info('toppings not read', error),
      );
    },
    changeCheck: (row: OptionRow) =>
      update((s) => {
        const { options, ticked } = toggleOption(s.optionList, s.selectMealList, row);
        return { optionList: options, selectMealList: ticked };
      }),
    setOptionMeals() {
      const ticked = latest.current.selectMealList;
      if (ticked.length === 0) return;
      setSelectedMeals(ticked);
      update({ optionDialogShown: false });
    },
    closeOptionDialog: () => update({ optionDialogShown: false }),
  };
}

export function useMealPage(props: RegisterPhotoEditProps) {
  const dialogs = useDialogForwarders(props);
  const latestProps = useRef(props);
  latestProps.current = props;
  const [profile] = useState(() => dataService.getProfile());
  const [ids] = useState(() => new RowIds(() => clock.now()));
  const [state, setState] = useState(() => startState(props, profile.scope));
  const latest = useRef(state);
  latest.current = state;
  const alive = useMounted();

  const update: Update = (patch) => setState((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));

  // One page above this one at a time: a second tap while it opens does nothing more. The flag
  // falls when this page is shown again.
  const away = useRef(false);
  const openAbove = (open: () => Promise<void>) => {
    if (away.current) return;
    away.current = true;
    open().catch((error: unknown) => {
      away.current = false;
      log.error('page not opened', error instanceof Error ? error.message : String(error));
    });
  };

  const save = useMealSave(
    latestProps,
    () => latest.current,
    today,
    dialogs,
    (meal) => setState((s) => fillFromMeal(s, meal, ids, props.date)),
  );
  const photos = useMealPhotos(latest, update, dialogs, alive);
  const foods = useMealFoods(latest, update, ids, openAbove, props, dialogs.showAlertDialog);

  const callScope = () => {
    const inputs = {
      mealScope: latest.current.scope,
      settingType: 'select',
      showAlertDialog: dialogs.showAlertDialog,
      selectScope: (scope: unknown) => update((s) => ({ scope: chosenScope(scope, s.images) })),
    };
    openAbove(() => openPage(props.navigator, 'OpenSetting', inputs, { animation: 'lift' }));
  };

  // The page pops itself once, however fast the taps come.
  const leaving = useRef(false);
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void props.navigator.popPage();
  };

  return {
    state,
    profile,
    ...save,
    ...photos,
    ...foods,
    changeDate: (value: unknown) => update({ date: typeof value === 'string' ? value : '' }),
    changeTime: (value: unknown) => update({ time: typeof value === 'string' ? value : '' }),
    changeDivision: (division: number) => update({ division }),
    changeText: (event: ChangeEvent<HTMLTextAreaElement>) => update({ comment: removeEmoji(event.target.value) }),
    /** One of the detail switches: eating out, alcohol, or comments allowed. */
    changeSwitch: (field: 'eatingOut' | 'alcohol' | 'commentScope') => (on: boolean) => update({ [field]: on }),
    callScope,
    backToOrdinaryForm: () => update({ notEating: false, date: isoDay(latestProps.current.date) }),
    onShow() {
      away.current = false;
    },
    close() {
      if (latest.current.notEating) leave();
      else update({ isShowDialog: true });
    },
    hideAlertDialog: () => update({ isShowDialog: false }),
    returnPage() {
      update({ isShowDialog: false });
      leave();
    },
  };
}
