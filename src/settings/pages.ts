// The settings chunk: the settings menu, its pages, the calorie setting and the scope picker.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as ProfileSettings,
  StandInPage as OpenSetting,
  StandInPage as DietModeSetting,
  StandInPage as DietSettings,
  StandInPage as BodyTypeSetting,
  StandInPage as ActivityLevelSetting,
} from '../frame/widgets/StandInPage';
export { CalorieSetting } from './CalorieSettingStandIn';
export { DataSetting } from './DataSetting';
export { PhotoSaveSetting } from './PhotoSaveSetting';
export { Settings } from './Settings';
