// A self-service stand: a device left at the event for attendees to top up on, one after another. It is
// known by its stored card terminal being one the current event authorises; a terminal kept from another
// event, or one the event has since dropped, makes the device an ordinary guest's again.
import type { Event } from '@/api/types';
import { standTerminal } from '@/features/point-device/standTerminal';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

/** The same notion as the terminal a guest top-up sends: a device is a stand exactly when it has one. */
export function isStand(
  event: Pick<Event, 'mp_point_device_ids'> | null | undefined,
  storedTerminal: string | null | undefined,
): boolean {
  return standTerminal(event, storedTerminal) !== null;
}

/** Whether this device is a stand for the event on screen, following both stores. */
export function useStand(): boolean {
  const event = useEventStore((s) => s.event);
  const storedTerminal = usePointDeviceStore((s) => s.deviceId);
  return isStand(event, storedTerminal);
}
