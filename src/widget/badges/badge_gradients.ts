import type { LinearGradient } from "../../style/gradient";

/** The gradients the badges are painted with. */
export const badgeGradients = {
  /** The move badge ("feet"). */
  move: { begin: "topRight", end: "bottomLeft", colors: [0xffd93d1a, 0xff4092f1, 0xffe3c90f] },
  /** The invite badge ("invite") and the statistic badges. */
  invite: { begin: "topRight", end: "bottomLeft", colors: [0xffd93d1a, 0xffeb4ae9, 0xffd93d1a] },
  /** The game center's badge ("joystick"). */
  gameCenter: { begin: "topLeft", end: "bottomRight", colors: [0xfff9adfa, 0xff91251b] },
} as const satisfies Record<string, LinearGradient>;
