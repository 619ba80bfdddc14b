import type { Id } from '@/api/decode';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import {
  createLinkWristbandFlow,
  LINK_FALLBACK,
  LINKED,
  TICKET_FALLBACK,
  type LinkWristbandDeps,
} from './linkWristbandFlow';
import { handTicketOver, takeHandedTicketCode } from './ticketHandoff';

type Settle = { ok: unknown } | { fail: unknown };

async function settle(call: PendingCall<unknown>, outcome: Settle) {
  if ('ok' in outcome) call.resolve(outcome.ok);
  else call.reject(outcome.fail);
  await flush();
}

/** The linking requests, each kind in the order sent; `all()` every request sent so far. */
function linkApi() {
  const { api, calls } = fakeApi<LinkWristbandDeps['api']>(['resolveTicket', 'link', 'replace']);
  const all = (): PendingCall<unknown>[] => [...calls.resolveTicket, ...calls.link, ...calls.replace];
  return { api, calls, all };
}

function setup(openedWithOrderItem?: string) {
  const clock = createFakeClock();
  const { api, calls, all } = linkApi();
  const onLeave = jest.fn();
  const onBackToCheckin = jest.fn();
  const flow = createLinkWristbandFlow({ api, openedWithOrderItem, onLeave, onBackToCheckin, clock });
  flow.setContext({ eventId: 3 });
  flow.start();
  const scan = async (code: string, outcome?: Settle) => {
    const before = all();
    flow.handleCode(code);
    const sent = all().find((call) => !before.includes(call));
    if (outcome && sent) await settle(sent, outcome);
  };
  return { flow, calls, all, scan, onLeave, onBackToCheckin, clock, step: () => flow.getState().step };
}

const inUse = { fail: new ApiError('http', 422, { error: 'x', error_code: 'WRISTBAND_ALREADY_LINKED' }) };

describe('opening', () => {
  it('from the dashboard starts at the ticket; from check-in at the wristband', () => {
    expect(setup().flow.getState()).toMatchObject({ step: 'scan-ticket', orderItemId: null, mode: 'link' });
    expect(setup('44').flow.getState()).toMatchObject({ step: 'scan-wristband', orderItemId: '44' });
  });
});

describe('ticket scan', () => {
  it.each<[string, string, Settle]>([
    ['a ticket without wristband', 'ticket-valid', { ok: { order_item_id: 9 } }],
    ['a ticket with a wristband', 'confirm-replace', { ok: { order_item_id: 9, existing_card_id: 71 } }],
    ['a refusal', 'result', { fail: new ApiError('http', 404, { error: 'No existe la entrada' }) }],
  ])('%s leads to %s', async (_name, step, outcome) => {
    const t = setup();
    await t.scan('TK', outcome);
    expect(t.calls.resolveTicket[0].args).toEqual([3, 'TK']);
    expect(t.step()).toBe(step);
  });

  it.each([
    [new ApiError('http', 400, { error: '' }), TICKET_FALLBACK],
    [new ApiError('http', 404, { error: 'No existe la entrada' }), 'No existe la entrada'],
    [new ApiError('http', 503, { error: 'caído' }), GENERIC_ERROR_MESSAGE],
  ])('a failed lookup (%s) shows %p', async (failure, message) => {
    const t = setup();
    await t.scan('TK', { fail: failure });
    expect(t.flow.getState()).toMatchObject({ resultKind: 'error', resultMessage: message, countdown: 5 });
  });

  it('thirty reports of one ticket send one lookup', () => {
    const t = setup();
    for (let i = 0; i < 30; i += 1) t.flow.handleCode('TK');
    expect(t.all()).toHaveLength(1);
  });
});

