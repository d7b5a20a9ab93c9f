import { useEffect, useMemo, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { Setting, Target } from '../data/state';
import { calculation } from '../foundation/calculation';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { addPrePopListener } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { usePageContext } from '../ui/pageContext';
import { BackButton, Toolbar } from '../ui/Toolbar';
import { CheckDialog, PlanConfirmDialog } from './calorieDialogs';
import { endFirstRun, isBlank, logSettingEvent, toFigure } from './calorieShared';
import { type MethodKey, methodCodeOf, methodKeyOf } from './dietMethods';
import { IntakeCalorieIndication } from './IntakeCalorieIndication';
import '../frame/widgets/bottomButton.css';
import './calorieSetting.css';

export interface DietModeSettingProps extends PageProps {
  /** The standard calorie from which the diet calorie is derived. */
  standardCalorie?: number;
  /** The opener's setting: its weight is the current weight of every figure. */
  setting?: Readonly<Partial<Setting>>;
  /** 0 on the first run: the page then has its start button. */
  init_calorie?: number;
  /** Runs once a back has saved the target. */
  popFunc?: () => void;
}

/** The inputs of the figures. */
export interface CalorieData {
  standardCalorie: number;
  targetWeight: number;
  dietDay: number;
  dietMode: number;
  weight: unknown;
}

type Destination = 'back' | 'top';

const MAX_INPUT = 999;

/** The diet calorie and the exercise that the plan assumes, whole kcal a day. */
export function dietFigures(data: CalorieData): { dietCalorie: number; motionStandardCalorie: number } {
  const defaults = {
    standardCalorie: data.standardCalorie,
    targetWeight: data.targetWeight,
    dietDay: data.dietDay,
    dietMode: data.dietMode,
    weight: toFigure(data.weight),
  };
  return {
    dietCalorie: calculation.getDietCalorie(defaults),
    motionStandardCalorie: calculation.getMotionStandardCalorie(defaults),
  };
}

/**
 * The first failing check's text (empty when all pass, or when both values are 0, which means no
 * diet setting), with the target weight and the period as numbers.
 */
export function dietErrorCheck(data: Readonly<Pick<CalorieData, 'targetWeight' | 'dietDay'>>): {
  message: string;
  targetWeight: number;
  dietDay: number;
} {
  const targetWeight = toFigure(data.targetWeight);
  const dietDay = toFigure(data.dietDay);
  const result = (key?: string) => ({ message: (key && Lang.get(key)) || '', targetWeight, dietDay });
  if (targetWeight === 0 && dietDay === 0) return result();
  if (isBlank(data.targetWeight) || isBlank(data.dietDay)) return result('ERR_NULL');
  if (targetWeight < 1 || targetWeight > 300) return result('ERR_WEIGHT');
  if (dietDay <= 0 || dietDay > 365) return result('ERR_DIETDAY');
  return result();
}

/** The target fields that the values save as: mode 0 with nothing set, else mode 1. */
export function targetFields(
  targetWeight: number,
  dietDay: number,
  methodKey: MethodKey,
): Pick<Target, 'mode' | 'weight' | 'period' | 'method'> {
  const method = methodCodeOf(methodKey);
  if (targetWeight === 0 && dietDay === 0) return { mode: Const.DIET_MODE.OFF, weight: 0, period: 0, method };
  return { mode: Const.DIET_MODE.ON, weight: targetWeight, period: dietDay, method };
}

interface DietState {
  dietMethodKey: MethodKey;
  calorieData: CalorieData;
}

function opening(standardCalorie: number, weight: unknown): DietState {
  const target: Partial<Target> = dataService.getTarget() ?? {};
  const dietMethodKey = methodKeyOf(target.method);
  return {
    dietMethodKey,
    calorieData: {
      standardCalorie,
      targetWeight: target.weight ?? 0,
      dietDay: target.period ?? 0,
      dietMode: methodCodeOf(dietMethodKey),
      weight,
    },
  };
}

function InputDietSetting({ dataSource }: { dataSource: readonly Row[] }) {
  return (
    <div className="inputDietSetting">
      <p className="settingExplanation">自分のダイエット目標体重を達成するのに適した目標摂取カロリーを計算します。</p>
      <List dataSource={dataSource} listName="diet" />
    </div>
  );
}

/** The diet target: a target weight, the days to reach it and the method, with the figures they give. */
export function DietModeSetting(props: DietModeSettingProps) {
  const { standardCalorie = 0, init_calorie: initCalorie = 1 } = props;
  const [state, setState] = useState(() => opening(standardCalorie, props.setting?.weight));
  // Redraws the rows after an ignored value, so the field shows its previous value again.
  const [revision, setRevision] = useState(0);
  const [errDialogShown, setErrDialogShown] = useState(false);
  const [dialogMessage, setDialogMessage] = useState('');
  const [alertDialogShown, setAlertDialogShown] = useState(false);
  const dialogWhereToGo = useRef<Destination>('back');
  const [submitting, setSubmitting] = useState(false);
  const dialogs = useDialogForwarders(props);
  const context = usePageContext();
  const latest = useRef({ props, state });
  latest.current = { props, state };

  // Saves go to the service one after another, each from the target that the last one left.
  const saves = useRef<Promise<unknown>>(Promise.resolve());
  const queueSave = (fields: Partial<Target>): Promise<unknown> => {
    // The fields the page writes go as given; the others keep their stored form.
    const entered = Object.keys(fields) as (keyof Target)[];
    const run = saves.current.then(() => dataService.saveTarget({ ...dataService.getTarget(), ...fields }, entered));
    saves.current = run.catch(() => {});
    return run;
  };
  // A back or a start in flight: a second one starts nothing.
  const leaving = useRef(false);
  // Whether a method choice is still being saved, so a second tap on it sends nothing more.
  const pendingMethod = useRef<number | null>(null);
  const methodPageOpening = useRef(false);
  // Pages of this stack that have begun to pop: they are no longer there to be popped.
  const popped = useRef(new Set<string>());
  useEffect(
    () =>
      addPrePopListener((event) => {
        if (event.navigator === latest.current.props.navigator) popped.current.add(event.page.key);
      }),
    [],
  );

  const { dietCalorie, motionStandardCalorie } = useMemo(() => dietFigures(state.calorieData), [state.calorieData]);

  const update = (next: (s: DietState) => DietState) => {
    const value = next(latest.current.state);
    latest.current.state = value;
    setState(value);
  };

  const onChange = (value: unknown, key: unknown) => {
    logSettingEvent('DietModeSetting', 'ダイエットモード設定', '変更');
    const n = toFigure(value);
    if (n > MAX_INPUT || (key !== 'GOAL_WEIGHT' && key !== 'GOAL_TERM')) {
      setRevision((r) => r + 1);
      return;
    }
    const field = key === 'GOAL_WEIGHT' ? 'targetWeight' : 'dietDay';
    update((s) => ({ ...s, calorieData: { ...s.calorieData, [field]: n } }));
  };

  /** The top page of this stack, unless it has begun to leave. */
  const topKey = (): string | undefined => {
    const pages = latest.current.props.navigator.pages;
    const key = pages[pages.length - 1]?.key;
    return key && !popped.current.has(key) ? key : undefined;
  };

  const selectType = (key: unknown) => {
    const dietMethodKey = methodKeyOf(methodCodeOf(key));
    const code = methodCodeOf(dietMethodKey);
    update((s) => ({ dietMethodKey, calorieData: { ...s.calorieData, dietMode: code } }));
    if (pendingMethod.current === code) return;
    pendingMethod.current = code;
    // The method page reports from the top of the stack.
    const methodPage = topKey();
    queueSave({ method: code }).then(
      () => {
        if (pendingMethod.current === code) pendingMethod.current = null;
        // Only the method page that reported, and only while it is still there.
        if (methodPage && topKey() === methodPage) void latest.current.props.navigator.popPage();
      },
      (error: unknown) => {
        if (pendingMethod.current === code) pendingMethod.current = null;
        latest.current.props.showAlertDialog(error as ErrorObj);
      },
    );
  };
  const select = useRef(selectType);
  select.current = selectType;

  const openMethodPage = () => {
    if (leaving.current || methodPageOpening.current) return;
    methodPageOpening.current = true;
    void openPage(latest.current.props.navigator, 'DietSettings', {
      listKey: latest.current.state.dietMethodKey,
      func: (key: string) => select.current(key),
      showAlertDialog: dialogs.showAlertDialog,
    }).finally(() => {
      methodPageOpening.current = false;
    });
  };

  const clearDietSetting = () => {
    update(() => ({
      dietMethodKey: 'GOOD_BALANCE',
      calorieData: {
        ...latest.current.state.calorieData,
        targetWeight: 0,
        dietDay: 0,
        dietMode: Const.DIET_METHOD.GOOD_BALANCE,
      },
    }));
  };

  const goTo = async (destination: Destination) => {
    setAlertDialogShown(false);
    if (leaving.current) return;
    leaving.current = true;
    setSubmitting(true);
    const { props: inputs, state: current } = latest.current;
    const { targetWeight, dietDay } = dietErrorCheck(current.calorieData);
    const fields = targetFields(targetWeight, dietDay, current.dietMethodKey);
    if (destination === 'top') void pageService.handleSpinner(true);
    try {
      await queueSave(fields);
    } catch (error) {
      leaving.current = false;
      setSubmitting(false);
      // On the first run the alert also takes the spinner down.
      inputs.showAlertDialog(error as ErrorObj);
      return;
    }
    if (destination === 'top') {
      await endFirstRun({ navigator: inputs.navigator, ...dialogs });
      return;
    }
    const own = context?.pageKey;
    const pop = own && topKey() === own ? inputs.navigator.popPage() : Promise.resolve();
    // The opener redraws with the new target beneath the leaving page.
    inputs.popFunc?.();
    await pop;
  };

  const handleSubmit = (destination: Destination) => {
    if (leaving.current) return;
    const { props: inputs, state: current } = latest.current;
    const { message, targetWeight, dietDay } = dietErrorCheck(current.calorieData);
    if (message) {
      setDialogMessage(message);
      setErrDialogShown(true);
      return;
    }
    const planned = !(targetWeight === 0 && dietDay === 0);
    if (planned && calculation.weightConfirm({ weight: toFigure(inputs.setting?.weight), dietDay, targetWeight })) {
      dialogWhereToGo.current = destination;
      setAlertDialogShown(true);
      return;
    }
    void goTo(destination);
  };

  const change = useRef(onChange);
  change.current = onChange;
  const openMethod = useRef(openMethodPage);
  openMethod.current = openMethodPage;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision only asks for new rows
  const dataSource = useMemo<Row[]>(
    () => [
      {
        kind: 'decimal',
        key: 'GOAL_WEIGHT',
        textLeft: Lang.get('GOAL_WEIGHT'),
        value: state.calorieData.targetWeight,
        scale: 2,
        unit: 'kg',
        func: (value, key) => change.current(value, key),
      },
      {
        kind: 'number',
        key: 'GOAL_TERM',
        textLeft: Lang.get('GOAL_TERM'),
        value: state.calorieData.dietDay,
        unit: '日',
        func: (value, key) => change.current(value, key),
      },
      {
        key: 'DIET_METHOD',
        textLeft: Lang.get('DIET_METHOD'),
        textRight: Lang.get(state.dietMethodKey),
        func: () => openMethod.current(),
      },
    ],
    [state, revision],
  );

  const back = () => handleSubmit('back');

  return (
    <Page
      className="dietModeSettingPage"
      contentClassName="dietModeSettingPage__content"
      renderToolbar={() => <Toolbar left={<BackButton onClick={back} />} center={Lang.get('DIET_MODE')} />}
      onDeviceBackButton={back}
      renderFixed={
        initCalorie === 0
          ? () => (
              <button
                type="button"
                className="bottomButton settingStartButton"
                disabled={submitting}
                onClick={() => handleSubmit('top')}
              >
                {Lang.get('SET_AND_BEGIN')}
              </button>
            )
          : undefined
      }
    >
      <div className={initCalorie === 0 ? 'dietModeContent firstRun' : 'dietModeContent'}>
        <InputDietSetting dataSource={dataSource} />
        <IntakeCalorieIndication
          type="diet"
          intakeCalorie={dietCalorie}
          motionStandardCalorie={motionStandardCalorie}
          clearDietSetting={clearDietSetting}
        />
      </div>
      <CheckDialog isOpen={errDialogShown} message={dialogMessage} onOk={() => setErrDialogShown(false)} />
      <PlanConfirmDialog
        isOpen={alertDialogShown}
        onCancel={() => setAlertDialogShown(false)}
        onOk={() => void goTo(dialogWhereToGo.current)}
      />
    </Page>
  );
}
