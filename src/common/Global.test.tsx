/*
 * Exercises the stored sign-in records, the consent flags and sign-out through Global and Storage,
 * with both stores emptied before each test. The Storage module itself is not reset: its flags
 * stay in memory and are read from the plain store only once, so the fresh-installation case has
 * to run before the one that writes a flag. Every test opens Storage first, because records are
 * neither read nor written until then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { pushNamed } from '../platform/pageStack';
import { renderApp, stackNames } from '../test/renderApp';
import { secureRecords } from '../test/stores';
import { Global } from './Global';
import { Storage } from './Storage';

beforeEach(async () => {
  secureRecords().clear();
  await AsyncStorage.clear();
});

describe('a fresh installation', () => {
  test('reads no flags and an empty last sign-in', async () => {
    await Storage.init();
    expect(Storage.getBool('is_splash_first_load')).toBeUndefined();
    expect(Storage.getBool('_agreedToPolicy')).toBeUndefined();
    await expect(Global.getLastLogin()).resolves.toEqual({ username: '', password: '' });
  });
});

test('flags are answered at once from the opened store and persist', async () => {
  await Storage.init();
  await Storage.setBool('_agreedToPolicy', false);
  expect(Storage.getBool('_agreedToPolicy')).toBe(false);
  await expect(AsyncStorage.getItem('_agreedToPolicy')).resolves.toBe('false');
});

test('the last sign-in round-trips quotes and Chinese characters through the secure store only', async () => {
  await Storage.init();
  Global.saveLastLogin('班组"甲"\\01', 'p\'a"ss 密码');
  // saveLastLogin returns before its write is done; one turn of the event loop lets the write
  // reach the secure store.
  await new Promise((resolve) => setImmediate(resolve));
  await expect(Global.getLastLogin()).resolves.toEqual({ username: '班组"甲"\\01', password: 'p\'a"ss 密码' });
  expect(await AsyncStorage.getAllKeys()).not.toContain('lastLogin');
});

// The first text makes JSON.parse throw; the other three parse and are then turned down by the
// shape check.
test.each([
  ['not JSON', '{username'],
  ['a JSON array', '["a","b"]'],
  ['members that are not texts', '{"username":1,"password":null}'],
  ['the JSON null', 'null'],
])('a stored last sign-in that is %s reads as the empty pair', async (_name, stored) => {
  // With the store unopened, the empty pair would come back without the record being read, and the
  // case would prove nothing.
  await Storage.init();
  secureRecords().set('lastLogin', stored);
  await expect(Global.getLastLogin()).resolves.toEqual({ username: '', password: '' });
});

test('saving the profile keeps it in memory and stores its JSON', async () => {
  await Storage.init();
  Global.saveProfile({ userName: '张三', token: 't' });
  expect(Global.profile).toEqual({ userName: '张三', token: 't' });
  await new Promise((resolve) => setImmediate(resolve));
  expect(JSON.parse(secureRecords().get('profile') ?? '')).toEqual({ userName: '张三', token: 't' });
});

test('signing out twice leaves one login page and keeps the stored records', async () => {
  await Storage.init();
  secureRecords().set('lastLogin', '{"username":"a","password":"b"}');
  await renderApp('Splash');
  act(() => void pushNamed('My'));
  act(() => Global.logout());
  act(() => Global.logout());
  expect(stackNames()).toEqual(['Login']);
  expect(await screen.findByDisplayValue('a')).toBeOnTheScreen();
  // Sign-out touches the headers and the pages only, so the login page can still fill in the last
  // user name.
  expect(secureRecords().get('lastLogin')).toBe('{"username":"a","password":"b"}');
});
