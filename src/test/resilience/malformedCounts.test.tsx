/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { countsFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// The counts flow needs neither the server nor the message list, so the callback ignores its
// context argument.
describeMalformedReplies('task counts', () => [
  {
    endpoint: 'counts',
    flow: countsFlow(),
    bodies: bodiesFor('counts'),
  },
]);
