import type { PageTable } from '../frame/pageTypes';

const chunk = () => import('./pages');

/** Community's pages by title; the photo viewer stands under the title of each of its openers. */
export const communityPages = {
  Collection: () => chunk().then((m) => m.Collection),
  SearchSettings: () => chunk().then((m) => m.SearchSettings),
  CollectionImageViewer: () => chunk().then((m) => m.ImageViewer),
  ProfileImageViewer: () => chunk().then((m) => m.ImageViewer),
  TimeLineDayImageViewer: () => chunk().then((m) => m.ImageViewer),
  Likers: () => chunk().then((m) => m.Likers),
  Report: () => chunk().then((m) => m.Report),
  Profile: () => chunk().then((m) => m.Profile),
  FollowList: () => chunk().then((m) => m.FollowList),
} satisfies PageTable;
