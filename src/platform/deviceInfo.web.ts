import Constants from 'expo-constants';

import { buildExtra } from './buildConfig';
import type { DeviceTexts } from './deviceInfo';

export type { DeviceTexts } from './deviceInfo';

// A browser has no native app version or build number: the build's own configuration stands in.
const appVersion = (): string => Constants.expoConfig?.version ?? '';
const buildNumber = (): string => String(buildExtra()?.buildNumber ?? '');

export async function readDeviceTexts(): Promise<DeviceTexts> {
  // Its user-agent parser is loaded only when the headers are set up, off the start path.
  const Device = await import('expo-device');
  return {
    osTitle: 'web',
    osVersion: Device.osName ?? '',
    model: Device.modelName ?? 'browser',
    appVersion: appVersion(),
    buildNumber: buildNumber(),
  };
}

export async function readAppVersion(): Promise<string> {
  return appVersion();
}
