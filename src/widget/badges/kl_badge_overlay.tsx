/*
 * Composes a badge dialog without a close button: the given header with a `KLBadge` at scale 0.9
 * beside it in one wrapper, then title and text, an optional progress bar and a stretched column
 * of footer buttons. It keeps no state, so whatever it shows changes only when the caller passes
 * new props.
 */
import { Fragment, type ReactElement, type ReactNode } from "react";
import type { LinearGradient } from "../../style/gradient";
import { space } from "../../style/spacing";
import { BadgeProgressBar } from "./badge_progress_bar";
import { KLBadge } from "./kl_badge";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLModalDialog } from "../sheets/kl_modal_dialog";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import styles from "./kl_badge_overlay.module.css";

export interface KLBadgeOverlayProps {
  icon: string;
  /** False at every use. */
  acquired: boolean;
  gradient: LinearGradient;
  /** "Game Center" at every use. */
  title: string;
  text: string;
  /**
   * When false, `progress` and `target` are ignored, though both must still be passed.
   */
  showProgress: boolean;
  progress: number;
  target: number;
  /** A carousel at its one use. */
  header: ReactNode;
  /**
   * Each element is wrapped in a fragment keyed by its index, so callers need not set keys; after
   * a reorder React matches the buttons by position.
   */
  footer: ReactElement[];
}

/** The dialog body of the game center's badge: a header with the badge over it, texts, progress, buttons. */
export function KLBadgeOverlay(props: KLBadgeOverlayProps) {
  const { icon, acquired, gradient, title, text, showProgress, progress, target, header, footer } = props;
  // The dialog gets no title of its own here, so the title inside `KLBasicActionView` is what
  // names it.
  return (
    <KLModalDialog
      hideCloseButton
      body={
        <KLSpacedColumn spacing={space.md} mainAxisSize="min">
          <div className={styles.header}>
            {header}
            <div className={styles.emblem}>
              <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={0.9} />
            </div>
          </div>
          <div className={styles.content}>
            <KLSpacedColumn spacing={space.xl} mainAxisSize="min">
              <KLBasicActionView title={title} text={text} />
              {showProgress && <BadgeProgressBar progress={progress} target={target} />}
              <KLSpacedColumn
                spacing={space.lg}
                mainAxisSize="min"
                crossAxisAlignment="stretch"
                className={styles.footer}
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
