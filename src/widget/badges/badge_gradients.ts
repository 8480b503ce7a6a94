import type { LinearGradient } from "../../style/gradient";
import { palette } from "../../style/palette";

/** The gradients the badges are painted with. */
export const badgeGradients = {
  /** The move badge ("feet"). */
  move: {
    begin: "topRight",
    end: "bottomLeft",
    colors: [palette.errorRed, palette.badgeBlue, palette.warningYellow],
  },
  /** The invite badge ("invite") and the statistic badges. */
  invite: {
    begin: "topRight",
    end: "bottomLeft",
    colors: [palette.errorRed, palette.secondaryPink, palette.errorRed],
  },
  /** The game center's badge ("joystick"). */
  gameCenter: { begin: "topLeft", end: "bottomRight", colors: [palette.progressPink, palette.badgeMaroon] },
} as const satisfies Record<string, LinearGradient>;
