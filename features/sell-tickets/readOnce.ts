import type { FlowScope, RunToken } from '@/lib/flow';

/**
 * A read asked the first time it is wanted and heard by whichever run of the flow is on when it lands:
 * React starts a screen's flow twice, and the second run hears the first one's request, not a new one.
 */
export function readOnce<A, T>(
  scope: FlowScope,
  ask: (arg: A) => Promise<T>,
  heard: (value: T, arg: A) => void,
) {
  let asked: { arg: A; answer: Promise<T> } | null = null;
  let listening: RunToken | null = null;
  let landed = false;
  return {
    want(arg: A) {
      if (landed || listening?.()) return;
      asked ??= { arg, answer: ask(arg) };
      const first = asked.arg;
      listening = scope.token();
      scope.follow(
        asked.answer,
        (value) => {
          landed = true;
          heard(value, first);
        },
        () => {
          landed = true;
        },
      );
    },
    waiting: () => asked !== null && !landed,
  };
}
