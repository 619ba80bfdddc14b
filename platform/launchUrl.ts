import * as Linking from 'expo-linking';

/** The URL with which the app was opened, or null. */
export function getLaunchUrl(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}
