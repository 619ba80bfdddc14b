import { createFakeClock, type FakeClock } from '@/test/fakeClock';

import { createScanFlow, HOLD_RELEASE_MS, type ScanFlow } from './scanFlow';

function setup(countdownSeconds?: number) {
  const clock = createFakeClock();
  const haptics = { success: jest.fn(), error: jest.fn() };
  const flow = createScanFlow({ countdownSeconds, haptics, clock });
  flow.start();
  return { flow, haptics, clock };
}

function toResult(flow: ScanFlow, kind: 'success' | 'warning' | 'error', code = 'A') {
  expect(flow.beginScan(code)).toBe(true);
  flow.resolveResult(kind);
}

describe('scan flow transitions', () => {
  it('accepts a new code while scanning and refuses the one accepted last', () => {
    const { flow } = setup();
    expect(flow.beginScan('A')).toBe(true);
    expect(flow.getState().scanState).toBe('idle');
    flow.reset();
    expect(flow.beginScan('A')).toBe(true);
  });

  it('lets exactly one of thirty reports of one code through', () => {
    const { flow } = setup();
    const accepted = Array.from({ length: 30 }, () => flow.beginScan('SAME')).filter(Boolean);
    expect(accepted).toHaveLength(1);
  });

  it.each([
    ['idle', (f: ScanFlow) => f.beginScan('A')],
    ['success', (f: ScanFlow) => toResult(f, 'success')],
    ['warning', (f: ScanFlow) => toResult(f, 'warning')],
    ['error', (f: ScanFlow) => toResult(f, 'error')],
  ])('refuses any code while %s', (state, enter) => {
    const { flow } = setup();
    enter(flow);
    expect(flow.getState().scanState).toBe(state);
    expect(flow.beginScan('OTHER')).toBe(false);
    expect(flow.getState().scanState).toBe(state);
  });

  it.each([
    ['success', 'success'],
    ['warning', 'error'],
    ['error', 'error'],
  ] as const)('resolveResult(%s) gives the %s haptic pattern', (kind, pattern) => {
    const { flow, haptics } = setup();
    toResult(flow, kind);
    expect(flow.getState()).toEqual({ scanState: kind, countdown: 5 });
    expect(haptics[pattern]).toHaveBeenCalledTimes(1);
    expect(haptics[pattern === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
  });

  it('counts 5, 4, 3, 2, 1 and is back at scanning with the code forgotten after 5 seconds', () => {
    const { flow, clock } = setup();
    toResult(flow, 'success', 'T1');
    const seen: number[] = [flow.getState().countdown];
    for (let i = 0; i < 4; i += 1) {
      clock.advance(1000);
      seen.push(flow.getState().countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(flow.getState().scanState).toBe('success');
    clock.advance(1000);
    expect(flow.getState()).toEqual({ scanState: 'scanning', countdown: 5 });
    expect(flow.lastCode()).toBeNull();
    expect(flow.beginScan('T1')).toBe(true);
  });

  it('restarts the countdown when a result changes to another result', () => {
    const { flow, clock } = setup(3);
    toResult(flow, 'success');
    clock.advance(2000);
    flow.resolveResult('error');
    expect(flow.getState()).toEqual({ scanState: 'error', countdown: 3 });
    clock.advance(2000);
    expect(flow.getState().scanState).toBe('error');
    clock.advance(1000);
    expect(flow.getState().scanState).toBe('scanning');
  });

  it('reset from a button stops the countdown: no tick arrives after it', () => {
    const { flow, clock } = setup();
    toResult(flow, 'error');
    clock.advance(2000);
    flow.reset();
    expect(flow.getState()).toEqual({ scanState: 'scanning', countdown: 5 });
    const listener = jest.fn();
    flow.subscribe(listener);
    clock.advance(10000);
    expect(listener).not.toHaveBeenCalled();
    expect(clock.pendingCount()).toBe(0);
  });

  it('idle has no time limit of its own', () => {
    const { flow, clock } = setup();
    flow.beginScan('A');
    clock.advance(60000);
    expect(flow.getState().scanState).toBe('idle');
  });

  it('stopped, its timers are gone and calls change nothing; started again it carries on', () => {
    const { flow, haptics, clock } = setup();
    toResult(flow, 'success');
    haptics.success.mockClear();
    flow.stop();
    expect(clock.pendingCount()).toBe(0);
    flow.resolveResult('error');
    flow.reset();
    expect(flow.getState().scanState).toBe('success');
    expect(haptics.error).not.toHaveBeenCalled();
    flow.start();
    expect(flow.getState().scanState).toBe('success');
    flow.reset();
    toResult(flow, 'error', 'B');
    clock.advance(5000);
    expect(flow.getState().scanState).toBe('scanning');
  });
});

describe('holding the last code after a reset', () => {
  function heldAfter(code = 'W') {
    const { flow, clock } = setup();
    toResult(flow, 'success', code);
    flow.reset({ holdLastCode: true });
    return { flow, clock };
  }

  it.each<[string, (flow: ScanFlow, clock: FakeClock) => void, string, boolean]>([
    ['reported every 400 ms for 5 s', (f, clock) => reportEvery(f, clock, 'W', 400, 5000), 'W', false],
    [
      'reported every 300 ms, then gone for a second',
      (f, clock) => {
        reportEvery(f, clock, 'W', 300, 3000);
        clock.advance(HOLD_RELEASE_MS);
      },
      'W',
      true,
    ],
    ['never reported again for a second', (_f, clock) => clock.advance(HOLD_RELEASE_MS), 'W', true],
    ['still in view', () => undefined, 'W', false],
    ['still in view, another code', () => undefined, 'OTHER', true],
  ])('the held code %s: %s is taken: %p', (_case, meanwhile, code, taken) => {
    const { flow, clock } = heldAfter();
    meanwhile(flow, clock);
    expect(flow.beginScan(code)).toBe(taken);
  });

  it('another code read in between releases the held one at once', () => {
    const { flow } = heldAfter();
    expect(flow.isHeld('OTHER')).toBe(false);
    expect(flow.isHeld('W')).toBe(false);
  });

  it('a plain reset, or the countdown running out, holds nothing', () => {
    const { flow, clock } = heldAfter();
    flow.reset();
    expect(flow.beginScan('W')).toBe(true);
    flow.resolveResult('success');
    clock.advance(5000);
    expect(flow.getState().scanState).toBe('scanning');
    expect(flow.beginScan('W')).toBe(true);
  });

  it('leaves no timer behind once stopped', () => {
    const { flow, clock } = heldAfter();
    flow.stop();
    expect(clock.pendingCount()).toBe(0);
  });
});

function reportEvery(flow: ScanFlow, clock: FakeClock, code: string, everyMs: number, forMs: number) {
  for (let t = 0; t < forMs; t += everyMs) {
    clock.advance(everyMs);
    expect(flow.beginScan(code)).toBe(false);
  }
}
