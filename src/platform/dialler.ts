import { Linking } from 'react-native';

/** Opens the phone's dialler; whether it opened is not our concern. */
export function openDialler(number: string): void {
  Linking.openURL(`tel:${number}`).catch(() => undefined);
}
