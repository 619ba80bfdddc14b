// In the browser the launch URL is the address the page was opened with, before any navigation.
import type { GetLaunchUrl } from './launchUrlCommon';

const initial = typeof window !== 'undefined' ? window.location.href : null;

export const getLaunchUrl = (() => Promise.resolve(initial)) satisfies GetLaunchUrl;
