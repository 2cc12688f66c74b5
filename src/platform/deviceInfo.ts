import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceTexts {
  osTitle: string;
  osVersion: string;
  model: string;
  appVersion: string;
  buildNumber: string;
}

/** What the phone reports about itself and this app, as sent to the server. */
export async function readDeviceTexts(): Promise<DeviceTexts> {
  return {
    osTitle: Platform.OS === 'ios' ? 'ios' : 'android',
    osVersion: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/** The app's version name alone, without the build number. */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
