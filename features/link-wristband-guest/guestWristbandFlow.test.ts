import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';

import {
  CHECK_FALLBACK,
  createGuestWristbandFlow,
  LINK_FALLBACK,
  LINKED,
  UNAVAILABLE,
} from './guestWristbandFlow';

const GUEST = 'invitados@example.test';

function setup() {
  const checkWristband = jest.fn();
  const linkWithoutTicket = jest.fn();
  const onLeave = jest.fn();
  const flow = createGuestWristbandFlow({
    api: { checkWristband, linkWithoutTicket },
    guestEmail: GUEST,
    onLeave,
  });
  flow.setContext({ eventId: 8 });
  flow.start();
  const toConfirm = async (code = 'W1') => {
    checkWristband.mockResolvedValueOnce({ available: true });
    flow.handleCode(code);
    await flush();
  };
  return { flow, checkWristband, linkWithoutTicket, onLeave, toConfirm };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('wristband check', () => {
  it.each([
    ['active', 'Esta pulsera ya está vinculada a otra entrada.'],
    ['blocked', 'Esta pulsera está bloqueada.'],
    ['replaced', 'Esta pulsera fue reemplazada.'],
    ['lost', UNAVAILABLE],
    [undefined, UNAVAILABLE],
    ['toString', UNAVAILABLE],
  ])('a wristband that is not free with status %p says %p', async (status, message) => {
    const t = setup();
    t.checkWristband.mockResolvedValue({ available: false, status });
    t.flow.handleCode('W1');
    expect(t.flow.getState().step).toBe('checking');
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'error', resultMessage: message });
  });

  it.each([
    [new ApiError('http', 404, { error: '' }), CHECK_FALLBACK],
    [new ApiError('http', 404, { error: 'No existe' }), 'No existe'],
    [new ApiError('timeout'), GENERIC_ERROR_MESSAGE],
  ])('a failed check (%s) shows %p', async (failure, message) => {
    const t = setup();
    t.checkWristband.mockRejectedValue(failure);
    t.flow.handleCode('W1');
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultMessage: message });
  });

  it('acts on one code only: a burst sends one check', async () => {
    const t = setup();
    t.checkWristband.mockReturnValue(new Promise(() => undefined));
    for (let i = 0; i < 30; i += 1) t.flow.handleCode('W1');
    expect(t.checkWristband).toHaveBeenCalledTimes(1);
    expect(t.checkWristband).toHaveBeenCalledWith(8, 'W1');
  });
});

describe('confirmation', () => {
  it.each([
    ['untouched', undefined, GUEST],
    ['emptied', '', GUEST],
    ['only spaces', '   ', GUEST],
    ['typed with spaces', '  ana@mail.com ', 'ana@mail.com'],
  ])('a field %s (typed %p) sends %p', async (_name, typed, sent) => {
    const t = setup();
    await t.toConfirm();
    if (typed !== undefined) t.flow.setEmail(typed);
    t.linkWithoutTicket.mockResolvedValue(undefined);
    t.flow.confirm();
    t.flow.confirm();
    expect(t.flow.getState().step).toBe('linking');
    await flush();
    expect(t.linkWithoutTicket).toHaveBeenCalledTimes(1);
    expect(t.linkWithoutTicket).toHaveBeenCalledWith(8, 'W1', sent);
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'success', resultMessage: LINKED });
  });

  it('while linking the field cannot change', async () => {
    const t = setup();
    await t.toConfirm();
    t.linkWithoutTicket.mockReturnValue(new Promise(() => undefined));
    t.flow.confirm();
    t.flow.setEmail('x@y.z');
    t.flow.cancel();
    expect(t.flow.getState()).toMatchObject({ step: 'linking', email: GUEST });
  });

  it('"Cancelar" resets the field and the same wristband can be scanned again at once', async () => {
    const t = setup();
    await t.toConfirm();
    t.flow.setEmail('otro@mail.com');
    t.flow.cancel();
    expect(t.flow.getState()).toMatchObject({ step: 'scan', email: GUEST, wristbandCode: null });
    await t.toConfirm('W1');
    expect(t.checkWristband).toHaveBeenCalledTimes(2);
  });

  it('a failed link shows its message and leaves 5 s later', async () => {
    const t = setup();
    await t.toConfirm();
    t.linkWithoutTicket.mockRejectedValue(new ApiError('http', 400, {}));
    t.flow.confirm();
    await flush();
    expect(t.flow.getState()).toMatchObject({ resultKind: 'error', resultMessage: LINK_FALLBACK });
    jest.advanceTimersByTime(4000);
    expect(t.onLeave).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(t.onLeave).toHaveBeenCalledTimes(1);
  });

  it('a stop drops the answer in flight and the countdown; started again it carries on', async () => {
    const t = setup();
    await t.toConfirm();
    t.linkWithoutTicket.mockRejectedValueOnce(new ApiError('http', 400, {}));
    t.flow.confirm();
    await flush();
    expect(t.flow.getState().step).toBe('result');
    t.flow.stop();
    expect(jest.getTimerCount()).toBe(0);
    t.flow.leave();
    expect(t.onLeave).not.toHaveBeenCalled();
    t.flow.start();
    t.flow.leave();
    expect(t.onLeave).toHaveBeenCalledTimes(1);

    const late = setup();
    late.flow.stop();
    late.flow.start();
    await late.toConfirm();
    late.linkWithoutTicket.mockResolvedValue(undefined);
    late.flow.confirm();
    late.flow.stop();
    await flush();
    expect(late.flow.getState().step).toBe('linking');
    expect(jest.getTimerCount()).toBe(0);
  });
});
