/*
 * Lists one day's exercises, lets the user add, change and remove them, and saves them as one
 * record. Saved exercises, loaded once, and picks from the search page go through the same
 * function into one row state, from which the list, the total and the record are all derived.
 * Edits and removals stay local until the register button sends them. Refs guard against repeated
 * taps, because they change at once while state waits for the next render. After a save the
 * success dialog stays up for a fixed time, and then the page leaves by a route that depends on
 * where it was opened from.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { dataService } from '../data/dataService';
import { motionService } from '../data/motionService';
import { roundHalfUp } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { separate } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps, ShowConfirmDialog } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { clock } from '../platform/clock';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import { Page } from '../ui/Page';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import { EXERCISE_MODE, logEvent, type SearchRow } from './inputCalorie';
import {
  allKcal,
  createMotionRows,
  hasTooLittle,
  type MotionItem,
  type MotionRow,
  motionRecord,
  sameRow,
  savedItem,
  withPadResult,
} from './inputMotionAdjust';
import { TenkeyDialog, type TenkeyResult } from './TenkeyDialog';
import '../frame/widgets/bottomButton.css';
import './inputMotionAdjust.css';

export interface InputMotionAdjustProps extends Omit<PageProps, 'showConfirmDialog'> {
  showConfirmDialog?: ShowConfirmDialog;
  /** The day, 'YYYY/MM/DD'. */
  date?: string;
  /**
   * This prop and the next two are not used by name here; they travel with the spread props handed
   * to goToDaily.
   */
  upDateMasters?: () => void;
  updateCalenderDate?: () => void;
  popFunc?: () => void;
  /** Opened from the register panel. */
  fromPlus?: boolean;
  /** Opened from the analysis page, which `upDateAnalysis` reloads. */
  fromAnalysis?: boolean;
  /**
   * Runs after a successful save unless the page came from the register panel or the analysis tab
   * is the current one; it may be missing.
   */
  upDateAnalysis?: () => void;
}

/**
 * Compared with the current tab's index: when it matches, `upDateAnalysis` is not called.
 */
const ANALYSIS_TAB = 1;
const EVENT = 'InputMotionAdjust';
const EVENT_TYPE = '運動内容登録';