describe('wristband scan', () => {
  it('link: after "Escanear pulsera" the ticket code still in view is ignored; a wristband is sent', async () => {
    const t = setup();
    await t.scan('TK', { ok: { order_item_id: 9 } });
    t.flow.scanWristband();
    for (let i = 0; i < 10; i += 1) t.flow.handleCode('TK');
    expect(t.all()).toHaveLength(1);
    await t.scan('W-1', { ok: {} });
    expect(t.all()).toHaveLength(2);
    expect(t.calls.link[0].args).toEqual([3, 9, 'W-1']);
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'success', resultMessage: LINKED });
  });

  it.each<[string, Id, string]>([
    ['the ticket check-in handed over for this order item is ignored', 44, 'W-1'],
    ['a ticket handed over for another order item is not', 45, 'TK'],
  ])('from check-in: %s', (_case, handedFor, linked) => {
    handTicketOver(handedFor, 'TK');
    const { api, calls, all } = linkApi();
    const flow = createLinkWristbandFlow({
      api,
      openedWithOrderItem: '44',
      openedWithTicketCode: takeHandedTicketCode('44'),
      onLeave: jest.fn(),
      onBackToCheckin: jest.fn(),
      clock: createFakeClock(),
    });
    flow.setContext({ eventId: 3 });
    flow.start();
    flow.handleCode('TK');
    flow.handleCode('W-1');
    expect(all()).toHaveLength(1);
    expect(calls.link[0].args).toEqual([3, '44', linked]);
    // Handed over once: a later opening for the same order item starts clean.
    expect(takeHandedTicketCode('44')).toBeNull();
  });

  it('replace: the ticket code still in view is ignored; a new wristband is sent as replace', async () => {
    const t = setup();
    await t.scan('TK', { ok: { order_item_id: 9, existing_card_id: 71 } });
    t.flow.confirmReplace();
    expect(t.flow.getState()).toMatchObject({ step: 'scan-wristband', mode: 'replace' });
    t.flow.handleCode('TK');
    expect(t.all()).toHaveLength(1);
    await t.scan('NEW', { ok: {} });
    expect(t.all()).toHaveLength(2);
    expect(t.calls.replace[0].args).toEqual([3, 71, 'NEW']);
    expect(t.step()).toBe('result');
  });

  it('a wristband in use asks; scanned again it is ignored, another one is sent', async () => {
    const t = setup('44');
    await t.scan('W1', inUse);
    expect(t.step()).toBe('wristband-in-use');
    t.flow.scanAnother();
    expect(t.step()).toBe('scan-wristband');
    t.flow.handleCode('W1');
    expect(t.all()).toHaveLength(1);
    await t.scan('W2', { ok: {} });
    expect(t.calls.link.map((c) => c.args)).toEqual([
      [3, '44', 'W1'],
      [3, '44', 'W2'],
    ]);
  });

  it.each([
    [new ApiError('http', 422, { error: 'Pulsera bloqueada' }), 'Pulsera bloqueada'],
    [new ApiError('http', 500, { error_code: 'WRISTBAND_ALREADY_LINKED' }), 'question'],
    [new ApiError('network'), GENERIC_ERROR_MESSAGE],
    [new ApiError('http', 400), LINK_FALLBACK],
  ])('a failed link (%s) shows %p', async (failure, message) => {
    const t = setup('44');
    await t.scan('W1', { fail: failure });
    if (message === 'question') expect(t.step()).toBe('wristband-in-use');
    else
      expect(t.flow.getState()).toMatchObject({
        step: 'result',
        resultKind: 'error',
        resultMessage: message,
      });
  });
});

describe('typed codes', () => {
  const notFound = (code: string) => ({ fail: new ApiError('http', 404, { error_code: code }) });

  it('a ticket and a wristband typed in small letters and not found are sent again in capitals', async () => {
    const t = setup();
    t.flow.handleCode('tk-faro-0012', 'typed');
    await settle(t.calls.resolveTicket[0], notFound('TICKET_NOT_FOUND'));
    await settle(t.calls.resolveTicket[1], { ok: { order_item_id: 9 } });
    expect(t.step()).toBe('ticket-valid');
    t.flow.scanWristband();
    t.flow.handleCode('wb-faro-0102', 'typed');
    await settle(t.calls.link[0], notFound('WRISTBAND_NOT_FOUND'));
    await settle(t.calls.link[1], { ok: {} });
    expect(t.flow.getState()).toMatchObject({ step: 'result', resultKind: 'success', resultMessage: LINKED });
    expect(t.all().map((call) => call.args)).toEqual([
      [3, 'tk-faro-0012'],
      [3, 'TK-FARO-0012'],
      [3, 9, 'wb-faro-0102'],
      [3, 9, 'WB-FARO-0102'],
    ]);
  });

  it('a read code is sent once, as the QR code holds it', async () => {
    const t = setup();
    await t.scan('tk-faro-0012', notFound('TICKET_NOT_FOUND'));
    expect(t.all()).toHaveLength(1);
    expect(t.step()).toBe('result');
  });
});

