// The community chunk: the collection tab, the photo viewer, profiles and their lists.

export { Collection } from './Collection';
export { FollowList } from './FollowList';
export { ImageViewer } from './ImageViewer';
export { Likers } from './Likers';
export { Profile } from './Profile';
export { Report } from './Report';
export { SearchSettings } from './SearchSettings';
