// The event code and login screens under every request failure, kept apart from the feature's own tests.
import {
  canContinue,
  EVENT_NOT_FOUND_MESSAGE,
  eventCodeReducer,
  initialEventCodeState,
} from '@/features/entry/eventCodeFlow';
import {
  canLogIn,
  initialLoginState,
  loginErrorMessage,
  loginReducer,
  WRONG_CREDENTIALS_MESSAGE,
} from '@/features/entry/loginFlow';
import { FAULT_ROWS, type FaultCase } from '@/test/apiFaults';

/** The login screen shows the server's `error` text whatever the status, else the wrong-credentials text. */
function loginMessage(fault: FaultCase): string {
  const body = fault.failure.body as { error?: unknown } | undefined;
  return typeof body?.error === 'string' ? body.error : WRONG_CREDENTIALS_MESSAGE;
}

describe('entry screens under every request failure', () => {
  it.each(FAULT_ROWS)('event code: %s shows the not-found text and keeps the code', (_n, _fault) => {
    let state = eventCodeReducer(initialEventCodeState, { type: 'typed', text: 'faro2025' });
    state = eventCodeReducer(state, { type: 'submitted' });
    expect(canContinue(state)).toBe(false);
    state = eventCodeReducer(state, { type: 'failed' });
    expect(state).toEqual({ code: 'FARO2025', submitting: false, error: EVENT_NOT_FOUND_MESSAGE });
    expect(canContinue(state)).toBe(true);
  });

  it.each(FAULT_ROWS)('login: %s shows its text and keeps what was typed', (_n, fault) => {
    let state = loginReducer(initialLoginState, { type: 'email', text: 'ana@faro.test' });
    state = loginReducer(state, { type: 'password', text: 'clave' });
    state = loginReducer(state, { type: 'submitted' });
    expect(canLogIn(state, true)).toBe(false);
    const message = loginErrorMessage(fault.failure);
    expect(message).toBe(loginMessage(fault));
    // Neither the address nor the password may leak into what the screen shows.
    expect(message).not.toMatch(/ana@faro\.test|clave/);
    state = loginReducer(state, { type: 'failed', message });
    expect(state).toMatchObject({
      email: 'ana@faro.test',
      password: 'clave',
      submitting: false,
      error: message,
    });
    expect(canLogIn(state, true)).toBe(true);
  });
});
