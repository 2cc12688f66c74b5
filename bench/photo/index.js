// A page holding nothing but the app's own photo compression, for the photo benchmark to call.
import { compressedSize } from '../../src/common/photoScale';
import { compressPhoto } from '../../src/platform/photoCapture';

window.compressPhoto = (photo) => compressPhoto(photo, compressedSize);
document.title = 'ready';
