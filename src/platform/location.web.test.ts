/*
 * Runs the browser's `currentPosition` against a scripted `navigator.geolocation`, checking both
 * the fix and the exact sequence of requests. Each test starts with an empty `navigator`, may
 * install its answers through `playGeolocation`, and leaves the original property restored.
 */
import { currentPosition } from './location.web';

const FIX = { latitude: 31.230412, longitude: 121.473698, accuracy: 12, mocked: false };

describe('on the web', () => {
  type Answer = { coords: Partial<GeolocationCoordinates> } | { code: number };
  /** The browser's answers to each call in turn, and the options each call was given. */
  function playGeolocation(...answers: Answer[]): PositionOptions[] {
    // Handed back while still empty and filled as calls come in, so it must be read after the
    // position has been awaited.
    const asked: PositionOptions[] = [];
    const geolocation = {
      getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        const answer = answers.shift();
        // A call beyond the script gets no answer, so the test would time out.
        if (answer === undefined) return;
        if ('code' in answer) failed(answer as GeolocationPositionError);
        else found(answer as GeolocationPosition);
      },
    };
    setNavigator({ geolocation });
    return asked;
  }
  const coords = { latitude: 31.230412, longitude: 121.473698, accuracy: 12 };
  const cached = { maximumAge: 120_000, timeout: 0 };
  const fresh = { maximumAge: 0, timeout: 10_000, enableHighAccuracy: true };

  // The descriptor is kept, not the value, so that a getter is restored as one; it is undefined
  // where the runtime has no `navigator`.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets the next test define the property again and `afterEach` delete it.
  const setNavigator = (value: object): void =>
    void Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  beforeEach(() => setNavigator({}));
  afterEach(() => {
    if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
    else Object.defineProperty(globalThis, 'navigator', original);
  });

  // `asked` shows where the search stops: code 1 ends it after the cached request, while codes 2
  // and 3 go on to a fresh one, as does a cached fix of 900 m, being over the 100 m limit.
  test.each<{ case: string; answers: Answer[]; fix: object | undefined; asked: PositionOptions[] }>([
    { case: 'a young, accurate fix the browser has', answers: [{ coords }], fix: FIX, asked: [cached] },
    { case: 'none to hand: a new one within 10 s', answers: [{ code: 3 }, { coords }], fix: FIX, asked: [cached, fresh] },
    {
      case: 'one to hand less accurate than 100 m: a new one',
      answers: [{ coords: { ...coords, accuracy: 900 } }, { coords: { ...coords, accuracy: 20 } }],
      fix: { ...FIX, accuracy: 20 },
      asked: [cached, fresh],
    },
    { case: 'refused', answers: [{ code: 1 }], fix: undefined, asked: [cached] },
    { case: 'no fix within 10 s', answers: [{ code: 3 }, { code: 3 }], fix: undefined, asked: [cached, fresh] },
    { case: 'no position to be had', answers: [{ code: 2 }, { code: 2 }], fix: undefined, asked: [cached, fresh] },
  ])('$case', async ({ answers, fix, asked }) => {
    const calls = playGeolocation(...answers);
    await expect(currentPosition()).resolves.toEqual(fix);
    expect(calls).toEqual(asked);
  });

  // Relies on the empty `navigator` from `beforeEach`.
  test('a browser without geolocation gives nothing', async () => {
    await expect(currentPosition()).resolves.toBeUndefined();
  });
});
