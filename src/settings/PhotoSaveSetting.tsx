import {
  type SwitchSettingKind,
  SwitchSettingPage,
  type SwitchSettingProps,
  SwitchSettingView,
  type SwitchSettingViewProps,
} from './SwitchSetting';

const AUTO_SAVE: SwitchSettingKind = {
  title: 'PHOTO_TITLE',
  explanation: 'PHOTO_SAVE_SETTING_TEXT',
  rowKey: 'PHOTO_AUTO_SAVE',
  field: 'auto_save_camera',
  type: 'SETTING_PHOTO_AUTO_SAVE',
};

export function PhotoSaveSettingView(props: SwitchSettingViewProps) {
  return <SwitchSettingView {...props} />;
}

/** Whether camera photos are also saved to the phone's album. */
export function PhotoSaveSetting(props: SwitchSettingProps) {
  return <SwitchSettingPage kind={AUTO_SAVE} props={props} View={PhotoSaveSettingView} />;
}
