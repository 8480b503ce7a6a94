import type { ReactElement, ReactNode } from "react";
import { size, space } from "../../style/spacing";
import { EdgeInsets } from "../layout/edge_insets";
import { Expanded } from "../layout/flex_layout";
import { KLBasicActionView, type KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLModalBottomSheet } from "./kl_modal_bottom_sheet";
import { KLSpacedColumn } from "../layout/kl_spaced_column";

export interface KLInformationModalBottomSheetProps {
  icon?: KLBasicActionViewIcon;
  title?: string;
  text?: string;
  /** Usually a scroll view under the text. */
  extraBody?: ReactNode;
  /** The extra body takes the remaining height (true unless given). */
  expandBody?: boolean;
  mainButton: ReactElement;
  secondButton?: ReactElement;
}

/** The standard sheet that explains something: an icon, a title, a text and one or two buttons. */
export function KLInformationModalBottomSheet({
  icon,
  title,
  text,
  extraBody,
  expandBody = true,
  mainButton,
  secondButton,
}: KLInformationModalBottomSheetProps) {
  return (
    <KLModalBottomSheet
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      maxBodyHeight={size.sheetBodyMaxHeight}
      footer={secondButton ? [mainButton, secondButton] : [mainButton]}
      body={
        <KLSpacedColumn spacing={space.xl} mainAxisSize="min" style={{ minHeight: 0 }}>
          <KLBasicActionView icon={icon} title={title} text={text} />
          {extraBody !== undefined &&
            (expandBody ? (
              <Expanded style={{ alignSelf: "stretch", overflow: "hidden" }}>{extraBody}</Expanded>
            ) : (
              extraBody
            ))}
        </KLSpacedColumn>
      }
    />
  );
}
