// The community chunk: the collection tab, the photo viewer, profiles and their lists.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as Report,
  StandInPage as Profile,
  StandInPage as FollowList,
} from '../frame/widgets/StandInPage';
export { Collection } from './Collection';
export { ImageViewer } from './ImageViewer';
export { Likers } from './Likers';
export { SearchSettings } from './SearchSettings';
