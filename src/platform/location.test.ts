/*
 * Runs `currentPosition` against a played native module and checks the options it passes, the fix
 * it comes to and how long it waits. The module registry is changed only for the name
 * `ExpoLocation`, so the code under test runs as it is down to the native calls. Each test starts
 * from a phone that grants permission, has no last fix and finds a new one, then overrides the one
 * answer it is about.
 */
import type * as Location from 'expo-location';
import { LocationAccuracy } from 'expo-location/build/Location.types';

import { currentPosition } from './location';

jest.unmock('./location');
// The phone's location services, expo-location's native module: what this test plays.
const mockNative = {
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
};
// Jest lifts this call above the imports, so the factory may refer to an outside variable only if
// its name starts with `mock`. `mockNative` is read inside the function, at the time of the call,
// when it has been initialised.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) => (name === 'ExpoLocation' ? mockNative : actual.requireNativeModule(name)),
  };
});

/**
 * Never settles, so only a time limit can end a wait on it.
 */
const NEVER = new Promise<never>(() => undefined);

/**
 * Leaves `mocked` out altogether unless it is given, so `FIX` also checks that a missing flag
 * becomes false.
 */
const locationObject = (coords: Partial<Location.LocationObjectCoords>, mocked?: boolean): Location.LocationObject => ({
  coords: {
    latitude: 31.230412,
    longitude: 121.473698,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    ...coords,
  },
  timestamp: Date.now(),
  ...(mocked === undefined ? {} : { mocked }),
});

const FIX = { latitude: 31.230412, longitude: 121.473698, accuracy: 12, mocked: false };

describe('on the phones', () => {
  const permission = mockNative.requestForegroundPermissionsAsync;
  const last = mockNative.getLastKnownPositionAsync;
  const current = mockNative.getCurrentPositionAsync;
  const granted = {
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Location.LocationPermissionResponse;

  // `mockReset` also clears the recorded calls, which `not.toHaveBeenCalled` relies on.
  beforeEach(() => {
    jest.useFakeTimers();
    permission.mockReset().mockResolvedValue(granted);
    last.mockReset().mockResolvedValue(null);
    current.mockReset().mockResolvedValue(locationObject({}));
  });
  afterEach(() => jest.useRealTimers());

  test("a young, accurate fix the phone has is taken as it is, and the phone is asked for it with the stamp's limits", async () => {
    // 35 m differs from the 12 m of the new fix, so the result shows which call it came from.
    last.mockResolvedValue(locationObject({ accuracy: 35 }));
    await expect(currentPosition()).resolves.toEqual({ ...FIX, accuracy: 35 });
    expect(last).toHaveBeenCalledWith({ maxAge: 120_000, requiredAccuracy: 100 });
    expect(current).not.toHaveBeenCalled();
  });

  test('a new fix is asked with high accuracy, as the library names it', async () => {
    await currentPosition();
    // `location.ts` writes this value as a plain number; comparing it with the library's enum
    // fails the test if the two part.
    expect(current).toHaveBeenCalledWith({ accuracy: LocationAccuracy.High });
  });

  test.each<{ case: string; play: () => void; fix: object | undefined }>([
    { case: 'no fix to hand: a new one', play: () => undefined, fix: FIX },
    {
      case: "Android's mocked flag",
      play: () => current.mockResolvedValue(locationObject({}, true)),
      fix: { ...FIX, mocked: true },
    },
    {
      case: 'an accuracy the phone does not know',
      // `toEqual` takes an undefined property and a missing one alike, but a null passed through
      // would fail.
      play: () => current.mockResolvedValue(locationObject({ accuracy: null })),
      fix: { ...FIX, accuracy: undefined },
    },
    {
      case: 'permission refused',
      play: () =>
        permission.mockResolvedValue({ ...granted, granted: false, status: 'denied' } as Location.LocationPermissionResponse),
      fix: undefined,
    },
    {
      case: 'location services off',
      play: () => current.mockRejectedValue(new Error('Location services are disabled')),
      fix: undefined,
    },
    { case: 'the permission request fails', play: () => permission.mockRejectedValue(new Error('no activity')), fix: undefined },
  ])('$case', async ({ play, fix }) => {
    play();
    await expect(currentPosition()).resolves.toEqual(fix);
  });

  test.each([
    ['a new fix never comes', () => current.mockReturnValue(NEVER)],
    // Android without Google Play services: the fused provider may answer neither call.
    ['the last known position never comes', () => last.mockReturnValue(NEVER)],
  ])('%s: nothing after 10 s, not before', async (_case, play) => {
    play();
    // Tells a promise still pending from one that resolved with undefined.
    let answer: unknown = 'waiting';
    void currentPosition().then((fix) => (answer = fix));
    // The async form lets promise callbacks run too: the 10 s timer starts only once the
    // permission has been answered.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(answer).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
  });
});
