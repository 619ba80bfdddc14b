/*
 * Turns the build's `extra` values into one settings object, worked out once when the module
 * loads, with constants from build-settings standing in for missing strings.
 */
import Constants from 'expo-constants';

import { PRODUCTION_API_URL, GUEST_WRISTBAND_EMAIL } from '@/build-settings';

export interface AppConfig {
  apiUrl: string;
  guestLock: boolean;
  guestWristbandEmail: string;
}

/** Reads the build's `extra` values; anything absent or of the wrong kind takes its default. */
export function readConfig(extra: Record<string, unknown> | null | undefined): AppConfig {
  const apiUrl =
    typeof extra?.apiUrl === 'string' && extra.apiUrl.trim() ? extra.apiUrl.trim() : PRODUCTION_API_URL;
  const email =
    typeof extra?.guestWristbandEmail === 'string' && extra.guestWristbandEmail.trim()
      ? extra.guestWristbandEmail.trim()
      : GUEST_WRISTBAND_EMAIL;
  // Trailing slashes are cut, so `host/api//` becomes `host/api`. Only a literal true sets
  // guestLock; the string 'true' gives false.
  return {
    apiUrl: apiUrl.replace(/\/+$/, ''),
    guestLock: extra?.guestLock === true,
    guestWristbandEmail: email,
  };
}

export const Config: AppConfig = readConfig(Constants.expoConfig?.extra);
