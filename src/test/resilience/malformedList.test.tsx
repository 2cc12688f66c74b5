/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { listFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// The callback runs only after the server, gateway and checks have been set up, just before tests
// are registered.
describeMalformedReplies('task list', () => [
  {
    endpoint: 'list',
    flow: listFlow(),
    bodies: bodiesFor('list'),
  },
]);
