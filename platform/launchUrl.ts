/*
 * Reads the URL that opened the app; failure gives null.
 */
import * as Linking from 'expo-linking';

import type { GetLaunchUrl } from './launchUrlCommon';

export const getLaunchUrl = (() => Linking.getInitialURL().catch(() => null)) satisfies GetLaunchUrl;
