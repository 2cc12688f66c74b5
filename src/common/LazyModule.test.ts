/*
 * Drives a LazyModule with a load settled by hand, so its state can be read before and after each
 * outcome. Each call of the load adds one entry to settlers, so settlers[1] belongs to the second
 * attempt.
 */
import { LazyModule } from './LazyModule';

/** A load that the test settles by hand. */
function manualLoad() {
  const settlers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<string>((resolve, reject) => settlers.push({ resolve, reject })));
  return { load, settlers };
}

/**
 * A zero timer fires after the pending promise callbacks, so the module's own handlers have run by
 * then.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

test('the module is loaded once, however often it is asked for, and its views are told when it is there', async () => {
  const { load, settlers } = manualLoad();
  const lazy = new LazyModule(load);
  const told = jest.fn();
  lazy.subscribe(told);
  lazy.preload();
  lazy.preload();
  expect(lazy.current()).toEqual({ kind: 'loading' });
  settlers[0].resolve('pages');
  await settled();
  lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
  expect(lazy.current()).toEqual({ kind: 'loaded', module: 'pages' });
  // Only the move to loaded is told: the state was loading from the start, so preload had nothing
  // to announce.
  expect(told).toHaveBeenCalledTimes(1);
});

test('a failed load shows as failed until it is asked for again, and then loads anew', async () => {
  const { load, settlers } = manualLoad();
  const lazy = new LazyModule(load);
  lazy.preload();
  settlers[0].reject(new Error('offline'));
  await settled();
  expect(lazy.current()).toEqual({ kind: 'failed' });

  lazy.preload();
  expect(lazy.current()).toEqual({ kind: 'loading' });
  settlers[1].resolve('pages');
  await settled();
  expect(load).toHaveBeenCalledTimes(2);
  expect(lazy.current()).toEqual({ kind: 'loaded', module: 'pages' });
});
