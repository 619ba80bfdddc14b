import { decodeCheckinResult, type CheckinResult } from '@/api/checkinApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { HOLD_RELEASE_MS } from '@/components/scan/codeHold';

import {
  ADMITTED,
  ADMITTED_WITH_WRISTBAND,
  ALREADY_USED,
  createCheckinFlow,
  INVALID_TICKET,
  panelSubLabel,
  resultLabel,
  type CheckinDeps,
} from './checkinFlow';

type Outcome = { answer: CheckinResult } | { failure: unknown };

async function settle(call: PendingCall<CheckinResult>, outcome: Outcome) {
  if ('answer' in outcome) call.resolve(outcome.answer);
  else call.reject(outcome.failure);
  await flush();
}

function setup(opts: { event?: boolean; now?: Date } = {}) {
  const clock = createFakeClock(opts.now?.getTime());
  const haptics = { success: jest.fn(), error: jest.fn() };
  const { api, calls } = fakeApi<CheckinDeps>(['checkIn']);
  const flow = createCheckinFlow({ checkIn: api.checkIn, haptics, clock });
  flow.setContext({ eventId: opts.event === false ? null : 42 });
  flow.start();
  const scanAndSettle = async (code: string, outcome: Outcome) => {
    flow.handleCode(code);
    await settle(calls.checkIn.at(-1)!, outcome);
  };
  return { flow, haptics, checkIn: api.checkIn, calls, clock, scanAndSettle };
}

const refusal = (status: number, body?: unknown) => ({ failure: new ApiError('http', status, body) });

