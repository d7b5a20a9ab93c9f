import {
  type SwitchSettingKind,
  SwitchSettingPage,
  type SwitchSettingProps,
  SwitchSettingView,
  type SwitchSettingViewProps,
} from './SwitchSetting';

const DATA_LINK: SwitchSettingKind = {
  title: 'DATA_CONNECT',
  explanation: 'EXPLAIN_KORUMO_CON',
  rowKey: 'KORUMO_CON',
  field: 'korumo_link',
  type: 'DATA_CONNECT',
};

export function DataSettingView(props: SwitchSettingViewProps) {
  return <SwitchSettingView {...props} />;
}

/** The data link with the service's body-weight records. */
export function DataSetting(props: SwitchSettingProps) {
  return <SwitchSettingPage kind={DATA_LINK} props={props} View={DataSettingView} />;
}
