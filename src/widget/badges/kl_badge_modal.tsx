import type { ReactElement, ReactNode } from "react";
import { useL10n } from "../../extension/build_context_extension";
import type { LinearGradient } from "../../style/gradient";
import { KLTextStyle, textCss } from "../../style/text_style";
import { BadgeProgressBar } from "./badge_progress_bar";
import { EdgeInsets } from "../layout/edge_insets";
import { KLBadge } from "./kl_badge";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";

export interface KLBadgeModalProps {
  icon: string;
  acquired: boolean;
  gradient: LinearGradient;
  title: string;
  text: string;
  hasPrerequisite: boolean;
  prerequisiteBadgeName?: string;
  progress: number;
  target: number;
  /** Replaces the progress bar. */
  progressView?: ReactNode;
  footer: ReactElement[];
}

const warning = 0xffe3c90f;

/** The line that names the badge to earn first. */
function PrerequisiteLine({ name }: { name: string }) {
  const l10n = useL10n();
  return (
    <KLSpacedRow spacing={4} mainAxisAlignment="center">
      <KLSvgPicture name="error" width={24} height={24} color={warning} />
      <span style={textCss(KLTextStyle.bodyLarge, warning)}>{l10n.badgePrerequisite(name)}</span>
    </KLSpacedRow>
  );
}

/** The sheet of one badge, with the emblem standing over its top edge. */
export function KLBadgeModal(props: KLBadgeModalProps) {
  const { icon, acquired, gradient, title, text, hasPrerequisite, progress, target, progressView } = props;
  return (
    <div style={{ position: "relative", width: "100%", display: "flex", justifyContent: "center" }}>
      <KLModalBottomSheet
        hideHandle
        bodyPadding={EdgeInsets.fromLTRB(16, 112, 16, 32)}
        maxBodyHeight={396}
        footer={props.footer}
        clip={false}
        body={
          <KLSpacedColumn spacing={24} mainAxisSize="min">
            <KLBasicActionView title={title} text={text} />
            {!acquired && hasPrerequisite && <PrerequisiteLine name={props.prerequisiteBadgeName ?? ""} />}
            {!acquired &&
              !hasPrerequisite &&
              (progressView ?? <BadgeProgressBar progress={progress} target={target} />)}
          </KLSpacedColumn>
        }
      />
      <div style={{ position: "absolute", top: -48, left: "50%", transform: "translateX(-50%)" }}>
        <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={2} />
      </div>
    </div>
  );
}
