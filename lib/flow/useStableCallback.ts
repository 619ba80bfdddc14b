// A function whose identity never changes but that always runs the latest `fn` given. For handing
// screen actions (the module exit, navigation) to a flow created once when the screen opens:
//   const leave = useStableCallback(exit.goBack);
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
