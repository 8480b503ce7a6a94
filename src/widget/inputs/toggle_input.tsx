import { useId, type ReactNode } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import type { EdgeInsets } from "../layout/edge_insets";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { KLSwitch } from "./kl_switch";

export interface ToggleInputProps {
  leading?: ReactNode;
  label: string;
  description?: ReactNode;
  padding?: EdgeInsets;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A settings row on a dark card: label and description, and a switch at the end. */
export function ToggleInput({ leading, label, description, padding, value, onChanged }: ToggleInputProps) {
  const labelId = useId();
  return (
    <div style={{ background: cssColor(palette.surfaceGrey), borderRadius: 8, alignSelf: "stretch" }}>
      <KLComplexLineItem
        leading={leading}
        title={
          <span id={labelId} style={textCss(KLTextStyle.bodyLarge)}>
            {label}
          </span>
        }
        subtitle={description}
        padding={padding}
        trailing={
          <KLSwitch value={value} onChanged={onChanged} width={48} height={40} ariaLabelledBy={labelId} />
        }
      />
    </div>
  );
}
