import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { toWebAddress, type OpenUrl } from './openUrlCheck';

export { toWebAddress } from './openUrlCheck';

/**
 * Opens a web address with the system's handler (a payment app that claims the address, or the
 * browser). Resolves true when something opened it; false when the address is not http(s) or nothing
 * could open it. Never rejects.
 */
export const openUrl = (async (url) => {
  const address = toWebAddress(url);
  if (!address) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    try {
      await WebBrowser.openBrowserAsync(address);
      return true;
    } catch {
      return false;
    }
  }
}) satisfies OpenUrl;
