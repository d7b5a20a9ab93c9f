// The settings chunk: the settings menu, its pages, the calorie setting and the scope picker.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as Settings,
  StandInPage as ProfileSettings,
  StandInPage as DataSetting,
  StandInPage as PhotoSaveSetting,
  StandInPage as OpenSetting,
  StandInPage as BodyTypeSetting,
  StandInPage as ActivityLevelSetting,
} from '../frame/widgets/StandInPage';
export { CalorieSetting } from './CalorieSetting';
export { DietModeSetting } from './DietModeSetting';
export { DietSettings } from './DietSettings';