/** The exercise of one day: saved and picked exercises, their minutes and kcal, and the save. */
export function InputMotionAdjust(props: InputMotionAdjustProps) {
  // Renewed at each render, so that callbacks made once, and the timer after a save, read the
  // current props and not those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // '2025/01/05' becomes '20250105', the form used for loading and saving; a missing date gives
  // ''.
  const day = (props.date ?? '').replace(/\//g, '');

  const [rows, setRows] = useState<MotionRow[]>([]);
  // The row whose pad is open; null keeps the pad closed.
  const [editing, setEditing] = useState<MotionRow | null>(null);
  const [alert, setAlert] = useState('');
  // From the tap on register until the page has left (or the save failed): no second save.
  const saving = useRef(false);

  const showAlertDialog = useCallback((error: ErrorObj) => latest.current.showAlertDialog(error), []);

  const registerList = useCallback((items: readonly MotionItem[]) => {
    // The weight is read when a batch arrives and the whole batch shares one clock reading; rows
    // already listed are not recomputed.
    const weight = dataService.getSetting().weight;
    const batch = createMotionRows(items, weight, clock.now());
    // Appends to the list as it is at that moment, so a load that answers late adds its rows and
    // does not overwrite picks.
    setRows((list) => [...list, ...batch]);
  }, []);

  // The day's saved exercise, as one batch, once when the page is created.
  const load = useRef(() => {
    motionService.get(day).then(
      (motion) => registerList(motion.details.map(savedItem)),
      (error: unknown) => showAlertDialog(error as ErrorObj),
    );
  });
  useEffect(() => load.current(), []);

  // Replaces just the row that `sameRow` matches with the one being edited, leaving the others as
  // they are, then closes the pad.
  const onSubmit = (result: TenkeyResult) => {
    const target = editing;
    if (target)
      setRows((list) =>
        list.map((row) => (sameRow(row, target) ? withPadResult(row, result.calorie, result.volume) : row)),
      );
    setEditing(null);
  };

  const listRows = useMemo(
    (): Row[] =>
      rows.map((row) => ({
        ...row,
        selectItem: () => setEditing(row),
        // Removal goes by object identity, so of two rows for the same exercise only the tapped
        // one goes. The closure holds the row from state, not the spread copy given to the list,
        // which would never be equal to it.
        deleteFunc: () => setRows((list) => list.filter((r) => r !== row)),
      })),
    [rows],
  );

  // One search page at a time: a second tap while it opens does nothing; the page is free again
  // once it shows anew.
  const searching = useRef(false);
  const goToSerch = () => {
    // Logged ahead of the guard, so a tap that opens nothing is counted as well.
    logEvent(EVENT, EVENT_TYPE, '運動検索');
    if (searching.current || saving.current) return;
    searching.current = true;
    const { navigator } = latest.current;
    // Called by the search page on ADD. That page does not pop itself in this case, so the pop has
    // to happen here.
    const func = (picks: SearchRow[]) => {
      registerList(picks.map((pick) => ({ key: pick.key, textLeft: pick.textLeft, data: pick.data })));
      void navigator.popPage();
    };
    void openPage(navigator, 'InputCalorie', { type: EXERCISE_MODE, showAlertDialog, func });
  };

  // From the analysis page a plain pop is enough; otherwise goToDaily picks the destination, with
  // `fromPlus` telling it about the register panel. The success dialog closes only once the
  // navigation has succeeded.
  const finish = () => {
    const p = latest.current;
    if (p.fromAnalysis) {
      void p.navigator.popPage().then(() => pageService.closeSuccessDialog(true));
      return;
    }
    pageService.goToDaily({ ...p }, day, !!p.fromPlus).then(
      () => pageService.closeSuccessDialog(true),
      (error: unknown) => p.showAlertDialog(error as ErrorObj),
    );
  };

  const addMotion = async () => {
    logEvent(EVENT, EVENT_TYPE, '運動内容登録');
    if (saving.current) return;
    // One row that is too small stops the whole save, before the spinner and before any request.
    if (hasTooLittle(rows)) {
      setAlert('0kcalは登録できません。');
      return;
    }
    // Set before the first await, so a second tap cannot slip in. It is released only on failure;
    // after a success it stays set, which also keeps search and close from moving pages before
    // `finish` runs.
    saving.current = true;
    const p = latest.current;
    void pageService.handleSpinner(true);
    try {
      await motionService.put(motionRecord(day, rows));
    } catch (error) {
      saving.current = false;
      p.showAlertDialog(error as ErrorObj);
      return;
    }
    // The pages underneath are refreshed while this one still covers them. From the register panel
    // this is left to goToDaily.
    if (!p.fromPlus) {
      pageService.updateStateParentPage(p.navigator);
      pageService.updateDailyView(p.navigator);
      if (dataService.getCurrentTab() !== ANALYSIS_TAB) (p.upDateAnalysis ?? (() => {}))();
    }
    void pageService.showSuccessDialog(Lang.get('REGISTERED'));
    setTimeout(finish, Const.S_DIALOG_CLOSE_TIME);
  };

  const closing = useRef(false);
  const close = () => {
    // Refused during a save as well: a pop here followed by the one in `finish` would take away
    // the page underneath.
    if (closing.current || saving.current) return;
    closing.current = true;
    void latest.current.navigator.popPage();
  };

  const row = editing;
  return (
    <Page
      className="inputMotionAdjust"
      contentClassName="inputMotionAdjustContent"
      onShow={() => {
        searching.current = false;
      }}
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton className="motionClose" label="閉じる" onClick={close}>
              <Icon name="close" size={22} />
            </ToolbarButton>
          }
          center={Lang.get('SEARCH_MOTION_TITLE')}
        />
      )}
      renderFixed={() => (
        <button type="button" className="bottomButton motionRegister" disabled={rows.length === 0} onClick={addMotion}>
          {Lang.get('REGISTER')}
        </button>
      )}
    >
      <List dataSource={listRows} listName="motions" />
      <div className="motionResult">
        <div className="motionTotal">{`合計 ${separate(roundHalfUp(allKcal(rows)))} ${Lang.get('KCAL')}`}</div>
        <button type="button" className="motionSearch" onClick={goToSerch}>
          <Icon name="search" size={16} />
          {Lang.get('SEARCH_MOTION')}
        </button>
      </div>
      <TenkeyDialog
        isOpen={row !== null}
        onSubmit={onSubmit}
        onClickClose={() => setEditing(null)}
        name={String(row?.data.name ?? '')}
        calorie={String(row?.calorie ?? '')}
        volume={String(row?.volume ?? '')}
        type="motion"
      />
      <AlertDialog isOpen={alert !== ''} isCancelable={false}>
        <div className="alert-dialog-content">{alert}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton onClick={() => setAlert('')}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
    </Page>
  );
}
