/*
 * Checks the two halves of a windowed list: ItemLayout, which turns measured and guessed heights
 * into positions and visible ranges, and CellPool, which reuses cells as items scroll. The pool
 * tests build on state, so each assign depends on those before it.
 */
import { CellPool, ItemLayout } from './itemWindow';

const FIRST_GUESS = 250;

/** Items a to e, of heights 100, 200, 300, 400 and 500: tops 0, 100, 300, 600, 1000; 1500 in all. */
function measuredLayout(): ItemLayout {
  const layout = new ItemLayout(FIRST_GUESS);
  layout.setKeys(['a', 'b', 'c', 'd', 'e']);
  layout.measure([
    ['a', 100],
    ['b', 200],
    ['c', 300],
    ['d', 400],
    ['e', 500],
  ]);
  return layout;
}

test('items not measured yet count as the first guess, then as high as the measured ones on average', () => {
  const layout = new ItemLayout(FIRST_GUESS);
  layout.setKeys(['a', 'b', 'c', 'd']);
  expect([layout.topOf(2), layout.total]).toEqual([2 * FIRST_GUESS, 4 * FIRST_GUESS]);

  expect(
    layout.measure([
      ['a', 100],
      ['b', 300],
    ]),
  ).toBe(true);
  // The known heights 100 and 300 average 200, so c and d count 200 each: tops 0, 100, 400, 600
  // and a total of 800.
  expect([layout.topOf(1), layout.topOf(2), layout.topOf(3), layout.total]).toEqual([100, 400, 600, 800]);
  expect(layout.measure([['b', 300]])).toBe(false);
});

test('a new list keeps the heights of the items still in it and forgets the others', () => {
  const layout = measuredLayout();
  layout.setKeys(['e', 'a', 'x']);
  // x is guessed from the two known heights.
  expect([layout.topOf(1), layout.topOf(2), layout.total]).toEqual([500, 600, 900]);
  // b's height was dropped when the list before this one left it out, so no height is known and
  // the first guess applies again.
  layout.setKeys(['b']);
  expect(layout.total).toBe(FIRST_GUESS);
  expect(layout.measure([['b', 200]])).toBe(true);
});

test.each([
  ['the top of the list', 0, 50, 0, 0],
  ['an item boundary at the bottom edge is not reached', 0, 100, 0, 0],
  ['one pixel past it is', 0, 101, 0, 1],
  ['the middle', 250, 700, 1, 3],
  ['above the list', -300, 50, 0, 0],
  ['below the list: the last item', 1600, 2000, 4, 4],
  ['across everything', -1000, 9000, 0, 4],
])('the range at %s', (_where, top, bottom, first, last) => {
  expect(measuredLayout().range(top, bottom)).toEqual({ first, last });
});

test('an empty list, or an empty stretch, has no items in range', () => {
  expect(new ItemLayout(FIRST_GUESS).range(0, 500)).toEqual({ first: 0, last: -1 });
  expect(measuredLayout().range(300, 300)).toEqual({ first: 0, last: -1 });
});

test('cells stay with their items, pass from the item off screen longest to an item come, and are made only when none waits', () => {
  const pool = new CellPool();
  expect(pool.assign(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
  // a scrolled away and waits in its cell; d finds no cell waiting but a's.
  expect(pool.assign(['b', 'c'])).toEqual(['a', 'b', 'c']);
  expect(pool.assign(['b', 'c', 'd'])).toEqual(['d', 'b', 'c']);
  // More on screen than cells: a new one.
  expect(pool.assign(['b', 'c', 'd', 'e'])).toEqual(['d', 'b', 'c', 'e']);
  // b left first, then c: c comes back to its own cell, f takes b's.
  pool.assign(['c', 'd', 'e']);
  pool.assign(['d', 'e']);
  expect(pool.assign(['c', 'd', 'e', 'f'])).toEqual(['d', 'f', 'c', 'e']);
});

test('cells of items gone from the list are emptied and taken first', () => {
  const pool = new CellPool();
  pool.assign(['a', 'b', 'c']);
  pool.assign(['c']);
  // Both a and b were waiting, a for longer. Only b has left the list, so its cell moves to the
  // front and x takes it, while a keeps its own.
  pool.keepOnly(new Set(['a', 'c', 'x']));
  expect(pool.assign(['c', 'x'])).toEqual(['a', 'x', 'c']);
});
