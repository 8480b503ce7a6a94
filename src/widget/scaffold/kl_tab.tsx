import { NumExtension } from "../../extension/num_extension";
import { assetUrl } from "../layout/kl_svg_picture";
import { StringExtension } from "../../extension/string_extension";
import { palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";

export interface KLTabProps {
  /** An asset name. */
  icon?: string;
  /** The icon is a PNG picture, drawn in its own colours. */
  isPicture?: boolean;
  text?: string;
  count?: number;
  selected?: boolean;
}

/** The tab with only its selected flag replaced. */
export function copyWithSelected(tab: KLTabProps, selected: boolean): KLTabProps {
  return { ...tab, selected };
}

/** A tab label: icon, compact count and text, pink while selected. */
export function KLTab({ icon, isPicture = false, text, count, selected = false }: KLTabProps) {
  const color = selected ? palette.secondaryPink : palette.textWhite;
  return (
    <div style={{ padding: "0 16px" }}>
      <KLSpacedRow spacing={8} mainAxisAlignment="center" mainAxisSize="min">
        {icon !== undefined &&
          (isPicture ? (
            <img src={assetUrl(StringExtension.pngPath(icon))} alt="" width={20} height={20} />
          ) : (
            <KLSvgPicture name={icon} width={20} height={20} color={color} />
          ))}
        {count !== undefined && (
          <span style={textCss(KLTextStyle.labelLarge, color)}>{NumExtension.toCompactFormat(count)}</span>
        )}
        {text !== undefined && <span style={textCss(KLTextStyle.labelLarge, color)}>{text}</span>}
      </KLSpacedRow>
    </div>
  );
}
