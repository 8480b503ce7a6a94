/*
 * Shows a column of reaction images above the page and reports the one that is tapped. `show`
 * inserts an overlay entry whose content remembers the focused element, fades the picker in and
 * renders one button per entry. A tap plays the button's bounce first; once that completes, the
 * entry is removed and the reaction type is passed on. Escape or a click on the barrier removes
 * the entry without reporting anything. When the content unmounts, the focus goes back to the
 * remembered element.
 */
import { useEffect, useState } from "react";
import type { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { shadows } from "../../style/shadow";
import { size, space } from "../../style/spacing";
import { u } from "../../style/utilities";
import { useAnimationController, useAnimationValue } from "./animation_controller";
import { Curves } from "./animation_curves";
import { EdgeInsets } from "../layout/edge_insets";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { OverlayEntry, type OverlayState, rootOverlay } from "../sheets/overlay_entry";
import styles from "./expandable_reaction.module.css";
import type { ReactionData } from "./reaction_data";

/** The accessible names of the reaction images. */
const reactionNames: Record<string, string> = {
  reaction_fire: "Fire",
  reaction_love: "Love",
  reaction_clap: "Clap",
  reaction_flexed_bicep: "Flexed bicep",
  reaction_raised_hands: "Raised hands",
  reaction_starry_eyes: "Starry eyes",
  reaction_party_popper: "Party popper",
};

/** One image of the picker: a tap bounces it, then reports its reaction. */
function ReactionButton({
  entry,
  onSelect,
  autoFocus,
}: {
  entry: ReactionData;
  onSelect: (type: Reaction_Type) => void;
  autoFocus: boolean;
}) {
  const bounce = useAnimationController(200);
  // The curve's output is scaled to a fifth, so an output of 0.5 draws the image at 1.1 times its
  // size.
  const scale = 1 + 0.2 * Curves.fastEaseInToSlowEaseOut(useAnimationValue(bounce));
  return (
    <button
      type="button"
      autoFocus={autoFocus}
      aria-label={reactionNames[entry.imageName] ?? entry.imageName}
      aria-pressed={entry.isActive}
      onClick={() => {
        // Taps during a running bounce are dropped, so a quick double tap leads to one report.
        if (bounce.isAnimating) return;
        // The status is read after the promise resolves, so a run that ended in any state but
        // "completed" reports nothing.
        void bounce.forward(0).then(() => bounce.status === "completed" && onSelect(entry.reactionType));
      }}
      className={styles.button}
      style={{ transform: `scale(${scale})` }}
    >
      {entry.toWidget()}
    </button>
  );
}

export interface ExpandableReactionProps {
  onDismiss: () => void;
  onSelect: (type: Reaction_Type) => void;
  entries: readonly ReactionData[];
}

/** The reaction picker: a pill of reactions near the lower right over a clear barrier. */
export function ExpandableReaction({ onDismiss, onSelect, entries }: ExpandableReactionProps) {
  const fade = useAnimationController(200);
  const opacity = useAnimationValue(fade);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void fade.forward(), [fade]);
  return (
    <div className={u.fill} onKeyDown={(e) => e.key === "Escape" && onDismiss()}>
      <div data-testid="reaction-barrier" onClick={onDismiss} className={styles.barrier} />
      <div role="dialog" aria-label="Reactions" className={styles.picker} style={{ opacity }}>
        <KLShadow {...shadows.strong}>
          <div className={styles.pill}>
            <KLSpacedColumn spacing={space.sm} mainAxisSize="min">
              {entries.map((entry, i) => (
                <ReactionButton
                  key={entry.imageName}
                  autoFocus={i === 0}
                  entry={entry.copyWith(
                    { width: size.reactionImage, height: size.reactionImage },
                    { padding: EdgeInsets.all(space.xs) },
                  )}
                  onSelect={onSelect}
                />
              ))}
            </KLSpacedColumn>
          </div>
        </KLShadow>
      </div>
    </div>
  );
}

/** Shows the reaction picker in the overlay, one at a time. */
export class ExpandableReactionView {
  /**
   * Set exactly while the picker is inserted, so it also serves as the shown flag.
   */
  private entry?: OverlayEntry;

  constructor(
    private readonly entries: readonly ReactionData[],
    private readonly onSelected: (type: Reaction_Type) => void,
  ) {}

  get isShown(): boolean {
    return this.entry !== undefined;
  }

  /** Inserts the picker; does nothing while one is shown. */
  show(overlay: OverlayState = rootOverlay): void {
    if (this.entry) return;
    this.entry = new OverlayEntry(() => (
      <PickerWithFocus
        entries={this.entries}
        onDismiss={() => this._hide()}
        onSelect={(type) => {
          // Hiding comes first so that `entry` is already cleared when the callback runs; a
          // callback that calls `show` again would otherwise be ignored.
          this._hide();
          this.onSelected(type);
        }}
      />
    ));
    overlay.insert(this.entry);
  }

  private _hide(): void {
    this.entry?.remove();
    this.entry = undefined;
  }
}

/** The picker, taking the focus while shown and giving it back when it goes. */
function PickerWithFocus(props: ExpandableReactionProps) {
  // Read in the state initialiser, during the first render, because the first button's autofocus
  // moves the focus at commit. An effect would record that button instead.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(
    () => () => {
      // The opener may have left the page while the picker was up, and a detached element cannot
      // take the focus.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    },
    [opener],
  );
  return <ExpandableReaction {...props} />;
}
