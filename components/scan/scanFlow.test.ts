/*
 * Drives the scan flow with no React and no camera: codes go in through `beginScan`, verdicts
 * through `resolveResult`, and Jest's fake timers move the countdown and the hold. The first group
 * covers the path from scanning to busy to result and back, with stopping and restarting. The
 * second covers a code held after a reset, where each refused report renews the hold. Tests read
 * the state straight after a call, since the flow changes it synchronously.
 */
import { createScanFlow, HOLD_RELEASE_MS, type ScanFlow } from './scanFlow';

/**
 * The flow must be started here: until then `beginScan` refuses every code. An undefined
 * `countdownSeconds` falls back to the default of 5.
 */
function setup(countdownSeconds?: number) {
  const haptics = { success: jest.fn(), error: jest.fn() };
  const flow = createScanFlow({ countdownSeconds, haptics });
  flow.start();
  return { flow, haptics };
}

/**
 * Works only from scanning with no hold on `code`, since it asserts that the code is accepted
 * before giving the verdict.
 */
function toResult(flow: ScanFlow, kind: 'success' | 'warning' | 'error', code = 'A') {
  expect(flow.beginScan(code)).toBe(true);
  flow.resolveResult(kind);
}

// Fake timers have to be in place before a flow sets any timer, or `advanceTimersByTime` would not
// move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scan flow transitions', () => {
  it('accepts a new code while scanning and refuses the one accepted last', () => {
    const { flow } = setup();
    expect(flow.beginScan('A')).toBe(true);
    expect(flow.getState().scanState).toBe('idle');
    // Reset also forgets the last accepted code, which is why `A` passes again below.
    flow.reset();
    expect(flow.beginScan('A')).toBe(true);
  });

  it('lets exactly one of thirty reports of one code through', () => {
    const { flow } = setup();
    // No time passes between the calls: the first turns the state to idle, and the other 29 are
    // refused on that.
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
    // A code not seen before shows that the state refuses it, not the guard against repeats.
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
    const { flow } = setup();
    toResult(flow, 'success', 'T1');
    const seen: number[] = [flow.getState().countdown];
    // Four ticks bring the countdown from 5 to 1; the fifth, below, ends it and resets the flow.
    for (let i = 0; i < 4; i += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(flow.getState().countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(flow.getState().scanState).toBe('success');
    jest.advanceTimersByTime(1000);
    expect(flow.getState()).toEqual({ scanState: 'scanning', countdown: 5 });
    expect(flow.lastCode()).toBeNull();
    expect(flow.beginScan('T1')).toBe(true);
  });

  it('restarts the countdown when a result changes to another result', () => {
    const { flow } = setup(3);
    toResult(flow, 'success');
    jest.advanceTimersByTime(2000);
    // One second of the first countdown was left. Had it kept running, the check 2 seconds later
    // would find the flow back at scanning.
    flow.resolveResult('error');
    expect(flow.getState()).toEqual({ scanState: 'error', countdown: 3 });
    jest.advanceTimersByTime(2000);
    expect(flow.getState().scanState).toBe('error');
    jest.advanceTimersByTime(1000);
    expect(flow.getState().scanState).toBe('scanning');
  });

  it('reset from a button stops the countdown: no tick arrives after it', () => {
    const { flow } = setup();
    toResult(flow, 'error');
    jest.advanceTimersByTime(2000);
    flow.reset();
    expect(flow.getState()).toEqual({ scanState: 'scanning', countdown: 5 });
    const listener = jest.fn();
    // Subscribed after the reset, so the reset's own state change is not counted and only a late
    // tick could call the listener.
    flow.subscribe(listener);
    jest.advanceTimersByTime(10000);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('idle has no time limit of its own', () => {
    const { flow } = setup();
    flow.beginScan('A');
    jest.advanceTimersByTime(60000);
    expect(flow.getState().scanState).toBe('idle');
  });

  it('stopped, its timers are gone and calls change nothing; started again it carries on', () => {
    const { flow, haptics } = setup();
    toResult(flow, 'success');
    haptics.success.mockClear();
    flow.stop();
    expect(jest.getTimerCount()).toBe(0);
    flow.resolveResult('error');
    flow.reset();
    expect(flow.getState().scanState).toBe('success');
    expect(haptics.error).not.toHaveBeenCalled();
    flow.start();
    expect(flow.getState().scanState).toBe('success');
    // The result outlives stop and start, so the flow must be brought back to scanning before it
    // can take `B`.
    flow.reset();
    toResult(flow, 'error', 'B');
    jest.advanceTimersByTime(5000);
    expect(flow.getState().scanState).toBe('scanning');
  });
});

describe('holding the last code after a reset', () => {
  function heldAfter(code = 'W') {
    const { flow } = setup();
    toResult(flow, 'success', code);
    flow.reset({ holdLastCode: true });
    return flow;
  }

  // Each row gives what happens during the hold, the code then shown, and whether it is accepted.
  it.each<[string, (flow: ScanFlow) => void, string, boolean]>([
    ['reported every 400 ms for 5 s', (f) => reportEvery(f, 'W', 400, 5000), 'W', false],
    [
      'reported every 300 ms, then gone for a second',
      (f) => {
        reportEvery(f, 'W', 300, 3000);
        // The hold runs from the last report, so a full `HOLD_RELEASE_MS` of silence after it is
        // just enough to release the code.
        jest.advanceTimersByTime(HOLD_RELEASE_MS);
      },
      'W',
      true,
    ],
    ['never reported again for a second', () => jest.advanceTimersByTime(HOLD_RELEASE_MS), 'W', true],
    ['still in view', () => undefined, 'W', false],
    ['still in view, another code', () => undefined, 'OTHER', true],
  ])('the held code %s: %s is taken: %p', (_case, meanwhile, code, taken) => {
    const flow = heldAfter();
    meanwhile(flow);
    expect(flow.beginScan(code)).toBe(taken);
  });

  it('another code read in between releases the held one at once', () => {
    const flow = heldAfter();
    // Asking has an effect: a different code drops the hold, so the order of these two checks
    // matters.
    expect(flow.isHeld('OTHER')).toBe(false);
    expect(flow.isHeld('W')).toBe(false);
  });

  it('a plain reset, or the countdown running out, holds nothing', () => {
    const flow = heldAfter();
    flow.reset();
    expect(flow.beginScan('W')).toBe(true);
    flow.resolveResult('success');
    // The countdown ends in a reset without options, so nothing is held even though `W` was the
    // last code.
    jest.advanceTimersByTime(5000);
    expect(flow.getState().scanState).toBe('scanning');
    expect(flow.beginScan('W')).toBe(true);
  });

  it('leaves no timer behind once stopped', () => {
    const flow = heldAfter();
    // The hold's timer belongs to the flow's scope and goes with it, as the countdown does.
    flow.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Time moves before each report, so `everyMs` must stay below `HOLD_RELEASE_MS`; otherwise the
 * code would be released and the refusal asserted here would fail. At 400 ms for 5000 ms it makes
 * 13 reports.
 */
function reportEvery(flow: ScanFlow, code: string, everyMs: number, forMs: number) {
  for (let t = 0; t < forMs; t += everyMs) {
    jest.advanceTimersByTime(everyMs);
    expect(flow.beginScan(code)).toBe(false);
  }
}
