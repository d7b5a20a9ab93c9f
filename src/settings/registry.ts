/*
 * Maps page titles to loaders, each of which imports the settings chunk when called and then picks
 * its component from the module.
 */
import type { PageTable } from '../frame/pageTypes';

/**
 * The runtime keeps a loaded module, so later calls reuse it instead of evaluating the pages
 * again.
 */
const chunk = () => import('./pages');

/** Settings' pages by title; each loads with the settings chunk. */
export const settingsPages = {
  CalorieSetting: () => chunk().then((m) => m.CalorieSetting),
  Settings: () => chunk().then((m) => m.Settings),
  ProfileSettings: () => chunk().then((m) => m.ProfileSettings),
  DataSetting: () => chunk().then((m) => m.DataSetting),
  PhotoSaveSetting: () => chunk().then((m) => m.PhotoSaveSetting),
  OpenSetting: () => chunk().then((m) => m.OpenSetting),
  DietModeSetting: () => chunk().then((m) => m.DietModeSetting),
  DietSettings: () => chunk().then((m) => m.DietSettings),
  BodyTypeSetting: () => chunk().then((m) => m.BodyTypeSetting),
  ActivityLevelSetting: () => chunk().then((m) => m.ActivityLevelSetting),
} satisfies PageTable;
