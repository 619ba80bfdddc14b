import { decodeCheckinResult, type CheckinResult } from '@/api/checkinApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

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
  it.each<[string, Outcome, string, string, string]>([
    [
      'admitted, has wristband',
      { answer: { ticket_title: 'VIP', has_wristband: true } },
      'success',
      ADMITTED_WITH_WRISTBAND,
      'VIP',
    ],
    ['admitted, no wristband info', { answer: { ticket_title: 'General' } }, 'success', ADMITTED, 'General'],
    ['no wristband but no order item', { answer: { has_wristband: false } }, 'success', ADMITTED, ''],
    // An empty 200 is read by the API as an answer without fields: the ticket was admitted.
    ['an answer without fields', { answer: decodeCheckinResult(undefined) }, 'success', ADMITTED, ''],
    [
      'refusal "Ticket already used"',
      refusal(422, { error: 'Ticket ALREADY USED' }),
      'warning',
      ALREADY_USED,
      '',
    ],
    [
      'refusal "Entrada ya utilizada"',
      refusal(409, { error: 'Entrada ya utilizada' }),
      'warning',
      ALREADY_USED,
      '',
    ],
    ['refusal with another text', refusal(404, { error: 'No existe' }), 'error', INVALID_TICKET, ''],
    ['refusal without body', refusal(400), 'error', INVALID_TICKET, ''],
    [
      '503 saying "already used"',
      refusal(503, { error: 'Ticket already used' }),
      'error',
      GENERIC_ERROR_MESSAGE,
      '',
    ],
    ['no answer', { failure: new ApiError('timeout') }, 'error', GENERIC_ERROR_MESSAGE, ''],
  ])('%s', async (_name, outcome, state, label, title) => {
    const { flow, checkIn, scanAndSettle } = setup();
    await scanAndSettle('T1', outcome);
    expect(checkIn).toHaveBeenCalledWith(42, 'T1');
    const s = flow.getState();
    expect(s.scanState).toBe(state);
    expect(resultLabel(s)).toBe(label);
    expect(s.ticketTitle).toBe(title);
    expect(s.countdown).toBe(5);
  });

  it('the warning gives the error haptic; the panel closes after 5 s and the same ticket is sent again', async () => {
    const { flow, haptics, checkIn, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', refusal(422, { error: 'used' }));
    expect(haptics.error).toHaveBeenCalledTimes(1);
    clock.advance(5000);
    expect(flow.getState().scanState).toBe('scanning');
    flow.handleCode('T1');
    expect(checkIn).toHaveBeenCalledTimes(2);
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
    expect(lines).toEqual(['Ingresó a las 01:14', 'Ingresó el 25/12 a las 23:40', '', undefined]);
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

  it('opens the link panel without a verdict or haptic, then after 10 s scans again', async () => {
    const { flow, haptics, scanAndSettle, clock } = setup();
    await scanAndSettle('T1', noWristband);
    expect(flow.getState()).toMatchObject({ scanState: 'idle', pendingLink: 'oi-7', linkCountdown: 10 });
    expect(haptics.success).not.toHaveBeenCalled();
    expect(haptics.error).not.toHaveBeenCalled();
    clock.advance(9000);
    expect(flow.getState()).toMatchObject({ pendingLink: 'oi-7', linkCountdown: 1 });
    clock.advance(1000);
    expect(flow.getState()).toMatchObject({ scanState: 'scanning', pendingLink: null });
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
