import {
  ApiError,
  GENERIC_ERROR_MESSAGE,
  isServerOrNetworkError,
  isUnknownOutcome,
  scanErrorMessage,
} from './errors';

const http = (status: number, body?: unknown) => new ApiError('http', status, body);

describe('turning a failure into the message a screen shows', () => {
  it.each<[string, unknown, string, boolean]>([
    ['503 with an error text', http(503, { error: 'Mantenimiento' }), GENERIC_ERROR_MESSAGE, true],
    ['500 without a body', http(500), GENERIC_ERROR_MESSAGE, true],
    ['422 with an error text', http(422, { error: 'Saldo insuficiente' }), 'Saldo insuficiente', false],
    ['400 with an empty error', http(400, { error: '' }), 'Respaldo', false],
    ['400 with a blank error', http(400, { error: '   ' }), 'Respaldo', false],
    ['400 with a numeric error', http(400, { error: 42 }), 'Respaldo', false],
    ['404 without a body', http(404), 'Respaldo', false],
    ['401 with an error text', http(401, { error: 'Sesión vencida' }), 'Sesión vencida', false],
    ['a time-out', new ApiError('timeout'), GENERIC_ERROR_MESSAGE, true],
    ['no connection', new ApiError('network'), GENERIC_ERROR_MESSAGE, true],
    ['an unusable answer', new ApiError('bad-response'), GENERIC_ERROR_MESSAGE, true],
    ['something that is no ApiError', new TypeError('boom'), GENERIC_ERROR_MESSAGE, true],
    ['nothing at all', undefined, GENERIC_ERROR_MESSAGE, true],
  ])('%s', (_case, failure, message, serverOrNetwork) => {
    expect(scanErrorMessage(failure, 'Respaldo')).toBe(message);
    expect(isServerOrNetworkError(failure)).toBe(serverOrNetwork);
  });

  it('falls back to the generic message when no fallback is given', () => {
    expect(scanErrorMessage(http(400, {}))).toBe(GENERIC_ERROR_MESSAGE);
  });

  it('reads the error code', () => {
    expect(http(409, { error_code: 'WRISTBAND_ALREADY_LINKED' }).errorCode).toBe('WRISTBAND_ALREADY_LINKED');
    expect(http(409, 'text').errorCode).toBeUndefined();
  });
});

describe('which failures leave the outcome unknown', () => {
  it.each<[string, unknown, boolean]>([
    ['a time-out', new ApiError('timeout'), true],
    ['a lost connection', new ApiError('network'), true],
    ['an unreadable 2xx answer', new ApiError('bad-response'), true],
    ['a refusal with reasons', http(422, { error: 'Saldo insuficiente' }), false],
    ['a server fault', http(500), false],
    ['something that is no ApiError', new TypeError('boom'), false],
  ])('%s', (_case, failure, unknown) => {
    expect(isUnknownOutcome(failure)).toBe(unknown);
  });
});
