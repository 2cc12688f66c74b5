/*
 * Checks when each platform's `onReconnectChance` tells its listener of a chance and when it keeps
 * quiet. Both adapters go through `chancesDuring`, which subscribes, runs a case's steps and
 * returns what was heard. The phone adapter keeps its state for the whole run, so the network
 * state one test leaves behind is where the next begins. The web cases put plain event targets in
 * place of `document` and `window`.
 */
import { appStateChanges, networkConnected, networkListeners } from '../test/connectivity';
import { onReconnectChance, type ReconnectChance } from './connectivity';
import * as web from './connectivity.web';

/** The chances told to one listener while `steps` run. */
function chancesDuring(subscribe: typeof onReconnectChance, steps: () => void): ReconnectChance[] {
  const heard: ReconnectChance[] = [];
  const stop = subscribe((chance) => heard.push(chance));
  // The steps run synchronously, so what they cause is heard before `stop`; a chance told later
  // would be missed.
  steps();
  stop();
  return heard;
}

describe('on the phones', () => {
  // A case may leave the adapter's `connected` at false. Connecting here, before the case
  // subscribes, uses up that change, so no stray 'online' is heard.
  beforeEach(() => networkConnected(true));

  test.each<[string, () => void, ReconnectChance[]]>([
    ['back in the foreground', () => appStateChanges('active'), ['foreground']],
    [
      'gone to the background, or half hidden',
      () => ['background', 'inactive'].forEach((s) => appStateChanges(s as 'background')),
      [],
    ],
    ['the network lost and back', () => [false, true].forEach(networkConnected), ['online']],
    [
      '"connected" told again (Android repeats it on every change of capabilities)',
      () => [true, true].forEach(networkConnected),
      [],
    ],
    ['the network lost only', () => networkConnected(false), []],
    ['lost and back twice', () => [false, true, false, true].forEach(networkConnected), ['online', 'online']],
  ])('%s', (_case, steps, expected) => {
    expect(chancesDuring(onReconnectChance, steps)).toEqual(expected);
  });

  test('a start without a network sees its return: Android tells no state until it changes, so it is asked for at once', async () => {
    const heard: ReconnectChance[] = [];
    type NetworkStandIn = typeof import('expo-network') & { __changeNetwork(state: object): void };
    let network: NetworkStandIn | undefined;
    // A fresh module registry gives the adapter its own `watching` and `connected`, both still
    // unset.
    jest.isolateModules(() => {
      // A run of its own, whose phone starts with no network.
      const standIn = jest.requireActual<NetworkStandIn>('../../__mocks__/expo-network');
      standIn.__changeNetwork({ type: 'NONE', isConnected: false, isInternetReachable: false });
      jest.doMock('expo-network', () => standIn);
      jest.requireActual<typeof import('./connectivity')>('./connectivity').onReconnectChance((chance) => heard.push(chance));
      network = standIn;
    });
    // Answered after the adapter's own question, which was asked first.
    await network?.getNetworkStateAsync();
    // The answer has set `connected` to false, so this true counts as a return. Were it still
    // undefined, the report would pass as a first one and tell nothing.
    network?.__changeNetwork({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    expect(heard).toEqual(['online']);
  });

  test('the native network listener stays for the whole run: iOS cannot start its path monitor again', () => {
    const stops = [onReconnectChance(() => undefined), onReconnectChance(() => undefined)];
    stops.forEach((stop) => stop());
    // Stopping only takes a listener out of the adapter's own set; the one network listener that
    // `watch` added stays.
    expect(networkListeners()).toBe(1);
    const later: ReconnectChance[] = chancesDuring(onReconnectChance, () => [false, true].forEach(networkConnected));
    expect(later).toEqual(['online']);
  });

  test('a listener that stopped hears nothing more', () => {
    const heard: ReconnectChance[] = [];
    onReconnectChance((chance) => heard.push(chance))();
    appStateChanges('active');
    [false, true].forEach(networkConnected);
    expect(heard).toEqual([]);
  });
});

describe('on the web', () => {
  const documentEvents = new EventTarget();
  const windowEvents = new EventTarget();
  let visibility: 'visible' | 'hidden' = 'visible';

  // The web adapter touches `document` and `window` only when called, so setting them after its
  // import is early enough.
  beforeAll(() => {
    Object.defineProperty(documentEvents, 'visibilityState', { get: () => visibility });
    Object.assign(globalThis, { document: documentEvents, window: windowEvents });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, 'window');
  });

  // Gives back a step to run later, so the table can be built without firing events. The state is
  // set before the event because the adapter reads it while handling it.
  const shown = (state: 'visible' | 'hidden') => () => {
    visibility = state;
    documentEvents.dispatchEvent(new Event('visibilitychange'));
  };

  test.each<[string, () => void, ReconnectChance[]]>([
    ['the page shown again', shown('visible'), ['foreground']],
    ['the page hidden', shown('hidden'), []],
    ['the browser back online', () => windowEvents.dispatchEvent(new Event('online')), ['online']],
    ['the browser offline', () => windowEvents.dispatchEvent(new Event('offline')), []],
  ])('%s', (_case, steps, expected) => {
    expect(chancesDuring(web.onReconnectChance, steps)).toEqual(expected);
  });

  test('a listener that stopped hears nothing more', () => {
    const heard: ReconnectChance[] = [];
    web.onReconnectChance((chance) => heard.push(chance))();
    shown('visible')();
    windowEvents.dispatchEvent(new Event('online'));
    expect(heard).toEqual([]);
  });
});
