import { FairQueue, type Standing } from './fairQueue';

/** The lane "!" is a known place's, lanes named from "z" on fail more than they get in; the rest in between. */
const standingOf = (lane: string): Standing => (lane === '!' ? 0 : lane >= 'z' ? 2 : 1);

/** Queues work named `lane:n` and records the order it starts in. */
function harness(slots: number) {
  const queue = new FairQueue(slots);
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const add = (name: string) => {
    const lane = name.split(':')[0];
    void queue.run(lane, standingOf(lane), () => {
      started.push(name);
      return new Promise<void>((resolve) => finishers.push(resolve));
    });
  };
  /** Finishes the oldest running work and lets the next start. */
  const finishOne = async () => {
    finishers.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, started, add, finishOne };
}

test.each([
  ['one lane keeps its order', ['a:1', 'a:2', 'a:3'], ['a:1', 'a:2', 'a:3']],
  [
    'lanes take turns, one each',
    ['a:1', 'a:2', 'a:3', 'a:4', 'b:1', 'b:2', 'c:1'],
    ['a:1', 'a:2', 'b:1', 'c:1', 'a:3', 'b:2', 'a:4'],
  ],
  ['urgent work goes before every lane', ['a:1', 'a:2', 'b:1', '!:1', '!:2'], ['a:1', '!:1', '!:2', 'a:2', 'b:1']],
  ['lanes that fail more go last', ['z:1', 'z:2', 'zz:1', 'a:1', 'b:1'], ['z:1', 'a:1', 'b:1', 'z:2', 'zz:1']],
])('%s', async (_case, added, order) => {
  const { started, add, finishOne } = harness(1);
  added.forEach(add);
  while (started.length < added.length) await finishOne();
  expect(started).toEqual(order);
});

test('runs as much at once as it has slots', () => {
  const { queue, started, add } = harness(2);
  ['a:1', 'b:1', 'c:1'].forEach(add);
  expect(started).toEqual(['a:1', 'b:1']);
  expect(queue.full).toBe(true);
});

test('counts what would start before new work of a lane', () => {
  const { queue, add } = harness(1);
  ['a:1', 'a:2', 'a:3', 'a:4', 'b:1', '!:1', 'z:1'].forEach(add);
  // Work of better standings, own, then a turn of each other lane of the standing for each of its own and the new one.
  expect(queue.ahead('b', 1)).toBe(1 + 1 + 1 * 2);
  expect(queue.ahead('c', 1)).toBe(1 + 0 + 2 * 1);
  expect(queue.ahead('a', 1)).toBe(1 + 3 + 1 * 4);
  expect(queue.ahead('x', 0)).toBe(0 + 0 + 1 * 1);
  expect(queue.ahead('!', 0)).toBe(1);
  expect(queue.ahead('zz', 2)).toBe(5 + 0 + 1 * 1);
});

test('lanes that fail more do not thin out the share of the others', async () => {
  const { started, add, finishOne } = harness(2);
  ['z:1', 'z:2', 'z:3'].forEach(add);
  ['a:1', 'a:2', 'a:3'].forEach(add);
  await finishOne();
  await finishOne();
  expect(started).toEqual(['z:1', 'z:2', 'a:1', 'a:2']);
});

test.each([
  ['urgent work', '!'],
  ['ordinary work', 'a'],
])('%s holds no more than its share of the slots while another lane waits', async (_case, lane) => {
  const { started, add, finishOne } = harness(2);
  [1, 2, 3, 4].forEach((n) => add(`${lane}:${n}`));
  add('b:1');
  expect(started).toEqual([`${lane}:1`, `${lane}:2`]);
  await finishOne();
  expect(started).toEqual([`${lane}:1`, `${lane}:2`, 'b:1']);
  await finishOne();
  await finishOne();
  // Alone again, it may take every slot.
  expect(started).toEqual([`${lane}:1`, `${lane}:2`, 'b:1', `${lane}:3`, `${lane}:4`]);
});
