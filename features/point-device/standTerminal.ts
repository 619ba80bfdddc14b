// Whether this device serves as the self-service stand of the event on screen, and with which terminal.
import type { Event } from '@/api/types';

import { terminalsOf } from './pointDevice';

/**
 * The terminal stored on this device when the current event lists it among its authorised terminals,
 * else null. A terminal kept from another event (or struck off this one's list) would be refused by the
 * server on every top-up: such a device is no stand for this event, and its attendees pay online.
 */
export function standTerminal(
  event: Pick<Event, 'mp_point_device_ids'> | null | undefined,
  storedTerminal: string | null | undefined,
): string | null {
  if (!storedTerminal) return null;
  return terminalsOf(event?.mp_point_device_ids).includes(storedTerminal) ? storedTerminal : null;
}
