import { type ReactNode, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { Profile } from '../data/state';
import { Lang } from '../foundation/lang';
import type { ErrorObj, ShowAlertDialog } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { pushMessaging } from '../platform/pushMessaging';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import './ChoiceSetting.css';

// The pages that choose one value of a profile field: each tap is reported to the profile
// settings at once, and back saves the cached profile with the marked choice.

export type ChoiceField = 'mode' | 'life_level';

export interface ChoiceSettingProps {
  navigator: Navigator;
  /** The opener's report: the chosen key and the field's name. */
  func?: (key: string, field: ChoiceField) => void;
  showAlertDialog: ShowAlertDialog;
}

export interface Choice {
  key: string;
  value: number;
}

export interface ChoiceKind {
  /** The analytics event's name, also the page's title. */
  name: string;
  /** The toolbar title's text key. */
  title: string;
  field: ChoiceField;
  choices: readonly Choice[];
  /** The key marked for the field's stored value. */
  markOf(value: unknown): string;
}

export interface ChoiceSettingViewProps {
  dataSource: readonly Row[];
  listKey: string;
  explanation: ReactNode;
}

/** The choices, then the explanation box. */
export function ChoiceSettingView({ dataSource, listKey, explanation }: ChoiceSettingViewProps) {
  return (
    <div className="choiceSetting">
      <List listName="choices" dataSource={dataSource} listKey={listKey} />
      <div className="choiceExplanation">{explanation}</div>
    </div>
  );
}

export function ChoiceSettingPage({
  kind,
  props,
  View,
}: {
  kind: ChoiceKind;
  props: ChoiceSettingProps;
  View: (view: Omit<ChoiceSettingViewProps, 'explanation'>) => ReactNode;
}) {
  const latest = useRef(props);
  latest.current = props;
  const [listKey, setListKey] = useState(() => kind.markOf(dataService.getProfile()?.[kind.field]));
  const marked = useRef(listKey);
  const saving = useRef(false);

  const choose = (key: unknown) => {
    const chosen = String(key);
    marked.current = chosen;
    setListKey(chosen);
    latest.current.func?.(chosen, kind.field);
  };

  const back = async () => {
    if (saving.current) return;
    saving.current = true;
    pushMessaging
      .logEvent(kind.name, { content_type: 'プロフィール設定', item_id: `${kind.field}:${marked.current}` })
      .catch(() => {});
    const profile = JSON.parse(JSON.stringify(dataService.getProfile() ?? {})) as Profile;
    const choice = kind.choices.find((c) => c.key === marked.current) ?? kind.choices[0];
    profile[kind.field] = choice.value;
    try {
      await dataService.saveProfile(profile);
    } catch (error) {
      saving.current = false;
      latest.current.showAlertDialog(error as ErrorObj);
      return;
    }
    await latest.current.navigator.popPage();
  };

  const rows: Row[] = kind.choices.map((c) => ({ kind: 'mark', key: c.key, textLeft: Lang.get(c.key), func: choose }));
  return (
    <Page
      className="choiceSettingPage"
      contentClassName="choiceSettingPage__content"
      onDeviceBackButton={() => void back()}
      renderToolbar={() => <Toolbar left={<BackButton onClick={() => void back()} />} center={Lang.get(kind.title)} />}
    >
      <View dataSource={rows} listKey={listKey} />
    </Page>
  );
}
