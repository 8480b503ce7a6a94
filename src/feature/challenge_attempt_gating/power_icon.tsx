import { palette, withOpacity } from "../../style/palette";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";

/** The asset every power level view draws. */
export const POWER_ICON = "power";

/** The power icon: yellow when lit, off-white when not. */
export function PowerIcon({ lit, size, dim = false }: { lit: boolean; size: number; dim?: boolean }) {
  const color = lit ? palette.primaryYellow : palette.textWhite;
  return (
    <KLSvgPicture
      name={POWER_ICON}
      width={size}
      height={size}
      color={dim ? withOpacity(color, 0.3) : color}
      testId={lit ? "power-icon-lit" : "power-icon-unlit"}
    />
  );
}
