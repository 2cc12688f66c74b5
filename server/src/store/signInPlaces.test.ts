/*
 * Checks which addresses a name stays known from after many sign-ins, each test on a fresh
 * in-memory database.
 */
import Database from 'better-sqlite3';

import { ADDITIONS } from '../db/schema';
import { createSignInPlaceStore, PLACES_PER_NAME } from './signInPlaces';

function places() {
  const db = new Database(':memory:');
  // The places table alone: the indexes it comes with are of tables this test has none of.
  db.exec(ADDITIONS.replace(/CREATE INDEX[^;]*;/g, ''));
  let clock = 1000;
  // The clock moves on 1 ms at each reading, so no two sign-ins tie for the oldest. The 30 days
  // kept are far beyond that, so only the limit on places can forget one.
  const store = createSignInPlaceStore(db, () => (clock += 1), 30 * 24 * 60 * 60 * 1000);
  return store;
}

test.each([
  ['the least recent of one more than the kept places is forgotten', PLACES_PER_NAME + 1, ['a0'], ['a1', `a${PLACES_PER_NAME}`]],
  ['as many as kept are all known', PLACES_PER_NAME, [], ['a0', `a${PLACES_PER_NAME - 1}`]],
])('%s', (_case, signIns, forgotten, known) => {
  const store = places();
  for (let i = 0; i < signIns; i += 1) store.remember('name', `a${i}`);
  // A second name at the same address shows that the limit counts per name.
  store.remember('other', 'a0');
  expect(forgotten.map((address) => store.isKnown('name', address))).toEqual(forgotten.map(() => false));
  expect(known.map((address) => store.isKnown('name', address))).toEqual(known.map(() => true));
  expect(store.isKnown('other', 'a0')).toBe(true);
});

test('a place signed in from again is the most recent, kept over older ones', () => {
  const store = places();
  for (let i = 0; i < PLACES_PER_NAME; i += 1) store.remember('name', `a${i}`);
  // This makes a1 the oldest, so the new address pushes out a1 instead of a0.
  store.remember('name', 'a0');
  store.remember('name', 'new');
  expect([store.isKnown('name', 'a0'), store.isKnown('name', 'a1'), store.isKnown('name', 'new')]).toEqual([true, false, true]);
});
