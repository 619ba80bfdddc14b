// Which way a wallet movement moves money comes from its type, never from the sign of the amount the
// server sends: what the balance screen shows and what the outcome judge reads agree by construction.

/** The types that take money out of a wallet; every other type, one added later too, puts money in. */
const DEBIT_TYPES: ReadonlySet<string> = new Set(['charge_back', 'transfer', 'purchase', 'admin_adjustment']);

export function isCredit(movementType: string): boolean {
  return !DEBIT_TYPES.has(movementType);
}
