// Addresses handed over by e2e/run.mjs. Running a test file on its own needs them set by hand.

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: start the journeys with "npm run test:e2e"`);
  return value.replace(/\/+$/, '');
}

export const APP_URL = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const GUEST_URL = required('E2E_GUEST_URL', process.env.E2E_GUEST_URL);
export const SIM_URL = required('E2E_SIM_URL', process.env.E2E_SIM_URL);
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
