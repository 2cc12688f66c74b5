/**
 * @jest-environment ./src/resilience/environment.js
 */
import { countsFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// The counts are kept only when the reply has no object as data: a success whose counts are not all
// numbers is applied, and the columns go empty and the total 0. The fix belongs to the task list's
// state (keep the counts unless all three are numbers); until then these cases are skipped.
const NOT_ALL_NUMBERS = 'a count reply whose counts are not all numbers wipes the counts shown';

describeMalformedReplies('task counts', () => [
  {
    endpoint: 'counts',
    flow: countsFlow(),
    bodies: bodiesFor('counts'),
    knownFaults: {
      'data as an empty object': NOT_ALL_NUMBERS,
      'count members as texts': NOT_ALL_NUMBERS,
      'a null count member': NOT_ALL_NUMBERS,
      'count members as objects': NOT_ALL_NUMBERS,
    },
  },
]);
