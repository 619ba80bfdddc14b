// Shared part of the launch URL adapter (platform/launchUrl.ts for the phone, launchUrl.web.ts for browsers).
/** The URL with which the app was opened, or null. */
export type GetLaunchUrl = () => Promise<string | null>;