describe('check-in verdicts', () => {
  // The panel's state, its label, the ticket's title, and the panel's second line.
  it.each<[string, Outcome, string, string, string, string | undefined]>([
    [
      'admitted, has wristband',
      { answer: { ticket_title: 'VIP', has_wristband: true } },
      'success',
      ADMITTED_WITH_WRISTBAND,
      'VIP',
      'VIP',
    ],
    [
      'admitted, no wristband info',
      { answer: { ticket_title: 'General' } },
      'success',
      ADMITTED,
      'General',
      'General',
    ],
    ['no wristband but no order item', { answer: { has_wristband: false } }, 'success', ADMITTED, '', ''],
    // An empty 200 is read by the API as an answer without fields: the ticket was admitted.
    ['an answer without fields', { answer: decodeCheckinResult(undefined) }, 'success', ADMITTED, '', ''],
    [
      'refusal "Ticket already used"',
      refusal(422, { error: 'Ticket ALREADY USED' }),
      'warning',
      ALREADY_USED,
      '',
      '',
    ],
    [
      'refusal "Entrada ya utilizada"',
      refusal(409, { error: 'Entrada ya utilizada' }),
      'warning',
      ALREADY_USED,
      '',
      '',
    ],
    // Each refusal says why under "Ticket inválido", in the server's words.
    [
      'a cancelled ticket',
      refusal(422, { error: 'La entrada fue anulada.', error_code: 'TICKET_CANCELLED' }),
      'error',
      INVALID_TICKET,
      '',
      'La entrada fue anulada.',
    ],
    [
      'an unpaid ticket',
      refusal(422, { error: 'La entrada todavía no está paga.', error_code: 'ORDER_NOT_PAID' }),
      'error',
      INVALID_TICKET,
      '',
      'La entrada todavía no está paga.',
    ],
    [
      "another event's ticket",
      refusal(422, { error: 'La entrada es de otro evento.' }),
      'error',
      INVALID_TICKET,
      '',
      'La entrada es de otro evento.',
    ],
    [
      'refusal with another text',
      refusal(404, { error: 'No existe' }),
      'error',
      INVALID_TICKET,
      '',
      'No existe',
    ],
    ['refusal without body', refusal(400), 'error', INVALID_TICKET, '', ''],
    ['refusal with an empty text', refusal(422, { error: '  ' }), 'error', INVALID_TICKET, '', ''],
    [
      '503 saying "already used"',
      refusal(503, { error: 'Ticket already used' }),
      'error',
      GENERIC_ERROR_MESSAGE,
      '',
      '',
    ],
    ['no answer', { failure: new ApiError('timeout') }, 'error', GENERIC_ERROR_MESSAGE, '', ''],
  ])('%s', async (_name, outcome, state, label, title, subLabel) => {
    const { flow, checkIn, scanAndSettle } = setup();
    await scanAndSettle('T1', outcome);
    expect(checkIn).toHaveBeenCalledWith(42, 'T1');
    const s = flow.getState();
    expect(s.scanState).toBe(state);
    expect(resultLabel(s)).toBe(label);
    expect(s.ticketTitle).toBe(title);
    expect(panelSubLabel(s)).toBe(subLabel);
    expect(s.countdown).toBe(5);
  });

  it("a refusal's reason does not stay for the next panel", async () => {
    const { flow, scanAndSettle } = setup();
    await scanAndSettle('T1', refusal(422, { error: 'La entrada fue anulada.' }));
    flow.continueScanning();
    await scanAndSettle('T2', { failure: new ApiError('network') });
    expect(panelSubLabel(flow.getState())).toBe('');
  });

  it('the warning gives the error haptic; the panel closes after 5 s and the same ticket is sent again once out of sight', async () => {
    const { flow, haptics, checkIn, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', refusal(422, { error: 'used' }));
    expect(haptics.error).toHaveBeenCalledTimes(1);
    clock.advance(5000);
    expect(flow.getState().scanState).toBe('scanning');
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('T1');
    expect(checkIn).toHaveBeenCalledTimes(2);
  });

  it('a ticket held in front of the camera as its panel closes by itself is checked in once', async () => {
    const { flow, checkIn, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', { answer: { ticket_title: 'General' } });
    clock.advance(5000);
    // Still in view: the camera reports it every 300 ms for three more seconds.
    for (let t = 0; t < 3000; t += 300) {
      flow.handleCode('T1');
      clock.advance(300);
    }
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(flow.getState().scanState).toBe('scanning');
    // The next ticket goes straight through; the first, shown again after a second out of sight, too.
    await scanAndSettle('T2', { answer: {} });
    expect(checkIn).toHaveBeenLastCalledWith(42, 'T2');
    flow.continueScanning();
    await scanAndSettle('T1', refusal(409, { error: 'Entrada ya utilizada.' }));
    expect(checkIn).toHaveBeenCalledTimes(3);
  });

  it('"Seguir escaneando" takes the same ticket again at once: a second look on purpose', async () => {
    const { flow, checkIn, scanAndSettle } = setup();
    await scanAndSettle('T1', { answer: {} });
    flow.continueScanning();
    flow.handleCode('T1');
    expect(checkIn).toHaveBeenCalledTimes(2);
  });

  it('the wristband handed back by the link screen is not checked in as it comes into view', async () => {
    const clock = createFakeClock();
    const { api } = fakeApi<CheckinDeps>(['checkIn']);
    const haptics = { success: jest.fn(), error: jest.fn() };
    const flow = createCheckinFlow({ checkIn: api.checkIn, haptics, heldAtStart: 'W1', clock });
    flow.setContext({ eventId: 42 });
    flow.start();
    clock.advance(3000);
    flow.handleCode('W1');
    clock.advance(300);
    flow.handleCode('W1');
    expect(api.checkIn).not.toHaveBeenCalled();
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('W1');
    expect(api.checkIn).toHaveBeenCalledWith(42, 'W1');
  });

  it('a typed ticket in small letters that is not found is sent in capitals, and that verdict shows', async () => {
    const { flow, calls } = setup();
    flow.handleCode('tk-faro-0004', 'typed');
    calls.checkIn[0].reject(
      new ApiError('http', 404, { error: 'Entrada inexistente.', error_code: 'TICKET_NOT_FOUND' }),
    );
    await flush();
    expect(calls.checkIn.map((call) => call.args)).toEqual([
      [42, 'tk-faro-0004'],
      [42, 'TK-FARO-0004'],
    ]);
    await settle(calls.checkIn[1], refusal(409, { error: 'Entrada ya utilizada.' }));
    expect(resultLabel(flow.getState())).toBe(ALREADY_USED);
    // A read code is sent as the QR code holds it, once.
    flow.continueScanning();
    flow.handleCode('tk-faro-0004');
    await settle(calls.checkIn[2], refusal(404, { error: 'Entrada inexistente.' }));
    expect(calls.checkIn).toHaveLength(3);
    expect(flow.getState()).toMatchObject({ scanState: 'error', refusalText: 'Entrada inexistente.' });
  });

  it('under "Ticket ya utilizado", says when the ticket went in where the refusal tells, and nothing else', async () => {
    const { flow, scanAndSettle } = setup({ now: new Date(2026, 11, 26, 1, 15) });
    const usedRefusal = (usedAt?: Date) =>
      refusal(409, { error: 'Entrada ya utilizada.', used_at: usedAt?.toISOString() });
    const lines: (string | undefined)[] = [];
    for (const outcome of [
      usedRefusal(new Date(2026, 11, 26, 1, 14)),
      usedRefusal(new Date(2026, 11, 25, 23, 40)),
      // A refusal that says nothing of when shows the panel as it always was, with no line left over.
      usedRefusal(),
      refusal(404, { error: 'Entrada inexistente.', used_at: new Date(2026, 11, 26, 1).toISOString() }),
    ]) {
      await scanAndSettle('T1', outcome);
      lines.push(panelSubLabel(flow.getState()));
      flow.continueScanning();
    }
    expect(lines).toEqual([
      'Ingresó a las 01:14',
      'Ingresó el 25/12 a las 23:40',
      '',
      'Entrada inexistente.',
    ]);
  });

  it('a burst of one code while scanning sends one request; nothing without an event', () => {
    const { flow, checkIn } = setup();
    for (let i = 0; i < 30; i += 1) flow.handleCode('SAME');
    expect(checkIn).toHaveBeenCalledTimes(1);
    const noEvent = setup({ event: false });
    noEvent.flow.handleCode('X');
    expect(noEvent.checkIn).not.toHaveBeenCalled();
    expect(noEvent.flow.getState().scanState).toBe('scanning');
  });
});

describe('link offer', () => {
  const noWristband = { answer: { ticket_title: 'Campo', has_wristband: false, order_item_id: 'oi-7' } };

  it('opens the link panel without a verdict or haptic, then after 10 s scans again, the ticket held', async () => {
    const { flow, haptics, checkIn, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', noWristband);
    expect(flow.getState()).toMatchObject({ scanState: 'idle', pendingLink: 'oi-7', linkCountdown: 10 });
    expect(haptics.success).not.toHaveBeenCalled();
    expect(haptics.error).not.toHaveBeenCalled();
    clock.advance(9000);
    expect(flow.getState()).toMatchObject({ pendingLink: 'oi-7', linkCountdown: 1 });
    clock.advance(1000);
    expect(flow.getState()).toMatchObject({ scanState: 'scanning', pendingLink: null });
    flow.handleCode('T1');
    expect(checkIn).toHaveBeenCalledTimes(1);
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('T1');
    expect(checkIn).toHaveBeenCalledTimes(2);
  });

  it('a second offer after one that ran out counts the full 10 seconds', async () => {
    const { flow, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', noWristband);
    clock.advance(10000);
    await scanAndSettle('T2', noWristband);
    expect(flow.getState().linkCountdown).toBe(10);
    clock.advance(9000);
    expect(flow.getState()).toMatchObject({ pendingLink: 'oi-7', linkCountdown: 1 });
  });

  it('"Seguir Escaneando" clears the offer and stops its countdown', async () => {
    const { flow, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', noWristband);
    flow.dismissLink();
    expect(flow.getState()).toMatchObject({ scanState: 'scanning', pendingLink: null });
    expect(clock.pendingCount()).toBe(0);
  });

  it('"Asociar pulsera" hands over the order item and stops the countdown', async () => {
    const { flow, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', noWristband);
    expect(flow.takePendingLink()).toBe('oi-7');
    expect(flow.ticketCode()).toBe('T1');
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('stopping and starting again', () => {
  it('a stop drops the answer in flight and the countdown; started again it checks in as before', async () => {
    const { flow, haptics, calls, scanAndSettle, clock } = setup();
    flow.handleCode('T1');
    flow.stop();
    const before = flow.getState();
    await settle(calls.checkIn[0], { answer: { ticket_title: 'x' } });
    expect(flow.getState()).toBe(before);
    expect(haptics.success).not.toHaveBeenCalled();
    flow.start();
    flow.continueScanning();
    await scanAndSettle('T2', { answer: { has_wristband: false, order_item_id: 'oi-7' } });
    expect(flow.getState().pendingLink).toBe('oi-7');
    flow.stop();
    expect(clock.pendingCount()).toBe(0);
    flow.start();
    flow.dismissLink();
    await scanAndSettle('T3', { answer: { ticket_title: 'VIP' } });
    expect(flow.getState()).toMatchObject({ scanState: 'success', ticketTitle: 'VIP' });
    await clock.advanceAsync(5000);
    expect(flow.getState().scanState).toBe('scanning');
  });

  it('takes the event the screen gives it last', async () => {
    const { flow, checkIn, scanAndSettle } = setup({ event: false });
    flow.setContext({ eventId: 7 });
    await scanAndSettle('T1', { answer: {} });
    expect(checkIn).toHaveBeenCalledWith(7, 'T1');
  });
});
