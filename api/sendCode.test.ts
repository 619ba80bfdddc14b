import { ApiError } from './errors';
import { isNotFound, sendCode } from './sendCode';

const notFound = new ApiError('http', 404, { error: 'Entrada inexistente.', error_code: 'TICKET_NOT_FOUND' });

describe('a code sent as it came', () => {
  it.each<[string, string, boolean, unknown, string[]]>([
    [
      'typed in small letters, not found (404)',
      'tk-faro-0004',
      true,
      notFound,
      ['tk-faro-0004', 'TK-FARO-0004'],
    ],
    [
      'typed in small letters, refused with a NOT_FOUND code',
      'wb-faro-0101',
      true,
      new ApiError('http', 422, { error_code: 'WRISTBAND_NOT_FOUND' }),
      ['wb-faro-0101', 'WB-FARO-0101'],
    ],
    [
      'typed in mixed letters, not found',
      'Tk-Faro-9',
      true,
      new ApiError('http', 404),
      ['Tk-Faro-9', 'TK-FARO-9'],
    ],
    ['typed in capitals, not found', 'TK-FARO-0004', true, notFound, ['TK-FARO-0004']],
    [
      'typed in small letters, refused otherwise',
      'tk-faro-0005',
      true,
      new ApiError('http', 422, { error: 'La entrada fue anulada.', error_code: 'TICKET_CANCELLED' }),
      ['tk-faro-0005'],
    ],
    [
      'typed in small letters, a server fault',
      'tk-faro-0004',
      true,
      new ApiError('http', 500, { error_code: 'NOT_FOUND' }),
      ['tk-faro-0004'],
    ],
    ['typed in small letters, no answer', 'tk-faro-0004', true, new ApiError('timeout'), ['tk-faro-0004']],
    ['read in small letters, not found', 'tk-faro-0004', false, notFound, ['tk-faro-0004']],
  ])('%s: sends %p as %p', async (_case, code, typed, firstFailure, sent) => {
    const sentCodes: string[] = [];
    const send = (asSent: string): Promise<string> => {
      sentCodes.push(asSent);
      return sentCodes.length === 1 ? Promise.reject(firstFailure) : Promise.resolve(`answer for ${asSent}`);
    };
    const outcome = await sendCode(code, typed, send).then(
      (answer) => answer,
      (failure: unknown) => failure,
    );
    expect(sentCodes).toEqual(sent);
    // The answer shown is the second one's when there was one; else the first failure stands.
    expect(outcome).toBe(sent.length === 2 ? `answer for ${sent[1]}` : firstFailure);
  });

  it("the capitals' own refusal is the one shown", async () => {
    const used = new ApiError('http', 409, { error: 'Entrada ya utilizada.' });
    const send = jest.fn().mockRejectedValueOnce(notFound).mockRejectedValueOnce(used);
    await expect(sendCode('tk-faro-0004', true, send)).rejects.toBe(used);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each<[unknown, boolean]>([
    [notFound, true],
    [new ApiError('http', 404), true],
    [new ApiError('http', 409, { error_code: 'SALE_NOT_FOUND' }), true],
    [new ApiError('http', 422, { error_code: 'NOT_FOUND_YET' }), false],
    [new ApiError('http', 503, { error_code: 'TICKET_NOT_FOUND' }), false],
    [new ApiError('network'), false],
    ['boom', false],
  ])('%p is a refusal as not found: %p', (failure, expected) => {
    expect(isNotFound(failure)).toBe(expected);
  });
});
