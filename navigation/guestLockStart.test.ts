import { ApiError } from '@/api/errors';
import type { Event } from '@/api/types';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import { createGuestLockStart, GUEST_LOCK_REFRESH_MS, type GuestLockDeps } from './guestLockStart';

const FARO = { id: 7, title: 'Faro' } as Event;
const FARO_NOW = { id: 7, title: 'Faro 2025' } as Event;

function setUp(url: string | null, stored: Event | null = null, storedCode: string | null = null) {
  const { api, calls } = fakeApi<GuestLockDeps>(['lookUp']);
  const clock = createFakeClock();
  let event = stored;
  let code = storedCode;
  const deps: GuestLockDeps & { lookUp: typeof api.lookUp } = {
    launchUrl: () => Promise.resolve(url),
    lookUp: api.lookUp,
    hasEvent: () => event !== null,
    storedCode: () => code,
    setEvent: (found, lookedUpWith) => {
      event = found;
      code = lookedUpWith;
    },
    clock,
  };
  const start = createGuestLockStart(deps);
  return { start, deps, clock, answers: calls.lookUp, event: () => event, code: () => code };
}

describe('the guest lock start', () => {
  it('sent ahead, before the stores have loaded, its answer is the one the start takes', async () => {
    const { start, deps, answers, event, code } = setUp('https://guest.example.org/?event=FARO');
    start.lookUpAhead('FARO');
    const run = start.run();
    await flush();
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    expect(start.getState()).toEqual({ step: 'waiting' });
    // The stored event changes meanwhile: the start keeps waiting for its code's answer.
    await start.run();
    expect(start.getState().step).toBe('waiting');
    answers[0].resolve(FARO);
    await run;
    expect(event()).toBe(FARO);
    expect(code()).toBe('FARO');
    expect(start.getState()).toEqual({ step: 'ready' });
  });

  it.each([
    ['a refused code', 'https://g.example.org/?event=NOPE', true],
    ['no code and no stored event', 'https://g.example.org/', false],
  ])('%s ends in the invalid-code view', async (_case, url, looksUp) => {
    const { start, deps, answers } = setUp(url);
    const run = start.run();
    await flush();
    if (looksUp) answers[0].reject(new ApiError('http', 404, { error: 'No existe' }));
    await run;
    expect(deps.lookUp).toHaveBeenCalledTimes(looksUp ? 1 : 0);
    expect(start.getState().step).toBe('refused');
  });

  it('a lookup sent ahead for another code is not taken', async () => {
    const { start, deps, answers } = setUp('https://g.example.org/?event=FARO');
    start.lookUpAhead('OTRO');
    const run = start.run();
    await flush();
    expect(deps.lookUp).toHaveBeenLastCalledWith('FARO');
    answers[1].resolve(FARO);
    await run;
    expect(start.getState()).toEqual({ step: 'ready' });
  });
});

describe('a lookup that gets no answer', () => {
  it.each<[string, Event | null, string | null]>([
    ['with nothing kept', null, null],
    ['with an event kept of another code', FARO, 'OTRO'],
    ['with an event kept of no known code', FARO, null],
  ])('%s, says so; "Reintentar" looks the code up afresh', async (_case, stored, storedCode) => {
    const { start, answers, event } = setUp('https://g.example.org/?event=FARO', stored, storedCode);
    const run = start.run();
    await flush();
    answers[0].reject(new ApiError('timeout'));
    await run;
    expect(start.getState().step).toBe('unreachable');
    start.retry();
    expect(start.getState().step).toBe('waiting');
    await flush();
    expect(answers).toHaveLength(2);
    answers[1].resolve(FARO_NOW);
    await flush();
    expect(start.getState().step).toBe('ready');
    expect(event()).toBe(FARO_NOW);
  });

  it('opens the event kept for that same code, and looks it up again quietly a minute later', async () => {
    const { start, answers, clock, event } = setUp('https://g.example.org/?event=FARO', FARO, 'FARO');
    const run = start.run();
    await flush();
    answers[0].reject(new ApiError('http', 502));
    await run;
    expect(start.getState().step).toBe('ready');
    expect(event()).toBe(FARO);
    clock.advance(GUEST_LOCK_REFRESH_MS - 1);
    expect(answers).toHaveLength(1);
    clock.advance(1);
    expect(answers).toHaveLength(2);
    // Still no answer: asked again a minute later, and the screen open meanwhile is left alone.
    answers[1].reject(new ApiError('network'));
    await flush();
    clock.advance(GUEST_LOCK_REFRESH_MS);
    answers[2].resolve(FARO_NOW);
    await flush();
    expect(event()).toBe(FARO_NOW);
    expect(start.getState().step).toBe('ready');
    clock.advance(10 * GUEST_LOCK_REFRESH_MS);
    start.foreground();
    expect(answers).toHaveLength(3);
  });

  it('coming back to the foreground looks it up at once; a refusal then leaves what is open', async () => {
    const { start, answers, clock, event } = setUp('https://g.example.org/?event=FARO', FARO, 'FARO');
    const run = start.run();
    await flush();
    answers[0].reject(new ApiError('http', 503, { error: 'Mantenimiento' }));
    await run;
    start.foreground();
    start.foreground();
    expect(answers).toHaveLength(2);
    answers[1].reject(new ApiError('http', 404, {}));
    await flush();
    expect(start.getState().step).toBe('ready');
    expect(event()).toBe(FARO);
    clock.advance(10 * GUEST_LOCK_REFRESH_MS);
    start.foreground();
    expect(answers).toHaveLength(2);
  });

  it('"Reintentar" does nothing unless the start is stuck without an answer', async () => {
    const { start, deps } = setUp('https://g.example.org/', FARO);
    await start.run();
    expect(start.getState().step).toBe('ready');
    start.retry();
    expect(start.getState().step).toBe('ready');
    expect(deps.lookUp).not.toHaveBeenCalled();
  });
});
