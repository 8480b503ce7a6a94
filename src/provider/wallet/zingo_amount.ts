import { NumExtension } from "../../extension/num_extension";

/**
 * The one rounding of Zingo amounts the wallet shows, balances and transaction rows alike:
 * down to a whole number, so no figure shows a Zingo the user does not hold.
 */
export function wholeZingos(value: number): number {
  // A sum like 0.1 + 0.2 + 0.7 lands a hair under 1.
  return Math.max(0, Math.floor(value + 1e-9));
}

/** A balance as the wallet's header and the dashboard's chip show it: compact whole Zingos, else "0". */
export function zingoBalanceText(balance: number): string {
  const whole = wholeZingos(balance);
  return whole > 0 ? NumExtension.toCompactFormat(whole) : "0";
}
