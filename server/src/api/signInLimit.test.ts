/*
 * Runs short sequences of steps directly against a sign-in limit, without a server or hashing, and
 * checks how address 'a' stands afterwards. The clock stays at 1000 and each case gets a new
 * in-memory store, so nothing ages or carries over.
 */
import Database from 'better-sqlite3';

import { defaultConfig } from '../config';
import { createSignInFailureStore } from '../store/signInFailures';
import { createSignInLimit, type SignInLimit } from './signInLimit';

type Step = (limit: SignInLimit) => unknown;
const failure: Step = (limit) => limit.begin('n', 'a', false).failed({ ofAccount: true });
const success: Step = (limit) => limit.begin('m', 'a', false).succeeded();
const busy: Step = (limit) => limit.busy('a');

// Good standing means no more entries against the address than successes: two failures and a
// success give 2 against 1. Success also clears busy marks, leaving 0 against 1.
test.each([
  ['nothing yet', [], true],
  ['a failure', [failure], false],
  ['a failure and a success', [failure, success], true],
  ['an answer as busy', [busy], false],
  ['busy answers, then a success', [busy, busy, success], true],
  ['two failures and a success', [failure, failure, success], false],
  ['an attempt still being checked', [(limit: SignInLimit) => limit.begin('n', 'a', false)], false],
] as [string, Step[], boolean][])('an address with %s is in good standing: %s', (_case, steps, good) => {
  const limit = createSignInLimit(defaultConfig.signInLimit, () => 1000, createSignInFailureStore(new Database(':memory:')));
  steps.forEach((step) => step(limit));
  expect(limit.inGoodStanding('a')).toBe(good);
  expect(limit.inGoodStanding('elsewhere')).toBe(true);
});

// The name asked about has no failures, so only the address can hold it up. One settled failure
// makes the busy marks count too, and three entries at the same time give the whole window.
test.each([
  ['busy answers alone', [busy, busy, busy], 0],
  ['a failure, then busy answers', [failure, busy, busy], 15 * 60 * 1000],
  ['busy answers, then a failure', [busy, busy, failure], 15 * 60 * 1000],
] as [string, Step[], number][])('an address at its fill through %s waits %i ms', (_case, steps, waitMs) => {
  const limit = createSignInLimit(
    { ...defaultConfig.signInLimit, perAddress: 3 },
    () => 1000,
    createSignInFailureStore(new Database(':memory:')),
  );
  steps.forEach((step) => step(limit));
  expect(limit.waitMs('other', 'a', false)).toBe(waitMs);
});
