// Check-in hands the ticket it just admitted over to the link-wristband screen, and the link screen hands
// the code it took last back when it returns to check-in. The codes go along in memory (not in the route,
// where they would sit in the address bar and the browser's history): the ticket still in front of the
// camera is never taken as its own wristband, and the wristband just linked, still in view as check-in
// opens again, is not checked in as its ticket.
import type { Id } from '@/api/decode';

let handed: { orderItemId: string; ticketCode: string } | null = null;
let handedBack: string | null = null;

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

/** The link screen goes back to check-in with this code most likely still in view. */
export function handCodeBack(code: string | null): void {
  handedBack = code;
}

/** The code the link screen handed back, once; null when there is none. */
export function takeCodeHandedBack(): string | null {
  const code = handedBack;
  handedBack = null;
  return code;
}