describe('header, result and leaving', () => {
  it('from the dashboard the header restarts at the ticket during the wristband scan', async () => {
    const t = setup();
    await t.scan('TK', { ok: { order_item_id: 9 } });
    expect(t.flow.headerRestarts()).toBe(false);
    t.flow.scanWristband();
    expect(t.flow.headerRestarts()).toBe(true);
    t.flow.headerBack();
    expect(t.flow.getState()).toMatchObject({ step: 'scan-ticket', orderItemId: null, existingCardId: null });
    expect(t.onLeave).not.toHaveBeenCalled();
  });

  // Every way out of the screen, and the code it takes last on the way there.
  const WAYS_OUT: [string, (t: ReturnType<typeof setup>) => Promise<void>, string | null][] = [
    ['the header', async (t) => t.flow.headerBack(), null],
    [
      '"No" to another wristband',
      async (t) => {
        await t.scan('W', inUse);
        t.flow.leave();
      },
      'W',
    ],
    [
      '"Volver" on a result',
      async (t) => {
        await t.scan('W', { fail: new ApiError('http', 422, { error: 'No' }) });
        t.flow.leave();
      },
      'W',
    ],
    [
      'the countdown after a success',
      async (t) => {
        await t.scan('W', { ok: {} });
        t.clock.advance(5000);
      },
      'W',
    ],
    [
      'the countdown after an error',
      async (t) => {
        await t.scan('W', { fail: new ApiError('timeout') });
        t.clock.advance(5000);
      },
      'W',
    ],
  ];

  it.each(WAYS_OUT)('opened from check-in, %s goes back to check-in', async (_way, out, lastCode) => {
    const t = setup('44');
    expect(t.flow.headerRestarts()).toBe(false);
    expect(t.flow.headerStepsBack()).toBe(true);
    await out(t);
    expect(t.onBackToCheckin).toHaveBeenCalledTimes(1);
    expect(t.onBackToCheckin).toHaveBeenCalledWith(lastCode);
    expect(t.onLeave).not.toHaveBeenCalled();
  });

  it.each(WAYS_OUT.filter(([way]) => way !== 'the header'))(
    'opened from the dashboard, %s leaves the module',
    async (_way, out) => {
      const t = setup();
      await t.scan('TK', { ok: { order_item_id: 9 } });
      t.flow.scanWristband();
      await out(t);
      expect(t.onLeave).toHaveBeenCalledTimes(1);
      expect(t.onBackToCheckin).not.toHaveBeenCalled();
    },
  );

  it('opened from check-in, the ticket handed over goes back with it when nothing else was taken', () => {
    const clock = createFakeClock();
    const onBackToCheckin = jest.fn();
    const flow = createLinkWristbandFlow({
      api: linkApi().api,
      openedWithOrderItem: '44',
      openedWithTicketCode: 'TK-1',
      onLeave: jest.fn(),
      onBackToCheckin,
      clock,
    });
    flow.setContext({ eventId: 3 });
    flow.start();
    flow.headerBack();
    expect(onBackToCheckin).toHaveBeenCalledWith('TK-1');
  });

  it.each([
    [undefined, 'scan-ticket'],
    ['44', 'checkin'],
  ])('"Seguir escaneando" after a success (opened with %p) goes to %s', async (opened, target) => {
    const t = setup(opened);
    if (!opened) {
      await t.scan('TK', { ok: { order_item_id: 9 } });
      t.flow.scanWristband();
    }
    await t.scan('W', { ok: {} });
    t.flow.continueAfterSuccess();
    if (target === 'checkin') expect(t.onBackToCheckin).toHaveBeenCalled();
    else expect(t.flow.getState()).toMatchObject({ step: 'scan-ticket', orderItemId: null, mode: 'link' });
    t.clock.advance(10000);
    expect(t.onLeave).not.toHaveBeenCalled();
  });

  it('the result leaves by itself 5 s later, after a success too', async () => {
    const t = setup();
    await t.scan('TK', { ok: { order_item_id: 9 } });
    t.flow.scanWristband();
    await t.scan('W', { ok: {} });
    t.clock.advance(4000);
    expect(t.flow.getState().countdown).toBe(1);
    expect(t.onLeave).not.toHaveBeenCalled();
    t.clock.advance(1000);
    expect(t.onLeave).toHaveBeenCalledTimes(1);
  });

  it('a stop drops the answer in flight and the countdown; started again it carries on', async () => {
    const t = setup();
    t.flow.stop();
    t.flow.start();
    await t.scan('TK', { ok: { order_item_id: 9 } });
    t.flow.scanWristband();
    await t.scan('W', { ok: {} });
    expect(t.step()).toBe('result');
    t.flow.stop();
    expect(t.clock.pendingCount()).toBe(0);
    t.flow.start();
    t.flow.continueAfterSuccess();
    expect(t.step()).toBe('scan-ticket');
    t.flow.handleCode('TK2');
    t.flow.stop();
    await settle(t.calls.resolveTicket.at(-1)!, { ok: { order_item_id: 10 } });
    expect(t.step()).toBe('checking-ticket');
    expect(t.onLeave).not.toHaveBeenCalled();
  });
});
