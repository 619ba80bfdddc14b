export declare const PRODUCTION_API_URL: string;
export declare const GUEST_WRISTBAND_EMAIL: string;
export declare function buildExtra(env: Record<string, string | undefined>): {
  apiUrl: string;
  guestLock: boolean;
  guestWristbandEmail: string;
};
