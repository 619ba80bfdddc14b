import {
  ApiError,
  GENERIC_ERROR_MESSAGE,
  isServerOrNetworkError,
  isUnknownOutcome,
  moneyAnswerOf,
  scanErrorMessage,
  settleMoney,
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

describe('the answer table of a money request', () => {
  const html = new ApiError('http', 502);
  it.each<[string, unknown, 'refused' | 'unknown']>([
    ['a time-out', new ApiError('timeout'), 'unknown'],
    ['a lost connection', new ApiError('network'), 'unknown'],
    ['an unreadable 2xx answer', new ApiError('bad-response'), 'unknown'],
    ["a gateway's HTML 502 (no JSON body)", html, 'unknown'],
    ["a gateway's 504 with JSON of its own", http(504, { message: 'Gateway Timeout' }), 'unknown'],
    ['a 500 whose error is empty', http(500, { error: '' }), 'unknown'],
    ["a 500 carrying the server's error", http(500, { error: 'Falla interna' }), 'refused'],
    ["a 503 carrying the server's error", http(503, { error: 'Mantenimiento' }), 'refused'],
    ['a refusal with reasons', http(422, { error: 'Saldo insuficiente' }), 'refused'],
    ['a 4xx without a body', http(404), 'refused'],
    ['a 401', http(401, { error: 'Sesión vencida' }), 'refused'],
    ['something that is no ApiError', new TypeError('boom'), 'unknown'],
  ])('%s', (_case, failure, answer) => {
    expect(moneyAnswerOf(failure)).toBe(answer);
    expect(isUnknownOutcome(failure)).toBe(answer === 'unknown');
  });

  it('sorts a settled request: done with its value, or its failure with its kind', async () => {
    await expect(settleMoney(Promise.resolve(7))).resolves.toEqual({ kind: 'done', value: 7 });
    await expect(settleMoney(Promise.reject(html))).resolves.toEqual({ kind: 'unknown', failure: html });
    const refusal = http(422, { error: 'No' });
    await expect(settleMoney(Promise.reject(refusal))).resolves.toEqual({
      kind: 'refused',
      failure: refusal,
    });
  });
});
