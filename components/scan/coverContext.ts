// Full-screen panels tell the screen beneath them that they cover it, so that it can take itself out of
// reach (screen readers, and on the web the keyboard and pointer) for as long as one is shown.
import { createContext, useCallback, useContext, useEffect, useState } from 'react';

type Report = (change: 1 | -1) => void;

export const CoverContext = createContext<Report | null>(null);

/** For the screen: how many panels cover it now, and the report to hand to them through `CoverContext`. */
export function useCoverCount(): [number, Report] {
  const [count, setCount] = useState(0);
  const report = useCallback<Report>((change) => setCount((n) => n + change), []);
  return [count, report];
}

/** For a panel: it covers the screen it is drawn in while it is mounted. */
export function useCoversScreen(): void {
  const report = useContext(CoverContext);
  useEffect(() => {
    if (!report) return;
    report(1);
    return () => report(-1);
  }, [report]);
}
