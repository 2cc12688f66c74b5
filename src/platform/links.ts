import { Linking } from 'react-native';

/** Hands an address to the app that takes it (in the browser, a new tab); false when nothing took it. */
export function openLink(address: string): Promise<boolean> {
  return Linking.openURL(address).then(
    () => true,
    () => false,
  );
}
