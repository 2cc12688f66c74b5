// Only the date is faked: every timer runs for real, so replies of the reference server still arrive.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * A faked date starting at `start`. Each `nextMinute()` fakes it a minute later than the last,
 * so the sign-in's tap guard, shared by the whole process, takes every test's first tap.
 */
export function fakeClock(start: string): { nextMinute(): void } {
  let now = Date.parse(start);
  return {
    nextMinute() {
      now += 60_000;
      jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now });
    },
  };
}
