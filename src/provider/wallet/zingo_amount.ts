/**
 * The one rounding of Zingo amounts the wallet shows, balances and transaction rows alike:
 * down to a whole number, so no figure shows a Zingo the user does not hold.
 */
export function wholeZingos(value: number): number {
  // A sum like 0.1 + 0.2 + 0.7 lands a hair under 1.
  return Math.max(0, Math.floor(value + 1e-9));
}
