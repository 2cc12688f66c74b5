/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { signInFlow, userInfoFlow } from './flows';
import { bodiesFor } from './malformedBodies';
import { describeMalformedReplies } from './malformedReplies';

// Both flows are built from the same context, so they share one server and one message list; every
// body becomes its own test.
describeMalformedReplies('sign-in', (context) => [
  { endpoint: '/login', flow: signInFlow(context), bodies: bodiesFor('login') },
  { endpoint: 'user info', flow: userInfoFlow(context), bodies: bodiesFor('userInfo') },
]);
