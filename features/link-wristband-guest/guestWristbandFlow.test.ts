import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import {
  CHECK_FALLBACK,
  createGuestWristbandFlow,
  LINK_FALLBACK,
  LINKED,
  UNAVAILABLE,
  type GuestWristbandDeps,
} from './guestWristbandFlow';

const GUEST = 'invitados@example.test';

function setup() {
  const clock = createFakeClock();
  const { api, calls } = fakeApi<GuestWristbandDeps['api']>(['checkWristband', 'linkWithoutTicket']);
  const onLeave = jest.fn();
  const flow = createGuestWristbandFlow({ api, guestEmail: GUEST, onLeave, clock });
  flow.setContext({ eventId: 8 });
  flow.start();
  const toConfirm = async (code = 'W1') => {
    flow.handleCode(code);
    calls.checkWristband.at(-1)!.resolve({ available: true });
    await flush();
  };
  return { flow, api, calls, onLeave, toConfirm, clock };
}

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
    t.flow.handleCode('W1');
    expect(t.flow.getState().step).toBe('checking');
    t.calls.checkWristband[0].resolve({ available: false, status });
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'error', resultMessage: message });
  });

  it.each([
    [new ApiError('http', 404, { error: '' }), CHECK_FALLBACK],
    [new ApiError('http', 404, { error: 'No existe' }), 'No existe'],
    [new ApiError('timeout'), GENERIC_ERROR_MESSAGE],
  ])('a failed check (%s) shows %p', async (failure, message) => {
    const t = setup();
    t.flow.handleCode('W1');
    t.calls.checkWristband[0].reject(failure);
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultMessage: message });
  });

  it('acts on one code only: a burst sends one check', async () => {
    const t = setup();
    for (let i = 0; i < 30; i += 1) t.flow.handleCode('W1');
    expect(t.calls.checkWristband.map((c) => c.args)).toEqual([[8, 'W1']]);
  });
});

describe('typed codes', () => {
  it('a wristband typed in small letters and not found is checked, and linked, in capitals', async () => {
    const t = setup();
    t.flow.handleCode('wb-faro-0104', 'typed');
    t.calls.checkWristband[0].reject(new ApiError('http', 404, { error_code: 'WRISTBAND_NOT_FOUND' }));
    await flush();
    t.calls.checkWristband[1].resolve({ available: true });
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'confirm', wristbandCode: 'WB-FARO-0104' });
    t.flow.confirm();
    expect(t.calls.checkWristband.map((call) => call.args)).toEqual([
      [8, 'wb-faro-0104'],
      [8, 'WB-FARO-0104'],
    ]);
    expect(t.calls.linkWithoutTicket[0].args).toEqual([8, 'WB-FARO-0104', GUEST]);
  });

  it('a read wristband is checked once, as the QR code holds it', async () => {
    const t = setup();
    t.flow.handleCode('wb-faro-0104');
    t.calls.checkWristband[0].reject(new ApiError('http', 404, { error_code: 'WRISTBAND_NOT_FOUND' }));
    await flush();
    expect(t.calls.checkWristband).toHaveLength(1);
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'error' });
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
    t.flow.confirm();
    t.flow.confirm();
    expect(t.flow.getState().step).toBe('linking');
    expect(t.calls.linkWithoutTicket.map((c) => c.args)).toEqual([[8, 'W1', sent]]);
    t.calls.linkWithoutTicket[0].resolve(undefined);
    await flush();
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'success', resultMessage: LINKED });
  });

  it('while linking the field cannot change', async () => {
    const t = setup();
    await t.toConfirm();
    t.flow.confirm();
    t.flow.setEmail('x@y.z');
    t.flow.cancel();
    expect(t.flow.getState()).toMatchObject({ step: 'linking', email: '' });
  });

  it('"Cancelar" resets the field and the same wristband can be scanned again at once', async () => {
    const t = setup();
    await t.toConfirm();
    t.flow.setEmail('otro@mail.com');
    t.flow.cancel();
    expect(t.flow.getState()).toMatchObject({ step: 'scan', email: '', wristbandCode: null });
    await t.toConfirm('W1');
    expect(t.calls.checkWristband).toHaveLength(2);
  });

  it('a failed link shows its message and leaves 5 s later', async () => {
    const t = setup();
    await t.toConfirm();
    t.flow.confirm();
    t.calls.linkWithoutTicket[0].reject(new ApiError('http', 400, {}));
    await flush();
    expect(t.flow.getState()).toMatchObject({ resultKind: 'error', resultMessage: LINK_FALLBACK });
    t.clock.advance(4000);
    expect(t.onLeave).not.toHaveBeenCalled();
    t.clock.advance(1000);
    expect(t.onLeave).toHaveBeenCalledTimes(1);
  });

  it('a stop drops the answer in flight and the countdown; started again it carries on', async () => {
    const t = setup();
    await t.toConfirm();
    t.flow.confirm();
    t.calls.linkWithoutTicket[0].reject(new ApiError('http', 400, {}));
    await flush();
    expect(t.flow.getState().step).toBe('result');
    t.flow.stop();
    expect(t.clock.pendingCount()).toBe(0);
    t.flow.leave();
    expect(t.onLeave).not.toHaveBeenCalled();
    t.flow.start();
    t.flow.leave();
    expect(t.onLeave).toHaveBeenCalledTimes(1);

    const late = setup();
    late.flow.stop();
    late.flow.start();
    await late.toConfirm();
    late.flow.confirm();
    late.flow.stop();
    late.calls.linkWithoutTicket[0].resolve(undefined);
    await flush();
    expect(late.flow.getState().step).toBe('linking');
    expect(late.clock.pendingCount()).toBe(0);
  });
});
