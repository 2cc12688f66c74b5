// Evidence photos and the start and end of the work, operations of the detail page's state.
export type { PhotoSource } from '../../platform/photoCapture';
export { appendPhoto } from './photoUpload';
export { getPhotoWidget, removePhoto } from './PhotoSlot';
export { backPressButton, endTask, startTask } from './taskUpdate';
