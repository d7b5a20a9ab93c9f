import { type SwitchSettingKind, SwitchSettingPage, type SwitchSettingProps, SwitchSettingView } from './SwitchSetting';

const AUTO_SAVE: SwitchSettingKind = {
  title: 'PHOTO_TITLE',
  explanation: 'PHOTO_SAVE_SETTING_TEXT',
  rowKey: 'PHOTO_AUTO_SAVE',
  field: 'auto_save_camera',
  type: 'SETTING_PHOTO_AUTO_SAVE',
};

/** The auto-save page drawn as every switch page is. */
export const PhotoSaveSettingView = SwitchSettingView;

/** Whether camera photos are also saved to the phone's album. */
export function PhotoSaveSetting(props: SwitchSettingProps) {
  return <SwitchSettingPage kind={AUTO_SAVE} props={props} View={PhotoSaveSettingView} />;
}
