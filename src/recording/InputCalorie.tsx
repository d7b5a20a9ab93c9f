import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import type { PageProps, ShowConfirmDialog } from '../frame/pageTypes';
import { useLoad } from '../ui/load';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import {
  createRow,
  EMPTY_LISTING,
  EXERCISE_MODE,
  FOOD_MODE,
  historyListing,
  hitsListing,
  isEnter,
  keywordsOf,
  type Listing,
  logEvent,
  type SearchMaster,
  type SearchRow,
  togglePicks,
} from './inputCalorie';
import { SearchBar } from './SearchBar';
import { type RowSource, SearchResult } from './SearchResult';
import '../frame/widgets/bottomButton.css';
import './inputCalorie.css';

export type { SearchRow } from './inputCalorie';

export interface InputCalorieProps extends Omit<PageProps, 'showConfirmDialog'> {
  showConfirmDialog?: ShowConfirmDialog;
  /** "InputCalorie" (food) or "InputMotion" (exercise); anything else lists nothing. */
  type?: string;
  /** Receives the picks, in picking order, when ADD is pressed; the opener then pops the page. */
  func?(picks: SearchRow[]): void;
}

const noop = () => {};

function loadHistory(type: string): Promise<SearchMaster[]> | undefined {
  if (type === FOOD_MODE) return dataService.getHistoryFood();
  if (type === EXERCISE_MODE) return dataService.getHistoryExercise();
  return undefined;
}

function searchMaster(type: string, words: string[]): Promise<Listing> {
  const hits =
    type === EXERCISE_MODE ? dataService.findMstExerciseByKeyword(words) : dataService.findMstFoodByKeyword(words);
  return hits.then(hitsListing);
}

// Rows read ahead of the ones in view, either way, so that a scroll finds them ready.
const READ_AHEAD = 40;

/**
 * The food or exercise search: the pick history first, the master's hits on Enter, rows marked
 * by tapping and handed back by ADD.
 */
