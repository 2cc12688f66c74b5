import { noteServerDate, serverNow, serverTime } from './serverClock';

test("follows the server's Date header on the phone's steady clock, whatever the phone's time says", async () => {
  let steady = 1_000;
  jest.spyOn(performance, 'now').mockImplementation(() => steady);
  expect(serverNow()).toBeUndefined();
  // Whoever needs the time waits for the first reply that tells it.
  let waited: number | undefined;
  const waiting = serverTime().then((now) => (waited = now));

  noteServerDate(undefined);
  noteServerDate('not a date');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(serverNow()).toBeUndefined();
  expect(waited).toBeUndefined();

  noteServerDate('Sun, 20 Dec 2026 08:30:15 GMT');
  const noted = Date.parse('2026-12-20T08:30:15.500Z');
  expect(serverNow()).toBe(noted);
  await waiting;
  expect(waited).toBe(noted);
  // The phone's own time jumps a fortnight ahead: the server's time moves on with the steady clock only.
  jest.spyOn(Date, 'now').mockReturnValue(noted + 14 * 24 * 3600 * 1000);
  steady += 2_500;
  expect(serverNow()).toBe(noted + 2_500);

  noteServerDate('Sun, 20 Dec 2026 08:31:00 GMT');
  expect(serverNow()).toBe(Date.parse('2026-12-20T08:31:00.500Z'));
});
