import { type SwitchSettingKind, SwitchSettingPage, type SwitchSettingProps, SwitchSettingView } from './SwitchSetting';

const DATA_LINK: SwitchSettingKind = {
  title: 'DATA_CONNECT',
  explanation: 'EXPLAIN_KORUMO_CON',
  rowKey: 'KORUMO_CON',
  field: 'korumo_link',
  type: 'DATA_CONNECT',
};

/** The data link page drawn as every switch page is. */
export const DataSettingView = SwitchSettingView;

/** The data link with the service's body-weight records. */
export function DataSetting(props: SwitchSettingProps) {
  return <SwitchSettingPage kind={DATA_LINK} props={props} View={DataSettingView} />;
}
