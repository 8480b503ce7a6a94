/*
 * Draws two reaction controls for a submission: a button that opens the reaction picker, and a
 * summary of pictures and total that opens the sheet of reactors. Neither keeps the viewer's
 * reaction itself: a choice goes up through the callback, and the button changes when the parent
 * passes a new current type. The picker is created and shown imperatively from the tap, so refs
 * hold what must outlast a render. The summary hands its entries, navigator and log parameters on
 * to the sheet.
 */
import { useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { StringExtension } from "../../extension/string_extension";
import { useL10n } from "../../l10n/build_context_extension";
import type { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { OverlayAction } from "../../media/views/video_overlay";
import { ExpandableReactionView } from "../../widget/effects/expandable_reaction";
import type { ReactionData } from "../../widget/effects/reaction_data";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { ReactionTypeExtension } from "../../provider/challenge/reaction_type_extension";
import { SubmissionReactorsSheet } from "./submission_reactors_sheet";
import { reactionName, type SubmissionLogParameters } from "./submission_overlay_rules";
import styles from "./submission_reactions.module.css";

export interface ReactionsOverlayProps {
  entries: readonly ReactionData[];
  /** The viewer's reaction, or none. */
  current: Reaction_Type | undefined;
  /**
   * Called with the type picked; storing it and passing it back as the current one is up to the
   * parent.
   */
  onSelected: (type: Reaction_Type) => void;
}

/** The reaction button beside a submission: the viewer's reaction, or the add picture; it opens the picker. */
export function ReactionsOverlay({ entries, current, onSelected }: ReactionsOverlayProps) {
  const picker = useRef<ExpandableReactionView | undefined>(undefined);
  // An open picker keeps the callback it was built with. Going through this ref, a choice reaches
  // the handler of the latest render, even if the parent has rendered again since the picker
  // opened.
  const latest = useRef(onSelected);
  latest.current = onSelected;
  const open = () => {
    // A second tap while the picker is up does nothing; otherwise another would be built and the
    // reference to the first lost.
    if (picker.current?.isShown) return;
    // Built anew for each opening, so it gets the entries of the render that was tapped.
    picker.current = new ExpandableReactionView(entries, (type) => latest.current(type));
    picker.current.show();
  };
  // No reaction falls back to type 0 for the picture. The label tests the current type itself, so
  // that fallback is not read out as a reaction.
  const name = ReactionTypeExtension.pngName(current ?? 0);
  return (
    <OverlayAction
      imageMode
      iconName={name}
      ariaLabel={current === undefined ? "React" : `Your reaction: ${reactionName(name)}. Change it`}
      onTap={open}
    />
  );
}

export interface ReactionsSummaryProps {
  /** The types that have reactions, in value order. */
  entries: readonly ReactionData[];
  submissionId: string;
  logParameters: SubmissionLogParameters;
  /** The navigator of the screen the overlay is on: the reactors' profiles open there. */
  navigator: ScreenNavigator;
}

/** The first two reaction pictures and the total; a tap lists who reacted. */
export function ReactionsSummary({ entries, submissionId, logParameters, navigator }: ReactionsSummaryProps) {
  // Stays above the early return, because React needs the same hooks in the same order on each
  // render.
  const l10n = useL10n();
  if (entries.length === 0) return null;
  // Adds up all entries, not just the two drawn: counts of 3, 2 and 1 give 6.
  const total = entries.reduce((sum, e) => sum + e.count, 0);
  const [first, second] = entries;
  // The left offset is in pixels and places the picture inside the box. The alt text is empty
  // because the total beside it carries the meaning.
  const picture = (entry: ReactionData, left: number) => (
    <img
      src={assetUrl(StringExtension.pngPath(entry.imageName))}
      alt=""
      width={size.overlayReactionImage}
      height={size.overlayReactionImage}
      className={styles.picture}
      style={{ left }}
    />
  );
  return (
    <button
      type="button"
      data-testid="reactions-summary"
      className={cx(textClass.labelLarge, styles.summary)}
      onClick={() => {
        // Not awaited, and a failure is dropped, so logging can neither delay nor stop the sheet.
        void logEvent(EventName.submission_reactors_show, { parameters: logParameters }).catch(() => {});
        // The entries are taken at the tap, so an open sheet keeps its tabs and counts when the
        // summary later renders with new ones.
        void showKLModalBottomSheet(
          <SubmissionReactorsSheet
            entries={entries}
            submissionId={submissionId}
            navigator={navigator}
            logParameters={logParameters}
          />,
        );
      }}
    >
      <span
        className={styles.pictures}
        style={{ width: second ? size.overlayReactionPairWidth : size.overlayReactionImage }}
      >
        {picture(first!, 0)}
        {second && picture(second, space.lg)}
      </span>
      <span>{l10n.nReactions(total)}</span>
    </button>
  );
}
