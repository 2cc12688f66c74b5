import { mapAppSchemes } from '../../app.config';
import { type MapApp, mapAppProbe, type PhoneOs } from './mapLinks';

// An app asked about by a scheme the build does not declare always reads as not installed.
test.each([
  ['without a Tencent key', undefined, ['amap', 'baidu']],
  ['with a Tencent key', 'KEY', ['amap', 'baidu', 'tencent']],
] as const)('the build declares the scheme of every app asked about, %s', (_case, key, apps: readonly MapApp[]) => {
  for (const os of ['android', 'ios'] as PhoneOs[]) {
    const probed = apps.map((app) => mapAppProbe(app, os).replace('://', ''));
    expect(mapAppSchemes({ tencentMapKey: key })[os]).toEqual(probed);
  }
});
