// The recording chunk: the pages that recording opens and that others open of it.

export { InputCalorie } from './InputCalorie';
export { InputMotionAdjust } from './InputMotionAdjust';
export { RegisterPhotoEdit } from './RegisterPhotoEdit';
