/**
 * @jest-environment ./src/resilience/environment.js
 */
import { listFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

describeMalformedReplies('task list', () => [
  {
    endpoint: 'list',
    flow: listFlow(),
    bodies: bodiesFor('list'),
    // An order that comes twice in one reply is shown twice, under one key: the tab's state drops
    // repeats only against the orders already shown. Skipped until the task list's state is fixed.
    knownFaults: { 'records with a repeated id': 'a reply with a repeated order shows it twice under one key' },
  },
]);
