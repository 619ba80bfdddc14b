// Check-in hands the ticket it just admitted over to the link-wristband screen. The ticket's code goes
// along in memory (not in the route, where it would sit in the address bar and the browser's history),
// so that the ticket still in front of the camera is never taken as its own wristband.
import type { Id } from '@/api/decode';

let handed: { orderItemId: string; ticketCode: string } | null = null;

export function handTicketOver(orderItemId: Id, ticketCode: string): void {
  handed = { orderItemId: String(orderItemId), ticketCode };
}

/** The code of the ticket handed over for this order item, once; null when there is none. */
export function takeHandedTicketCode(orderItemId: Id | undefined): string | null {
  const entry = handed;
  handed = null;
  return entry !== null && orderItemId !== undefined && entry.orderItemId === String(orderItemId)
    ? entry.ticketCode
    : null;
}
