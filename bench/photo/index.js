// A page holding nothing but the app's own photo compression, for the photo benchmark to call.
import { compressPhoto } from '../../src/platform/photoCapture';

window.compressPhoto = compressPhoto;
document.title = 'ready';
