// The recording chunk: the pages that recording opens and that others open of it.

// Stand-ins until their screens exist: each shows the title it was opened under.
export { StandInPage as InputMotionAdjust } from '../frame/widgets/StandInPage';
export { InputCalorie } from './InputCalorie';
export { RegisterPhotoEdit } from './RegisterPhotoEdit';
