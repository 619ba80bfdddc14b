import {
  ApiError,
  GENERIC_ERROR_MESSAGE,
  isServerOrNetworkError,
  isUnknownOutcome,
  moneyAnswerOf,
  problemOf,
  scanErrorMessage,
  sortMoneyAnswer,
  WRISTBAND_ALREADY_LINKED,
} from './errors';

const http = (status: number, body?: unknown) => new ApiError('http', status, body);

describe('turning a failure into the message a screen shows', () => {
  const G = GENERIC_ERROR_MESSAGE;
  // The last column is the door sale's choice: the server's text even on a server fault.
  it.each<[string, unknown, string, boolean, string]>([
    ['503 with an error text', http(503, { error: 'Mantenimiento' }), G, true, 'Mantenimiento'],
    ['500 without a body', http(500), G, true, 'Respaldo'],
    [
      '422 with an error text',
      http(422, { error: 'Saldo insuficiente' }),
      'Saldo insuficiente',
      false,
      'Saldo insuficiente',
    ],
    ['400 with an empty error', http(400, { error: '' }), 'Respaldo', false, 'Respaldo'],
    ['400 with a blank error', http(400, { error: '   ' }), 'Respaldo', false, 'Respaldo'],
    ['400 with a numeric error', http(400, { error: 42 }), 'Respaldo', false, 'Respaldo'],
    ['404 without a body', http(404), 'Respaldo', false, 'Respaldo'],
    [
      '401 with an error text',
      http(401, { error: 'Sesión vencida' }),
      'Sesión vencida',
      false,
      'Sesión vencida',
    ],
    ['a time-out', new ApiError('timeout'), G, true, 'Respaldo'],
    ['no connection', new ApiError('network'), G, true, 'Respaldo'],
    ['an unusable answer', new ApiError('bad-response'), G, true, 'Respaldo'],
    ['something that is no ApiError', new TypeError('boom'), G, true, 'Respaldo'],
    ['nothing at all', undefined, G, true, 'Respaldo'],
  ])('%s', (_case, failure, message, serverOrNetwork, saleMessage) => {
    expect(scanErrorMessage(failure, 'Respaldo')).toBe(message);
    expect(isServerOrNetworkError(failure)).toBe(serverOrNetwork);
    expect(scanErrorMessage(failure, 'Respaldo', { serverFaultText: true })).toBe(saleMessage);
  });

  it("sorts a failure into its problem, with the server's text and code", () => {
    expect(problemOf(new ApiError('timeout'))).toEqual({ kind: 'no-answer' });
    expect(problemOf(http(409, { error: 'En uso', error_code: WRISTBAND_ALREADY_LINKED }))).toEqual({
      kind: 'refused',
      status: 409,
      text: 'En uso',
      code: WRISTBAND_ALREADY_LINKED,
    });
    expect(problemOf(http(502, '<html>'))).toMatchObject({ kind: 'server-fault', text: undefined });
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
    await expect(sortMoneyAnswer(Promise.resolve(7))).resolves.toEqual({ kind: 'done', value: 7 });
    await expect(sortMoneyAnswer(Promise.reject(html))).resolves.toEqual({ kind: 'unknown', failure: html });
    const refusal = http(422, { error: 'No' });
    await expect(sortMoneyAnswer(Promise.reject(refusal))).resolves.toEqual({
      kind: 'refused',
      failure: refusal,
    });
  });
});
