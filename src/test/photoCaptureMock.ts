// The camera and the compressor need a phone. jest's FormData is Node's, which takes a file's bytes
// the way a browser's does, so the form is built as on the web. A test file takes this module as
// `platform/photoCapture` with:
//   jest.mock('<to src>/platform/photoCapture', () => jest.requireActual('<to src>/test/photoCaptureMock'));
export const pickPhoto = jest.fn();
export const compressPhoto = jest.fn();
export { fileForm } from '../platform/fileForm.web';
