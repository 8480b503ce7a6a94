// The keys of a wallet's accounts in `UserWallet.accounts`, written by the backend and read by the app.

/** The Zingo account. */
export const ZINGO_ACCOUNT_KEY = "KORALUME";
/** The cash account, held by the payouts partner. */
export const CASH_ACCOUNT_KEY = "DOTS";
