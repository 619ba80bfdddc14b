// A screen of a money module, open on an event, attached to the module's watch: the notices of that event.
import { useEffect, useMemo } from 'react';

import type { Id } from '@/api/decode';
import { useFlowState } from '@/lib/flow';

import type { ModuleNotice, ModuleWatch } from './moduleWatch';

/** `eventId` null (not known yet, or the screen may not look): nothing is looked for. */
export function useModuleWatch(watch: ModuleWatch, eventId: Id | null): readonly ModuleNotice[] {
  useEffect(() => (eventId === null ? undefined : watch.attach(eventId)), [watch, eventId]);
  const { notices } = useFlowState(watch);
  return useMemo(
    () => (eventId === null ? [] : notices.filter((n) => String(n.intent.eventId) === String(eventId))),
    [notices, eventId],
  );
}
