// A self-service stand: a device left at the event for attendees to top up on, one after another. It is
// known by its stored card terminal being one the current event authorises; a terminal kept from another
// event, or one the event has since dropped, makes the device an ordinary guest's again.
import type { Event } from '@/api/types';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

export function isStand(
  event: Pick<Event, 'mp_point_device_ids'> | null | undefined,
  storedTerminal: string | null | undefined,
): boolean {
  if (!storedTerminal || !event) return false;
  return (event.mp_point_device_ids ?? []).includes(storedTerminal);
}

/** Whether this device is a stand for the event on screen, following both stores. */
export function useStand(): boolean {
  const event = useEventStore((s) => s.event);
  const storedTerminal = usePointDeviceStore((s) => s.deviceId);
  return isStand(event, storedTerminal);
}
