/*
 * Runs the scan flow on a fake clock, so countdowns and holds are checked to the millisecond
 * without waiting. An accepted code takes the flow from 'scanning' to 'idle', `resolveResult`
 * takes it to a verdict, and a reset or the end of the countdown brings it back to 'scanning'. The
 * second group covers what outlives that return: the last code may stay held, and is then refused
 * until it has gone unreported for `HOLD_RELEASE_MS`. Time passes only through `clock.advance`, so
 * calls made in a row count as simultaneous.
 */
import { createFakeClock, type FakeClock } from '@/test/fakeClock';

import { createScanFlow, HOLD_RELEASE_MS, type ScanFlow } from './scanFlow';

/**
 * Left out, `countdownSeconds` falls back to the flow's own default, which the tests below expect
 * to be 5. The flow is started here because calls on a stopped one change nothing.
 */
function setup(countdownSeconds?: number) {
  const clock = createFakeClock();
  const haptics = { success: jest.fn(), error: jest.fn() };
  const flow = createScanFlow({ countdownSeconds, haptics, clock });
  flow.start();
  return { flow, haptics, clock };
}

/**
 * Checks that the code was accepted, so a refusal fails here and not later as a puzzling state.
 */
function toResult(flow: ScanFlow, kind: 'success' | 'warning' | 'error', code = 'A') {
  expect(flow.beginScan(code)).toBe(true);
  flow.resolveResult(kind);
}

describe('scan flow transitions', () => {
  it('accepts a new code while scanning and refuses the one accepted last', () => {
    const { flow } = setup();
    expect(flow.beginScan('A')).toBe(true);
    expect(flow.getState().scanState).toBe('idle');
    // A plain reset holds nothing, so the same code passes again with no time gone by.
    flow.reset();
    expect(flow.beginScan('A')).toBe(true);
  });

  it('lets exactly one of thirty reports of one code through', () => {
    const { flow } = setup();
    // The clock stands still: the first report moves the flow to 'idle', and the other 29 are
    // refused there.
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
    // A code different from the accepted one shows that the state refuses it, not a hold on the
    // last code.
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
    // The opposite pattern must stay silent; for 'warning' that is the success one, as it shares
    // the error pattern.
    expect(haptics[pattern === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
  });

  it('counts 5, 4, 3, 2, 1 and is back at scanning after 5 seconds, the code held until out of sight', () => {
    const { flow, clock } = setup();
    toResult(flow, 'success', 'T1');
    // The 5 is read before any tick, and four seconds add 4, 3, 2 and 1. The fifth second ends the
    // panel, and the state shows a full 5 again, not 0.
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
    // The ticket still held up as its panel closed by itself is not taken again…
    expect(flow.beginScan('T1')).toBe(false);
    // …until the camera has not seen it for a second.
    clock.advance(HOLD_RELEASE_MS);
    // The refused report just above started the second afresh, so the full `HOLD_RELEASE_MS` had
    // to pass after it.
    expect(flow.beginScan('T1')).toBe(true);
  });

  it('restarts the countdown when a result changes to another result', () => {
    const { flow, clock } = setup(3);
    toResult(flow, 'success');
    clock.advance(2000);
    // One second was left of three. The new verdict starts again at 3, so two more seconds leave 1
    // and the third closes it; without the restart the panel would have closed after the first.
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
    // Subscribed after the reset, so its own change is not counted. Ten seconds is well past the
    // three the countdown had left.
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
    // Stopping freezes the verdict where it was: neither the new result nor the reset got through.
    // Starting again keeps that state too, and only then does a reset work.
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
  // "Seguir escaneando" where the code may still be in view, or the panel's countdown running out.
  const HOLDING_RESETS: [string, (flow: ScanFlow, clock: FakeClock) => void][] = [
    ['a holding reset', (flow) => flow.reset({ holdLastCode: true })],
    ['the countdown', (_flow, clock) => clock.advance(5000)],
  ];

  function heldAfter(code = 'W', resetBy = HOLDING_RESETS[0][1]) {
    const { flow, clock } = setup();
    toResult(flow, 'success', code);
    resetBy(flow, clock);
    expect(flow.getState().scanState).toBe('scanning');
    return { flow, clock };
  }

  // Each row gives what happens after the reset, the code then tried, and whether it is taken. At
  // 400 ms for 5 s the code is reported 13 times, each gap shorter than the release time, so it
  // stays held.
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
    // A fresh flow for each kind of reset, since the final `beginScan` changes the state.
    for (const [, resetBy] of HOLDING_RESETS) {
      const { flow, clock } = heldAfter('W', resetBy);
      meanwhile(flow, clock);
      expect(flow.beginScan(code)).toBe(taken);
    }
  });

  it('a typed code is taken even while it is held: typing it is looking at it again', () => {
    // The clock has not moved since the reset, so the same code from the camera would be refused;
    // only its origin lets it through.
    const { flow } = heldAfter('W', HOLDING_RESETS[1][1]);
    expect(flow.beginScan('W', 'typed')).toBe(true);
  });

  it('a code held as the screen opens stays held until the camera has seen it and lost it', () => {
    const { flow, clock } = setup();
    flow.holdAtStart('W');
    // The camera is still starting: no time out of sight counts yet.
    clock.advance(5 * HOLD_RELEASE_MS);
    expect(flow.beginScan('W')).toBe(false);
    // The refusal above was the first report and started the release time. At 999 ms the code is
    // still held, and that report starts the time again, so a full second must follow.
    clock.advance(HOLD_RELEASE_MS - 1);
    expect(flow.beginScan('W')).toBe(false);
    clock.advance(HOLD_RELEASE_MS);
    expect(flow.beginScan('W')).toBe(true);
  });

  it('another code read in between releases the held one at once', () => {
    const { flow } = heldAfter();
    // The order matters: asking about another code is itself a report that drops the hold, so 'W'
    // is free right after with no time passed.
    expect(flow.isHeld('OTHER')).toBe(false);
    expect(flow.isHeld('W')).toBe(false);
  });

  it('a plain reset ("Seguir escaneando" asking for another look) holds nothing', () => {
    const { flow } = heldAfter();
    // This second reset comes while 'W' is still held, and must drop that hold as well.
    flow.reset();
    expect(flow.beginScan('W')).toBe(true);
    flow.resolveResult('success');
    flow.reset();
    expect(flow.beginScan('W')).toBe(true);
  });

  it('leaves no timer behind once stopped', () => {
    const { flow, clock } = heldAfter();
    // The countdown is already over here, so the timer to clear is the one that would release the
    // held code.
    flow.stop();
    expect(clock.pendingCount()).toBe(0);
  });
});

/**
 * Time moves before each report, so the first comes `everyMs` after the reset. The interval must
 * stay below `HOLD_RELEASE_MS`, or the code is released between reports and the check inside
 * fails.
 */
function reportEvery(flow: ScanFlow, clock: FakeClock, code: string, everyMs: number, forMs: number) {
  for (let t = 0; t < forMs; t += everyMs) {
    clock.advance(everyMs);
    expect(flow.beginScan(code)).toBe(false);
  }
}
