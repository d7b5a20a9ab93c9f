import { useReducer, useRef } from 'react';
import { iconCloseSharp } from '../assets/icons/close';
import { Lang } from '../foundation/lang';
import { Dialog } from '../frame/widgets/Dialog';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import {
  appendCalorie,
  appendVolume,
  band,
  CALORIE_MODE,
  doBackspace,
  hasPointKey,
  heading,
  type PadView,
  POINT,
  refusal,
  result,
  switchLabel,
  type TenkeyMode,
  type TenkeyResult,
  VOLUME_MODE,
} from './tenkey';

export type { TenkeyResult } from './tenkey';

export interface TenkeyDialogProps {
  isOpen: boolean;
  /** OK with an entry that passes its check. The owner writes the result and clears `isOpen`. */
  onSubmit(result: TenkeyResult): void;
  /** The close icon or the back button. The owner clears `isOpen`. */
  onClickClose(): void;
  /** Food: kcal of one unit; exercise: kcal per 10 minutes. */
  calorie: string | number;
  /** Food: the amount in its units; exercise: the minutes. */
  volume: string | number;
  name: string;
  /** "motion" selects the exercise form. */
  type?: string;
  unit?: string;
  memo?: string;
}

interface PadState {
  mode: TenkeyMode;
  calorieEntry: string;
  volumeEntry: string;
  /** The refusal shown, or empty. */
  alert: string;
  /** The inputs the entries were last reset from. */
  basis: { isOpen: boolean; calorie: string; volume: string };
}

const DIGIT_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

/**
 * The number pad on which the user changes one value of an item: the calories or the amount
 * (minutes for exercise). It keeps its mode between openings, and its entries are reset from the
 * owner's values when it opens and whenever those values change; a redraw of the owner with the
 * same values keeps what was typed.
 */
export function TenkeyDialog(props: TenkeyDialogProps) {
  const { isOpen, name, type = '', unit = '', memo = '' } = props;
  const calorie = String(props.calorie);
  const volume = String(props.volume);
  const motion = type === 'motion';
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pad = useRef<PadState>({
    mode: CALORIE_MODE,
    calorieEntry: calorie,
    volumeEntry: volume,
    alert: '',
    basis: { isOpen: false, calorie, volume },
  });

  const state = pad.current;
  const { basis } = state;
  if ((isOpen && !basis.isOpen) || basis.calorie !== calorie || basis.volume !== volume) {
    state.calorieEntry = calorie;
    state.volumeEntry = volume;
  }
  state.basis = { isOpen, calorie, volume };

  const view = (): PadView => ({
    motion,
    mode: state.mode,
    calorie,
    volume,
    calorieEntry: state.calorieEntry,
    volumeEntry: state.volumeEntry,
    unit,
  });
  const change = (next: Partial<PadState>) => {
    Object.assign(state, next);
    redraw();
  };

  const append = (key: string) => {
    if (state.mode === CALORIE_MODE) change({ calorieEntry: appendCalorie(state.calorieEntry, key) });
    else change({ volumeEntry: appendVolume(state.volumeEntry, key) });
  };
  const backspace = () => {
    if (state.mode === CALORIE_MODE) change({ calorieEntry: doBackspace(state.calorieEntry) });
    else change({ volumeEntry: doBackspace(state.volumeEntry) });
  };
  const toggleMode = () => {
    if (state.mode === CALORIE_MODE) change({ mode: VOLUME_MODE, volumeEntry: volume });
    else change({ mode: CALORIE_MODE, calorieEntry: calorie });
  };
  const onSubmit = () => {
    const v = view();
    const refused = refusal(v);
    if (refused) {
      change({ alert: refused });
      return;
    }
    change({ mode: CALORIE_MODE });
    props.onSubmit(result(v));
  };
  const onClickClose = () => {
    change({ mode: CALORIE_MODE });
    props.onClickClose();
  };
  const hideAlertDialog = () => change({ alert: '' });

  const v = view();
  const [first, active] = band(v);
  const key = (k: string) => (
    <td key={k}>
      <button type="button" className="key" onClick={() => append(k)}>
        {k}
      </button>
    </td>
  );
  return (
    <>
      <Dialog isOpen={isOpen} onClickClose={onClickClose} onDeviceBackButton={onClickClose}>
        <div className="tenkey" data-mode={state.mode}>
          <div className="dialogTitle">{heading(v)}</div>
          <div className="dialogName">
            {name}
            {!motion && memo ? <span className="memo">（{memo}）</span> : null}
          </div>
          <div className="valueBand">
            <span>{first}</span>
            <span className="active">{active}</span>
          </div>
          <table className="keyTable">
            <tbody>
              {DIGIT_ROWS.map((row) => (
                <tr key={row[0]}>{row.map(key)}</tr>
              ))}
              <tr>
                <td>
                  <button type="button" className="key backspace" aria-label="1文字消す" onClick={backspace}>
                    <img src={iconCloseSharp} alt="" width={16} height={16} />
                  </button>
                </td>
                {key('0')}
                {hasPointKey(v) ? key(POINT) : <td />}
              </tr>
              <tr>
                <td colSpan={2}>
                  <button type="button" className="modeSwitch" onClick={toggleMode}>
                    {switchLabel(v)}
                  </button>
                </td>
                <td>
                  <button type="button" className="key ok" onClick={onSubmit}>
                    {Lang.get('OK')}
                  </button>
                </td>
              </tr>
            </tbody>
          </table>
        </div>
      </Dialog>
      <AlertDialog isOpen={state.alert !== ''} isCancelable={false}>
        <div className="alert-dialog-content">{state.alert}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton onClick={hideAlertDialog}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
    </>
  );
}
