/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { optionsFlow, orderFlow, updateFlow, uploadFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// The camera and the compressor need a phone: stand-ins at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../camera').photoCaptureStandIn());

// The four endpoints share one server, so each test depends on the faults being cleared after the
// one before it. Bodies are chosen by key, and the endpoint text serves only as the heading of its
// group of tests.
describeMalformedReplies('task detail', (context) => [
  { endpoint: 'one order', flow: orderFlow(context), bodies: bodiesFor('order') },
  { endpoint: 'vehicle options', flow: optionsFlow(context), bodies: bodiesFor('options') },
  { endpoint: 'update', flow: updateFlow(context), bodies: bodiesFor('update') },
  { endpoint: 'upload', flow: uploadFlow(context), bodies: bodiesFor('upload') },
]);
