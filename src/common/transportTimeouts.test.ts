import type { UploadProgressEvent } from '../platform/httpClient';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, requestTimeouts } from './transportTimeouts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const progress = (loaded: number, total?: number): UploadProgressEvent => ({ loaded, total });

describe('a photo upload', () => {
  test.each([
    { events: 'with a total, once the body has left', sent: [progress(50, 100), progress(100, 100)] },
    { events: 'without a total, from the last progress event', sent: [progress(50), progress(100)] },
  ])('is cut off the receive time-out after its body is sent: $events', ({ sent }) => {
    const timeouts = requestTimeouts(true);
    for (const event of sent) {
      jest.advanceTimersByTime(1000);
      timeouts.onUploadProgress(event);
    }
    jest.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    expect(timeouts.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(timeouts.signal.aborted).toBe(true);
  });

  test('is not cut off while a body with a known total is still leaving', () => {
    const timeouts = requestTimeouts(true);
    timeouts.onUploadProgress(progress(10, 100));
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS * 3);
    expect(timeouts.signal.aborted).toBe(false);
    timeouts.done();
  });

  test('that never starts sending is cut off at the connect time-out', () => {
    const timeouts = requestTimeouts(true);
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(timeouts.signal.aborted).toBe(true);
  });
});
