import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import type { PageProps, ShowConfirmDialog } from '../frame/pageTypes';
import { useLoad } from '../ui/load';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import {
  createRows,
  EXERCISE_MODE,
  FOOD_MODE,
  isEnter,
  keywordsOf,
  logEvent,
  type SearchMaster,
  type SearchRow,
  togglePicks,
  toggleRows,
} from './inputCalorie';
import { SearchBar } from './SearchBar';
import { SearchResult } from './SearchResult';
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

function searchMaster(type: string, words: string[]): Promise<SearchMaster[]> {
  return type === EXERCISE_MODE ? dataService.getMstExerciseByKeyword(words) : dataService.getMstFoodByKeyword(words);
}

/**
 * The food or exercise search: the pick history first, the master's hits on Enter, rows marked
 * by tapping and handed back by ADD.
 */
export function InputCalorie(props: InputCalorieProps) {
  const { type = '' } = props;
  const latest = useRef(props);
  latest.current = props;

  const [searchValue, setSearchValue] = useState('');
  const [dataSource, setDataSource] = useState<SearchRow[]>([]);
  const [selectList, setSelectList] = useState<SearchRow[]>([]);
  const [listId, setListId] = useState(0);
  const picks = useRef<SearchRow[]>([]);
  // Each history load, search or emptying of the list is a step; only the latest step's answer
  // may fill the list, so an older search that finishes later is dropped.
  const steps = useLoad();

  const changeCheck = useCallback((row: SearchRow) => {
    setDataSource((rows) => toggleRows(rows, row));
    picks.current = togglePicks(picks.current, row);
    setSelectList(picks.current);
  }, []);

  const show = useCallback(
    (masters: SearchMaster[], history: boolean) => {
      const picked = new Set(picks.current.map((p) => p.key));
      const weight = dataService.getSetting().weight;
      setDataSource(createRows(masters, { type, weight, picked, changeCheck }, history));
      setListId((n) => n + 1);
    },
    [type, changeCheck],
  );

  const run = useCallback(
    (load: Promise<SearchMaster[]>, history: boolean) =>
      steps.run(
        load,
        (masters) => show(masters, history),
        (error) => latest.current.showAlertDialog(error as Error),
      ),
    [show, steps],
  );

  const emptyList = useCallback(() => {
    steps.drop();
    setDataSource([]);
  }, [steps]);

  const getHistoryData = useCallback(() => {
    const load = loadHistory(type);
    if (load) run(load, true);
  }, [type, run]);

  // The history once, when the page comes.
  const opening = useRef(getHistoryData);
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
      run(searchMaster(type, words), false);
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
      <SearchResult dataSource={dataSource} listId={listId} />
    </Page>
  );
}
