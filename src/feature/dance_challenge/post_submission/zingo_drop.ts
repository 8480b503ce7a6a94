// The count-up after a submission as pure values of the animation's progress t (0 to 1 over
// five seconds): coins of 2 Zingos drop one after another from 1 s to 3.5 s, each landing
// adds to the count and the wallet and takes a share off the score gauge.

/** Zingos one coin stands for. */
export const ZINGOS_PER_COIN = 2;
/** When the first coin starts to fall, and the share of the animation the whole drop takes. */
export const DROP_START = 0.2;
export const DROP_SHARE = 0.5;
/** The title shrinks to its size between these shares of the animation. */
export const TITLE_SHRINK = [0.1, 0.2] as const;
/** How far the gauge steps aside as a coin lands, in gauge widths. */
export const GAUGE_STEP = 0.3;

/** How many coins drop: one per 2 Zingos, the last one for what remains; always at least one. */
export function coinCount(tokensEarned: number): number {
  return Math.max(1, Math.ceil(tokensEarned / ZINGOS_PER_COIN));
}

/** Coin i's fall (0 to 1, before easing) at progress t: it falls during its own slot of the drop. */
export function coinFall(i: number, coins: number, t: number): number {
  const slot = DROP_SHARE / coins;
  return Math.min(1, Math.max(0, (t - (DROP_START + i * slot)) / slot));
}

/** How many coins have landed at progress t (a coin lands at the very end of its slot). */
export function landedCoins(coins: number, t: number): number {
  let landed = 0;
  while (landed < coins && coinFall(landed, coins, t) >= 1 - 1e-9) landed++;
  return landed;
}

/** What the count-up shows once some coins have landed. */
export interface DropState {
  /** Zingos counted so far: 2 a coin, never above the Zingos earned. */
  readonly displayedCount: number;
  /** The wallet's side before it settles back (logical pixels, from `walletSide`). */
  readonly walletSize: number;
  /** The score left on the gauge, emptied in equal steps, never below 0. */
  readonly remainingScore: number;
  /** The gauge's sideways shift in gauge widths: out to one side and the other, back at the end. */
  readonly gaugeOffset: number;
  /** Every coin has landed. */
  readonly allLanded: boolean;
}

/** The count-up's values after `landed` of `coins` coins; `walletSide` is the wallet's resting size. */
export function dropState(
  landed: number,
  coins: number,
  tokensEarned: number,
  averageScore: number,
  walletSide: number,
  walletGrowth: number,
): DropState {
  const allLanded = landed >= coins;
  const lastIndex = landed - 1;
  return {
    displayedCount: Math.min(ZINGOS_PER_COIN * landed, tokensEarned),
    walletSize: walletSide + (walletGrowth / coins) * landed,
    remainingScore: averageScore - Math.min((averageScore / coins) * landed, averageScore),
    gaugeOffset: landed === 0 || allLanded ? 0 : lastIndex % 2 === 1 ? -GAUGE_STEP : GAUGE_STEP,
    allLanded,
  };
}

/** The title's scale at progress t: 5 until its shrink starts, 1 once it ends. */
export function titleScale(t: number, ease: (t: number) => number): number {
  const [from, to] = TITLE_SHRINK;
  const p = Math.min(1, Math.max(0, (t - from) / (to - from)));
  return 5 + (1 - 5) * ease(p);
}
