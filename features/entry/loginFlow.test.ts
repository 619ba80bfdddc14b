import { ApiError } from '@/api/errors';

import { canLogIn, initialLoginState, loginErrorMessage, loginOutcome } from './loginFlow';

describe('login flow', () => {
  it.each(['validator', 'topup', 'marketplace_seller', 'event_manager'])(
    'lets %s in, to the dashboard',
    (role) => {
      expect(loginOutcome({ user: { id: 1, role }, access_token: 't' })).toEqual({
        kind: 'session',
        user: { id: 1, role },
        token: 't',
        home: '/dashboard',
      });
    },
  );

  it.each([['customer'], [''], [undefined]])('turns away the role %p', (role) => {
    expect(loginOutcome({ user: { id: 1, role }, access_token: 't' })).toEqual({
      kind: 'refused',
      message: 'Este usuario no tiene un rol habilitado para esta app.',
    });
  });

  it.each<[string, unknown, string]>([
    [
      'a 401 with text',
      new ApiError('http', 401, { error: 'Contraseña incorrecta' }),
      'Contraseña incorrecta',
    ],
    ['a 500 with text', new ApiError('http', 500, { error: 'Servicio caído' }), 'Servicio caído'],
    ['an empty text', new ApiError('http', 400, { error: '' }), 'Email o contraseña incorrectos.'],
    ['a number as error', new ApiError('http', 400, { error: 5 }), 'Email o contraseña incorrectos.'],
    ['no connection', new ApiError('network'), 'Email o contraseña incorrectos.'],
    ['a thrown non-error', 'boom', 'Email o contraseña incorrectos.'],
  ])('after %s shows %p', (_case, failure, message) => {
    expect(loginErrorMessage(failure)).toBe(message);
  });

  it('needs a non-blank e-mail, a password and an event, and no login already running', () => {
    const filled = { ...initialLoginState, email: ' a@b.c ', password: ' ' };
    expect(canLogIn(filled, true)).toBe(true);
    expect(canLogIn(filled, false)).toBe(false);
    expect(canLogIn({ ...filled, email: '  ' }, true)).toBe(false);
    expect(canLogIn({ ...filled, password: '' }, true)).toBe(false);
    expect(canLogIn({ ...filled, submitting: true }, true)).toBe(false);
  });
});
