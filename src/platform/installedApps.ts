import { Linking } from 'react-native';

/**
 * Whether the phone has an app for each address, asked by its scheme alone. The build declares the
 * schemes it asks about (Android's package visibility, iOS's query list): undeclared ones answer no.
 */
export function appsInstalled(probes: readonly string[]): Promise<boolean[]> {
  return Promise.all(probes.map((probe) => Linking.canOpenURL(probe).catch(() => false)));
}
