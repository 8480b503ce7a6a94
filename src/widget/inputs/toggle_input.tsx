/*
 * Draws one settings row and holds no state of its own. The value and the change callback go
 * straight to the switch at the row's end, so the caller has to pass the new value back in for the
 * switch to follow.
 */
import { useId, type ReactNode } from "react";
import { size } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import type { EdgeInsets } from "../layout/edge_insets";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { KLSwitch } from "./kl_switch";
import styles from "./toggle_input.module.css";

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
  // Ties the switch to its visible label: the title span carries this id and the switch points at
  // it, and useId keeps it distinct when several rows share a page.
  const labelId = useId();
  return (
    <div className={styles.toggle}>
      <KLComplexLineItem
        leading={leading}
        title={
          <span id={labelId} className={textClass.bodyLarge}>
            {label}
          </span>
        }
        subtitle={description}
        padding={padding}
        trailing={
          <KLSwitch
            value={value}
            onChanged={onChanged}
            width={size.toggleSwitchWidth}
            height={size.toggleSwitchHeight}
            ariaLabelledBy={labelId}
          />
        }
      />
    </div>
  );
}
