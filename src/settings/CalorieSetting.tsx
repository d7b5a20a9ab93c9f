import { useMemo, useRef, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { dataService } from '../data/dataService';
import type { Setting } from '../data/state';
import { type CalculationDefaults, calculation } from '../foundation/calculation';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { Page } from '../ui/Page';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';
import { CheckDialog } from './calorieDialogs';
import { endFirstRun, isBlank, logSettingEvent, toFigure } from './calorieShared';
import { IntakeCalorieIndication } from './IntakeCalorieIndication';
import '../frame/widgets/bottomButton.css';
import './calorieSetting.css';

export interface CalorieSettingProps extends PageProps {
  /** The settings menu's row refresh; this page leaves the menu's rows as they are. */
  settingFunc?(info?: unknown, type?: unknown): void;
}

/** The profile values the guide reads, taken once when the page opens. */
export type GuideProfile = Pick<CalculationDefaults, 'birthday' | 'sex' | 'lifeLevel'>;

const MAX_WEIGHT_INPUT = 999;
const MAX_METABOLISM_INPUT = 9999;

/** The standard calorie of the working setting. */
export function intakeCalorieOf(setting: Readonly<Setting>, profile: GuideProfile): number {
  return calculation.getStandardCalorie({ ...profile, weight: setting.weight, metabolism: setting.metabolism });
}

/**
 * One change of a row on a copy of the working setting, or null when the value is ignored (a
 * weight above 999, a metabolism above 9999). A new weight replaces the metabolism with the
 * estimate for it, also one that was typed.
 */
export function calorieChange(
  setting: Readonly<Setting>,
  value: unknown,
  key: unknown,
  profile: GuideProfile,
): Setting | null {
  const n = toFigure(value);
  if (key === 'NOW_WEIGHT') {
    if (n > MAX_WEIGHT_INPUT) return null;
    const metabolism = calculation.getMetabolism({ weight: n, sex: profile.sex, birthday: profile.birthday });
    return { ...setting, weight: n, metabolism };
  }
  if (key === 'METABOLIC') {
    if (n > MAX_METABOLISM_INPUT) return null;
    return { ...setting, metabolism: n };
  }
  return null;
}

/** The text of the first failing check of the two values, or the empty text. */
export function calorieErrorCheck(setting: Readonly<Pick<Setting, 'weight' | 'metabolism'>>): string {
  // An empty field reports 0 and shows empty: 0 counts as not entered.
  const weight = toFigure(setting.weight);
  const metabolism = toFigure(setting.metabolism);
  if (isBlank(setting.weight) || isBlank(setting.metabolism) || weight === 0 || metabolism === 0) {
    return Lang.text('ERR_NULL');
  }
  if (weight < 1 || weight > 300) return Lang.text('ERR_WEIGHT');
  if (metabolism < 1 || metabolism > 10000) return Lang.text('ERR_METABOLISM');
  return '';
}

function logChange(): void {
  logSettingEvent('CalorieSetting', '消費カロリーを変更', '変更');
}

interface Opening {
  /** 0 on the first run: fixed for the page's life. */
  initCalorie: number;
  profile: GuideProfile;
  setting: Setting;
}

function opening(): Opening {
  const cached: Setting = dataService.getSetting() ?? ({} as Setting);
  const stored = dataService.getProfile() ?? {};
  const profile: GuideProfile = { birthday: stored.birth_date, sex: stored.sex, lifeLevel: stored.life_level };
  const initCalorie = toFigure(cached.init_calorie) === 0 ? 0 : 1;
  let setting: Setting = { ...cached };
  // A first run without a measured metabolism starts from the estimate for the stored weight.
  if (initCalorie === 0 && cached.metabolism === 0) {
    logChange();
    setting = calorieChange(setting, setting.weight, 'NOW_WEIGHT', profile) ?? setting;
  }
  return { initCalorie, profile, setting };
}

function InputCalorieSetting({ dataSource }: { dataSource: readonly Row[] }) {
  return (
    <div className="inputCalorieSetting">
      <p className="settingExplanation">体重と基礎代謝を入力すると、 摂取カロリーの目安が計算されます。</p>
      <List dataSource={dataSource} listName="calorie" />
    </div>
  );
}

function DietMode({ goToDietSettings, initCalorie = 1 }: { goToDietSettings: () => void; initCalorie?: number }) {
  return (
    <div className={initCalorie === 0 ? 'dietModeBlock firstRun' : 'dietModeBlock'}>
      <div className="dietModeTitle">ダイエットモード設定</div>
      <p className="dietModeText">自分のダイエット目標体重を達成するのに適した目標摂取カロリーを計算します。</p>
      <button type="button" className="dietModeButton" onClick={goToDietSettings}>
        目標を設定する
      </button>
    </div>
  );
}

/** The current weight and basal metabolism, the intake guide they give, and the way to a diet target. */
export function CalorieSetting(props: CalorieSettingProps) {
  const [open] = useState(opening);
  const { initCalorie, profile } = open;
  const firstRun = initCalorie === 0;
  const [setting, setSetting] = useState(open.setting);
  // Redraws the rows after an ignored value, so the field shows its previous value again.
  const [revision, setRevision] = useState(0);
  const [dialogMessage, setDialogMessage] = useState('');
  const [isOpen, setIsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const dialogs = useDialogForwarders(props);
  const latest = useRef({ props, setting });
  latest.current = { props, setting };
  // A save or an opening of the diet mode page in flight: a second tap starts nothing.
  const busy = useRef(false);

  const intakeCalorie = useMemo(() => intakeCalorieOf(setting, profile), [setting, profile]);

  const onChange = (value: unknown, key: unknown) => {
    logChange();
    const next = calorieChange(latest.current.setting, value, key, profile);
    if (next) {
      latest.current.setting = next;
      setSetting(next);
    } else setRevision((r) => r + 1);
  };
  const change = useRef(onChange);
  change.current = onChange;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision only asks for new rows
  const dataSource = useMemo<Row[]>(
    () => [
      {
        kind: 'decimal',
        key: 'NOW_WEIGHT',
        textLeft: Lang.get('NOW_WEIGHT'),
        value: setting.weight,
        scale: 2,
        unit: 'kg',
        func: (value, key) => change.current(value, key),
      },
      {
        kind: 'number',
        key: 'METABOLIC',
        textLeft: Lang.get('METABOLIC'),
        value: setting.metabolism,
        unit: 'kcal',
        func: (value, key) => change.current(value, key),
      },
    ],
    [setting, revision],
  );

  /** Passes the checks, or opens the page's dialog with the first failing one. */
  const checked = (): boolean => {
    const message = calorieErrorCheck(latest.current.setting);
    if (!message) return true;
    setDialogMessage(message);
    setIsOpen(true);
    return false;
  };

  const submit = (): Promise<void> => {
    const working = latest.current.setting;
    // The two values are the page's own, stored as the numbers entered.
    return dataService.saveSetting({ ...working, init_calorie: 1 }, ['weight', 'metabolism']);
  };

  /** Runs one save at a time; a failed one goes to the alert and lets the page be used again. */
  const saveThen = async (spinner: boolean, next: () => Promise<void>): Promise<void> => {
    if (busy.current || !checked()) return;
    busy.current = true;
    setSaving(true);
    if (spinner) void pageService.handleSpinner(true);
    try {
      await submit();
    } catch (error) {
      busy.current = false;
      setSaving(false);
      latest.current.props.showAlertDialog(error as ErrorObj);
      return;
    }
    await next();
  };

  const back = (kind: 'tab' | 'setting') => {
    const { navigator, showAlertDialog, showConfirmDialog } = latest.current.props;
    if (kind === 'tab') {
      void saveThen(true, () => endFirstRun({ navigator, showAlertDialog, showConfirmDialog }));
    } else {
      void saveThen(false, () => navigator.popPage());
    }
  };

  const openDietMode = (init: number): Promise<void> =>
    openPage(latest.current.props.navigator, 'DietModeSetting', {
      standardCalorie: intakeCalorieOf(latest.current.setting, profile),
      setting: latest.current.setting,
      init_calorie: init,
      ...dialogs,
    });

  const goToDietSettings = () => {
    if (!firstRun) {
      // No check and no save: the diet page reckons with the values this page saves on leaving.
      if (busy.current) return;
      busy.current = true;
      void openDietMode(1).finally(() => {
        busy.current = false;
      });
      return;
    }
    void saveThen(false, () =>
      openDietMode(0).finally(() => {
        busy.current = false;
        setSaving(false);
      }),
    );
  };

  const leave = () => back(firstRun ? 'tab' : 'setting');

  return (
    <Page
      className="calorieSettingPage"
      contentClassName="calorieSettingPage__content"
      renderToolbar={() => (
        <Toolbar
          left={
            firstRun ? (
              <ToolbarButton className="closeButton" label="閉じる" onClick={leave} disabled={saving}>
                <Icon name="close" size={22} />
              </ToolbarButton>
            ) : (
              <BackButton onClick={leave} />
            )
          }
          center={Lang.get('SETTING_CAL')}
        />
      )}
      onDeviceBackButton={leave}
      renderFixed={
        firstRun
          ? () => (
              <button
                type="button"
                className="bottomButton settingStartButton"
                disabled={saving}
                onClick={() => back('tab')}
              >
                {Lang.get('SET_AND_BEGIN')}
              </button>
            )
          : undefined
      }
    >
      <InputCalorieSetting dataSource={dataSource} />
      <IntakeCalorieIndication type="calorie" intakeCalorie={intakeCalorie} />
      <DietMode goToDietSettings={goToDietSettings} initCalorie={initCalorie} />
      <CheckDialog isOpen={isOpen} message={dialogMessage} onOk={() => setIsOpen(false)} />
    </Page>
  );
}
