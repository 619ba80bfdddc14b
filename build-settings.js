// Build settings: read when the app configuration is evaluated, and reaching the app as `extra`.
// Plain CommonJS so that both app.config.ts and the app bundle can load it.

/** The event platform's production API, used when a build does not set API_URL. */
const PRODUCTION_API_URL = 'https://api.velmar.app';

/** Address that guest wristbands are issued to when staff type none. */
const GUEST_WRISTBAND_EMAIL = 'invitados@velmar.app';

function buildExtra(env) {
  return {
    apiUrl: (env.API_URL || '').trim() || PRODUCTION_API_URL,
    guestLock: env.GUEST_LOCK === '1',
    guestWristbandEmail: (env.GUEST_WRISTBAND_EMAIL || '').trim() || GUEST_WRISTBAND_EMAIL,
  };
}

module.exports = { PRODUCTION_API_URL, GUEST_WRISTBAND_EMAIL, buildExtra };
