/*
 * Runs the connect and receive time-outs on fake timers, so limits of whole seconds are checked to
 * the millisecond without waiting. Each table row lists what the platform reports of one exchange
 * and when it should end; the test body replays those events into a fresh watch and then looks for
 * the expiry. A last test checks that an ended exchange stays silent.
 */
import { CONNECT_LIMIT, CONNECT_TIMEOUT_MS, RECEIVE_LIMIT, RECEIVE_TIMEOUT_MS, requestTimeouts } from './transportTimeouts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the platform shows of the exchange, at a time since it was sent. */
type Shown = { at: number; upload: [loaded: number, total?: number] } | { at: number; reply: true };

interface Case {
  exchange: string;
  sendsBody: boolean;
  shown: Shown[];
  /** When the exchange is ended, and by which limit. */
  endsAt: number;
  limit: string;
}

const R = RECEIVE_TIMEOUT_MS;

test.each<Case>([
  { exchange: 'a GET whose reply never comes', sendsBody: false, shown: [], endsAt: R, limit: RECEIVE_LIMIT },
  {
    exchange: 'a GET whose reply starts at 2 s, then stalls',
    sendsBody: false,
    shown: [
      { at: 2000, reply: true },
      { at: 4000, reply: true },
    ],
    endsAt: 4000 + R,
    limit: RECEIVE_LIMIT,
  },
  { exchange: 'a POST that never connects', sendsBody: true, shown: [], endsAt: CONNECT_TIMEOUT_MS, limit: CONNECT_LIMIT },
  {
    exchange: 'a POST whose connection takes 5 s, and whose reply never comes',
    sendsBody: true,
    shown: [{ at: 5000, upload: [120, 120] }],
    endsAt: 5000 + R,
    limit: RECEIVE_LIMIT,
  },
  {
    exchange: 'a photo that takes 30 s to send',
    sendsBody: true,
    shown: [
      { at: 1000, upload: [10, 100] },
      { at: 31000, upload: [100, 100] },
    ],
    endsAt: 31000 + R,
    limit: RECEIVE_LIMIT,
  },
  {
    exchange: 'a body of a size the platform cannot tell',
    sendsBody: true,
    shown: [
      { at: 1000, upload: [10] },
      { at: 2500, upload: [20] },
    ],
    endsAt: 2500 + R,
    limit: RECEIVE_LIMIT,
  },
  {
    exchange: 'a POST whose reply starts before its body is reported sent',
    sendsBody: true,
    shown: [{ at: 4000, reply: true }],
    endsAt: 4000 + R,
    limit: RECEIVE_LIMIT,
  },
])('$exchange ends at $endsAt ms: $limit', ({ sendsBody, shown, endsAt, limit }) => {
  const watch = requestTimeouts(sendsBody);
  const expire = jest.fn();
  watch.sent(expire);
  let now = 0;
  for (const event of shown) {
    // Event times count from the send, so the clock moves by the difference: 1000 ms, then 30000
    // ms for the photo. A row must list its events in ascending order.
    jest.advanceTimersByTime(event.at - now);
    now = event.at;
    if ('reply' in event) watch.replyProgress();
    else watch.uploadProgress({ loaded: event.upload[0], total: event.upload[1] });
  }
  // Stops one millisecond short of the limit, 2999 ms after the photo's last event, which also
  // catches a timer left over from an earlier phase.
  jest.advanceTimersByTime(endsAt - now - 1);
  expect(expire).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(expire).toHaveBeenCalledWith(limit);
});

test('nothing expires once the exchange has ended', () => {
  const watch = requestTimeouts(true);
  const expire = jest.fn();
  watch.sent(expire);
  // The whole body has left, so the receive time-out is armed and there is a timer for ended to
  // silence.
  watch.uploadProgress({ loaded: 1, total: 1 });
  watch.ended();
  jest.advanceTimersByTime(CONNECT_TIMEOUT_MS * 2);
  expect(expire).not.toHaveBeenCalled();
});
