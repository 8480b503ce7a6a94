import { Fragment, type ReactElement, type ReactNode } from "react";
import type { LinearGradient } from "../../style/gradient";
import { BadgeProgressBar } from "./badge_progress_bar";
import { KLBadge } from "./kl_badge";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLModalDialog } from "../sheets/kl_modal_dialog";
import { KLSpacedColumn } from "../layout/kl_spaced_column";

export interface KLBadgeOverlayProps {
  icon: string;
  /** False at every use. */
  acquired: boolean;
  gradient: LinearGradient;
  /** "Game Center" at every use. */
  title: string;
  text: string;
  showProgress: boolean;
  progress: number;
  target: number;
  /** A carousel at its one use. */
  header: ReactNode;
  footer: ReactElement[];
}

/** The dialog body of the game center's badge: a header with the badge over it, texts, progress, buttons. */
export function KLBadgeOverlay(props: KLBadgeOverlayProps) {
  const { icon, acquired, gradient, title, text, showProgress, progress, target, header, footer } = props;
  return (
    <KLModalDialog
      hideCloseButton
      body={
        <KLSpacedColumn spacing={12} mainAxisSize="min">
          <div
            style={{ position: "relative", alignSelf: "stretch", display: "flex", flexDirection: "column" }}
          >
            {header}
            <div style={{ position: "absolute", top: -38, left: "50%", transform: "translateX(-50%)" }}>
              <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={0.9} />
            </div>
          </div>
          <div style={{ margin: "0 16px", alignSelf: "stretch" }}>
            <KLSpacedColumn spacing={24} mainAxisSize="min">
              <KLBasicActionView title={title} text={text} />
              {showProgress && <BadgeProgressBar progress={progress} target={target} />}
              <KLSpacedColumn
                spacing={16}
                mainAxisSize="min"
                crossAxisAlignment="stretch"
                style={{ alignSelf: "stretch" }}
              >
                {footer.map((button, i) => (
                  <Fragment key={i}>{button}</Fragment>
                ))}
              </KLSpacedColumn>
            </KLSpacedColumn>
          </div>
        </KLSpacedColumn>
      }
    />
  );
}
