import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';

import {
  canLogIn,
  createLoginFlow,
  initialLoginState,
  loginErrorMessage,
  loginOutcome,
  type LoginDeps,
} from './loginFlow';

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
    ['a 500 with text', new ApiError('http', 500, { error: 'Servicio caído' }), GENERIC_ERROR_MESSAGE],
    ['an empty text', new ApiError('http', 400, { error: '' }), 'Email o contraseña incorrectos.'],
    ['a number as error', new ApiError('http', 400, { error: 5 }), 'Email o contraseña incorrectos.'],
    ['no connection', new ApiError('network'), GENERIC_ERROR_MESSAGE],
    ['a thrown non-error', 'boom', GENERIC_ERROR_MESSAGE],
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

describe('one login at a time', () => {
  it('takes no submit while a login is on its way, and takes one again once it has failed', async () => {
    const { api, calls } = fakeApi<LoginDeps>(['logIn']);
    const flow = createLoginFlow({ logIn: api.logIn, onSession: jest.fn() });
    flow.setContext({ eventId: 101 });
    flow.start();
    flow.setEmail('ana@faro.test');
    flow.setPassword('clave');
    expect(flow.can('submit')).toBe(true);
    for (let i = 0; i < 3; i += 1) flow.submit();
    expect(calls.logIn).toHaveLength(1);
    expect(flow.can('submit')).toBe(false);
    calls.logIn[0].reject(new ApiError('http', 401, {}));
    await flush();
    expect(flow.can('submit')).toBe(true);
    flow.submit();
    expect(calls.logIn).toHaveLength(2);
  });
});

describe('the login screen stopped and started again', () => {
  it('sends nothing without an event, drops an answer after the stop, and logs in after a new start', async () => {
    const { api, calls } = fakeApi<LoginDeps>(['logIn']);
    const answers = calls.logIn;
    const onSession = jest.fn();
    const flow = createLoginFlow({ logIn: api.logIn, onSession });
    flow.start();
    flow.setEmail(' ana@faro.test ');
    flow.setPassword('clave');
    flow.submit();
    expect(answers).toHaveLength(0);

    flow.setContext({ eventId: 101 });
    flow.submit();
    flow.stop();
    answers[0].reject(new ApiError('http', 401, {}));
    await flush();
    expect(flow.getState()).toMatchObject({ submitting: true, error: '' });

    flow.start();
    expect(flow.getState().submitting).toBe(false);
    flow.submit();
    answers[1].resolve({ user: { id: 1, role: 'validator' }, access_token: 't' });
    await flush();
    expect(answers.map((call) => call.args)).toEqual([
      [101, 'ana@faro.test', 'clave'],
      [101, 'ana@faro.test', 'clave'],
    ]);
    expect(onSession).toHaveBeenCalledWith(
      expect.objectContaining({ token: 't', home: '/dashboard' }),
      'ana@faro.test',
    );
  });
});
