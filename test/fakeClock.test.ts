/*
 * Checks the fake clock on its own, then uses it to drive the countdown and the one-shot timer, so
 * expected times are exact and no test waits in real time. Each test builds its own clock, starts
 * timers on it, advances it and compares what the callbacks recorded.
 */
import { createCountdown, createTimeout } from '@/lib/flow';

import { createFakeClock } from './fakeClock';

describe('fake clock', () => {
  it('runs timers in the order they fall due, moving now to each', () => {
    const clock = createFakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    const tick = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
    // The interval fires at 1150 and 1300 and would be due again at 1450, but this clears it at
    // 1400.
    clock.setTimeout(() => clock.clearInterval(tick), 400);
    clock.advance(1000);
    expect(seen).toEqual(['i@1150', 'b@1200', 'i@1300']);
    expect(clock.now()).toBe(2000);
    expect(clock.pendingCount()).toBe(0);
  });

  it('lets promises settle between timers with advanceAsync', async () => {
    const clock = createFakeClock();
    const seen: number[] = [];
    clock.setTimeout(() => {
      void Promise.resolve().then(() => {
        // Runs while the clock still reads 10, since advanceAsync flushes promises after each
        // timer; the timer added next falls due at 20.
        seen.push(clock.now());
        clock.setTimeout(() => seen.push(clock.now()), 10);
      });
    }, 10);
    await clock.advanceAsync(30);
    expect(seen).toEqual([10, 20]);
  });
});

describe('countdown and one-shot timer', () => {
  it('counts whole seconds down to zero once, and restarts from the top', () => {
    const clock = createFakeClock();
    const ticks: number[] = [];
    const zero = jest.fn();
    const countdown = createCountdown(clock, (left) => ticks.push(left), zero);
    countdown.start(3);
    clock.advance(1000);
    // Restarting replaces the running count: 3 and 2 come from the first start, then 2, 1, 0 from
    // this one.
    countdown.start(2);
    clock.advance(5000);
    expect(ticks).toEqual([3, 2, 2, 1, 0]);
    expect(zero).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning()).toBe(false);
  });

  it('keeps only the last start of a one-shot timer and drops it on stop', () => {
    const clock = createFakeClock();
    const run = jest.fn();
    const timer = createTimeout(clock);
    timer.start(run, 100);
    timer.start(run, 300);
    clock.advance(200);
    expect(run).not.toHaveBeenCalled();
    clock.advance(100);
    expect(run).toHaveBeenCalledTimes(1);
    timer.start(run, 100);
    timer.stop();
    clock.advance(500);
    expect(run).toHaveBeenCalledTimes(1);
    expect(timer.isRunning()).toBe(false);
  });
});
