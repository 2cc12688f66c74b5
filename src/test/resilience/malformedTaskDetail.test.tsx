/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { optionsFlow, orderFlow, updateFlow, uploadFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// The camera and the compressor need a phone; jest's FormData takes the picture's bytes as a browser's does.
jest.mock('../../platform/photoCapture', () => ({
  pickPhoto: jest.fn(),
  compressPhoto: jest.fn(),
  fileForm: jest.requireActual('../../platform/fileForm.web').fileForm,
}));

describeMalformedReplies('task detail', (context) => [
  { endpoint: 'one order', flow: orderFlow(context), bodies: bodiesFor('order') },
  { endpoint: 'vehicle options', flow: optionsFlow(context), bodies: bodiesFor('options') },
  { endpoint: 'update', flow: updateFlow(context), bodies: bodiesFor('update') },
  { endpoint: 'upload', flow: uploadFlow(context), bodies: bodiesFor('upload') },
]);
