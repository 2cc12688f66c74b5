import { FairQueue } from './fairQueue';

/** Queues work named `lane:n` (urgent when the lane is "!") and records the order it starts in. */
function harness(slots: number) {
  const queue = new FairQueue(slots);
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const add = (name: string) => {
    const lane = name.split(':')[0];
    void queue.run(lane, lane === '!', () => {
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
  ['a:1', 'a:2', 'a:3', 'a:4', 'b:1', '!:1'].forEach(add);
  // Urgent work elsewhere, own, then a turn of each other waiting lane for each of its own and the new one.
  expect(queue.ahead('b', false)).toBe(1 + 1 + 2 * 2);
  expect(queue.ahead('c', false)).toBe(1 + 0 + 3 * 1);
  expect(queue.ahead('a', false)).toBe(1 + 3 + 2 * 4);
  // Urgent work waits for its own and a turn of each other lane with urgent work.
  expect(queue.ahead('x', true)).toBe(0 + 1 * 1);
  expect(queue.ahead('!', true)).toBe(1);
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
