// The settings chunk: the settings menu, its pages, the calorie setting and the scope picker.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as DietModeSetting,
  StandInPage as DietSettings,
} from '../frame/widgets/StandInPage';
export { ActivityLevelSetting } from './ActivityLevelSetting';
export { BodyTypeSetting } from './BodyTypeSetting';
export { CalorieSetting } from './CalorieSettingStandIn';
export { DataSetting } from './DataSetting';
export { OpenSetting } from './OpenSetting';
export { PhotoSaveSetting } from './PhotoSaveSetting';
export { ProfileSettings } from './ProfileSettings';
export { Settings } from './Settings';
