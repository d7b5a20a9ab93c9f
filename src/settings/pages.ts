// The settings chunk: the settings menu, its pages, the calorie setting and the scope picker.

export { ActivityLevelSetting } from './ActivityLevelSetting';
export { BodyTypeSetting } from './BodyTypeSetting';
export { CalorieSetting } from './CalorieSetting';
export { DataSetting } from './DataSetting';
export { DietModeSetting } from './DietModeSetting';
export { DietSettings } from './DietSettings';
export { OpenSetting } from './OpenSetting';
export { PhotoSaveSetting } from './PhotoSaveSetting';
export { ProfileSettings } from './ProfileSettings';
export { Settings } from './Settings';
