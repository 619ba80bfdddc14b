import { useState } from 'react';

/**
 * What a dialog shows: `value` while it is open, and the last value it had open while it closes, so that
 * the fading card does not switch to the emptied state behind it ("Un cobro de $0,00…"). Plain values
 * only: they are compared as they are.
 */
export function useKeptWhileClosed<T extends string | number | boolean | null>(open: boolean, value: T): T {
  const [kept, setKept] = useState(value);
  if (open && !Object.is(kept, value)) setKept(value);
  return open ? value : kept;
}
