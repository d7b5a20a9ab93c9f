import { useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { Setting } from '../data/state';
import { Lang } from '../foundation/lang';
import type { ErrorObj, ShowAlertDialog } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import { type SettingFunc, sameCode } from './menuRows';
import './SwitchSetting.css';

// The pages that switch one flag of the local setting: each change shows in the menu's row at
// once, and back stores the last state before the page goes.

export type SwitchField = 'korumo_link' | 'auto_save_camera';

export interface SwitchSettingProps {
  navigator: Navigator;
  settingFunc?: SettingFunc;
  showAlertDialog: ShowAlertDialog;
}

/** What tells the two pages apart. */
export interface SwitchSettingKind {
  /** The toolbar title's text key. */
  title: string;
  /** The explanation's text key. */
  explanation: string;
  /** The switch row's key, also the key of its label text. */
  rowKey: string;
  field: SwitchField;
  /** The key of the menu row that shows the flag. */
  type: string;
}

export interface SwitchSettingViewProps {
  explanation: string;
  dataSource: readonly Row[];
}

/** A white block with the explanation, and the list with the switch under it. */
export function SwitchSettingView({ explanation, dataSource }: SwitchSettingViewProps) {
  return (
    <div className="switchSetting">
      <p className="switchSettingExplanation">{explanation}</p>
      <List listName="switchSetting" dataSource={dataSource} />
    </div>
  );
}

function switchRow(kind: SwitchSettingKind, setting: Setting, change: (on: boolean) => void): Row[] {
  return [
    {
      kind: 'switch',
      key: kind.rowKey,
      textLeft: Lang.get(kind.rowKey),
      value: sameCode(setting[kind.field], 1),
      func: (on) => change(!!on),
    },
  ];
}

/** The page of one flag; `View` draws it. */
export function SwitchSettingPage({
  kind,
  props,
  View,
}: {
  kind: SwitchSettingKind;
  props: SwitchSettingProps;
  View: (view: SwitchSettingViewProps) => ReturnType<typeof SwitchSettingView>;
}) {
  const latest = useRef(props);
  latest.current = props;
  const [settingInfo, setSettingInfo] = useState<Setting>(() => dataService.getSetting());
  const record = useRef(settingInfo);
  const saving = useRef(false);

  const change = (on: boolean) => {
    const next: Setting = { ...record.current, [kind.field]: on ? 1 : 0 };
    latest.current.settingFunc?.(next, kind.type);
    record.current = next;
    setSettingInfo(next);
  };

  const back = async () => {
    // A second tap while the save runs sends nothing more.
    if (saving.current) return;
    saving.current = true;
    try {
      await dataService.saveSetting(record.current);
    } catch (error) {
      saving.current = false;
      // The menu shows what is stored again; the page keeps the user's choice.
      latest.current.settingFunc?.(dataService.getSetting(), kind.type);
      latest.current.showAlertDialog(error as ErrorObj);
      return;
    }
    await latest.current.navigator.popPage();
  };

  return (
    <Page
      className="switchSettingPage"
      contentClassName="switchSettingPage__content"
      onDeviceBackButton={() => void back()}
      renderToolbar={() => <Toolbar left={<BackButton onClick={() => void back()} />} center={Lang.get(kind.title)} />}
    >
      <View explanation={Lang.text(kind.explanation)} dataSource={switchRow(kind, settingInfo, change)} />
    </Page>
  );
}
