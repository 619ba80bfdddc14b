// When an already-used ticket went in, as the door reads it: a ticket used a minute ago (passed back over
// the fence) looks different from one used yesterday. Times are the phone's own wall clock.

import { isApiError } from '@/api/errors';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The moment a refusal gives for the first entry, or null when it gives none that can be read. */
export function readUsedAt(failure: unknown): Date | null {
  const usedAt = isApiError(failure) ? failure.field('used_at') : undefined;
  if (typeof usedAt !== 'string' || usedAt.trim() === '') return null;
  const at = new Date(usedAt);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Minutes ahead of UTC on the phone's wall clock at a moment (its time zone, summer time included). */
export type ZoneOffset = (at: Date) => number;

const phoneZone: ZoneOffset = (at) => -at.getTimezoneOffset();

/** The wall-clock reading of a moment, held in the UTC fields of a Date. */
const wallClock = (at: Date, offset: ZoneOffset) => new Date(at.getTime() + offset(at) * 60000);

/**
 * "Ingresó a las HH:MM" for an entry on the day of `now`, "Ingresó el DD/MM a las HH:MM" for one on
 * another day, both in the phone's time zone.
 */
export function usedAtLine(usedAt: Date, now: Date, offset: ZoneOffset = phoneZone): string {
  const used = wallClock(usedAt, offset);
  const today = wallClock(now, offset);
  const time = `${twoDigits(used.getUTCHours())}:${twoDigits(used.getUTCMinutes())}`;
  const sameDay =
    used.getUTCFullYear() === today.getUTCFullYear() &&
    used.getUTCMonth() === today.getUTCMonth() &&
    used.getUTCDate() === today.getUTCDate();
  if (sameDay) return `Ingresó a las ${time}`;
  return `Ingresó el ${twoDigits(used.getUTCDate())}/${twoDigits(used.getUTCMonth() + 1)} a las ${time}`;
}