export function InputCalorie(props: InputCalorieProps) {
  const { type = '' } = props;
  const latest = useRef(props);
  latest.current = props;

  const [searchValue, setSearchValue] = useState('');
  // The list: its masters and the weight its exercise figures were computed with.
  const [shown, setShown] = useState<{ listing: Listing; weight: unknown }>({ listing: EMPTY_LISTING, weight: 0 });
  const [selectList, setSelectList] = useState<SearchRow[]>([]);
  const [listId, setListId] = useState(0);
  // Bumped when more of the hits have been read.
  const [readCount, setReadCount] = useState(0);
  const picks = useRef<SearchRow[]>([]);
  // Each history load, search or emptying of the list is a step; only the latest step's answer
  // may fill the list, so an older search that finishes later is dropped.
  const steps = useLoad();

  // Every row's mark comes from the picks, so a tap turns the mark of each row of its entry.
  const changeCheck = useCallback((row: SearchRow) => {
    picks.current = togglePicks(picks.current, row);
    setSelectList(picks.current);
  }, []);

  const show = useCallback((listing: Listing) => {
    setShown({ listing, weight: dataService.getSetting().weight });
    setListId((n) => n + 1);
  }, []);

  const run = useCallback(
    (load: Promise<Listing>) => steps.run(load, show, (error) => latest.current.showAlertDialog(error as Error)),
    [show, steps],
  );

  const emptyList = useCallback(() => {
    steps.drop();
    setShown((now) => (now.listing === EMPTY_LISTING ? now : { ...now, listing: EMPTY_LISTING }));
  }, [steps]);

  // The rows of the masters read so far; a row stays the same object until the list or the
  // picks change, so that a read further down does not draw the rows in view again.
  const made = useRef({ shown, selectList, rows: new WeakMap<SearchMaster, SearchRow>() });
  const dataSource = useMemo<RowSource>(() => {
    if (made.current.shown !== shown || made.current.selectList !== selectList) {
      made.current = { shown, selectList, rows: new WeakMap() };
    }
    const { rows } = made.current;
    const { listing, weight } = shown;
    const picked = new Set(selectList.map((p) => p.key));
    const ctx = { type, weight, picked, changeCheck };
    return {
      length: listing.length,
      readCount,
      row(index) {
        const master = listing.master(index);
        if (!master) return undefined;
        let row = rows.get(master);
        if (!row) {
          row = createRow(master, ctx, listing.history);
          rows.set(master, row);
        }
        return row;
      },
    };
  }, [shown, selectList, readCount, type, changeCheck]);

  // A list whose rows cannot be read alerts once, not at every step of a scroll.
  const alerted = useRef<Listing | null>(null);
  const onRange = useCallback(
    (from: number, to: number) => {
      const { listing } = shown;
      listing.read(from - READ_AHEAD, to + READ_AHEAD).then(
        (more) => {
          if (more && steps.alive()) setReadCount((n) => n + 1);
        },
        (error: unknown) => {
          if (!steps.alive() || alerted.current === listing) return;
          alerted.current = listing;
          latest.current.showAlertDialog(error as Error);
        },
      );
    },
    [shown, steps],
  );

  const getHistoryData = useCallback(() => {
    const load = loadHistory(type);
    if (load) run(load.then(historyListing));
  }, [type, run]);

  // The history once, when the page comes; then the master's word index, so that the first
  // Enter does not wait for it.
  const opening = useRef(() => {
    getHistoryData();
    if (type === FOOD_MODE) dataService.prepareMstSearch(Const.DATA_CAT.ZEVA);
    if (type === EXERCISE_MODE) dataService.prepareMstSearch(Const.DATA_CAT.EXERCISE);
  });
  useEffect(() => opening.current(), []);

  const onChangeValue = useCallback(
    (event: KeyboardEvent<HTMLInputElement>, box: HTMLInputElement) => {
      logEvent('InputCalorie', 'カロリー入力', '値変更');
      const words = keywordsOf(box.value);
      if (words[0] === '') {
        emptyList();
        return;
      }
      if (!isEnter(event)) return;
      run(searchMaster(type, words));
    },
    [type, run, emptyList],
  );

  const inputValue = useCallback(
    (text: string) => {
      if (text === '') getHistoryData();
      setSearchValue(text);
    },
    [getHistoryData],
  );

  const deleteInput = useCallback(() => {
    emptyList();
    setSearchValue('');
  }, [emptyList]);

  // ADD and the back chevron each leave the page: a second tap while it leaves does nothing more,
  // so the opener is neither handed the picks twice nor popped itself.
  const leaving = useRef(false);
  const leave = () => {
    const first = !leaving.current;
    leaving.current = true;
    return first;
  };

  const add = () => {
    if (!leave()) return;
    const chosen = picks.current;
    for (const pick of chosen) {
      const write =
        type === EXERCISE_MODE ? dataService.addHistoryExercise(pick.key) : dataService.addHistoryFood(pick.key);
      // Not awaited: the picks go back at once, and a failed history write costs nothing.
      write.catch(noop);
    }
    (props.func ?? noop)(chosen);
  };

  const close = () => {
    if (leave()) void props.navigator.popPage();
  };

  const title = type === EXERCISE_MODE ? Lang.get('MOTION_CALORIE_ADJUSTMENT') : Lang.get('SEARCH_FOOD_TITLE');
  return (
    <Page
      className="inputCalorie"
      contentClassName="inputCalorieContent"
      renderToolbar={() => <Toolbar left={<BackButton onClick={close} />} center={title} />}
      renderFixed={() => (
        <button type="button" className="bottomButton inputCalorieAdd" disabled={selectList.length === 0} onClick={add}>
          {Lang.get('ADD')}
        </button>
      )}
    >
      <SearchBar
        searchValue={searchValue}
        onChangeValue={onChangeValue}
        inputValue={inputValue}
        deleteInput={deleteInput}
      />
      <SearchResult dataSource={dataSource} listId={listId} onRange={onRange} />
    </Page>
  );
}
