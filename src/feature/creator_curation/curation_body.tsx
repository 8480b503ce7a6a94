/*
 * Chooses between an alert, nothing and the editable form for a loaded curation, using
 * `curationBodyKind` on the reply. In the form case the edited creator flows down to
 * `CurationForm`, and edits go back up through `onChange`, so the parent owns the creator. The one
 * piece of local state is the header's height, which follows the scroll position. The bottom area
 * swaps between the save button and a keyboard panel.
 */
import { useState } from "react";
import type { TikTokUser } from "../../generated/proto/model/tiktok/user/tik_tok_user_pb";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLFooterActionButton } from "../../widget/buttons/kl_footer_action_button";
import { KeyboardTopPanel } from "../../widget/inputs/keyboard_top_panel";
import type { KLFormKey } from "../../widget/inputs/kl_form";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { AlertView } from "../../widget/loading/alert_view";
import type { LoadedCuration } from "./curation_data";
import { CurationForm } from "./curation_form";
import { curationBodyKind, isInitiallyReady } from "./curation_rules";
import styles from "./tiktok_creator_curate_screen.module.css";

export interface CurationBodyProps {
  loaded: LoadedCuration;
  /**
   * The creator with the edits so far, as opposed to `loaded.creator`, which stays as it was read.
   */
  creator: TikTokUser | undefined;
  formKey: KLFormKey;
  onChange: (creator: TikTokUser) => void;
  /**
   * When false, the save button gets no `onPressed` handler at all.
   */
  readyToSave: boolean;
  saving: boolean;
  /**
   * Changes three things together: the space reserved under the scroll area, whether the header is
   * pinned, and which control fills the bottom.
   */
  keyboardVisible: boolean;
  onSave: () => void;
}

/** The backend's refusal, "Curation Complete", or the creator's header, the form and the footer. */
export function CurationBody(props: CurationBodyProps) {
  const { loaded, creator, keyboardVisible } = props;
  const { reply } = loaded;
  const [headerHeight, setHeaderHeight] = useState<number>(size.creatorCurationHeaderMax);
  const kind = curationBodyKind(reply);
  // The kind is "error" exactly when the reply's case is, so the second test changes nothing at
  // run time. It is there to let TypeScript narrow `reply.creator.value` to the error message.
  if (kind === "error" && reply.creator.case === "error")
    return (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed })}
        title="Error"
        text={reply.creator.value.message}
      />
    );
  // Must follow the error branch, because an error reply is loaded without a creator and would
  // otherwise render nothing. A reply whose creator case is unset also ends here.
  if (!creator || !loaded.creator) return null;
  const name = creator.externalReference?.userDisplayName ?? "";
  if (kind === "complete")
    return (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("confirmed", { iconColor: palette.successGreen })}
        title="Curation Complete"
        text={`Data for ${name} is complete!`}
      />
    );

  // The photo scales with the header: at a height of 100 it is 85 pixels square.
  const photoSize = headerHeight * 0.85;
  // Each scrolled pixel takes one off the header until the minimum is reached. Scrolled by 10, the
  // header is 10 below its maximum and its bottom margin is 10, so the two still add up to the
  // maximum. Without that margin, shrinking the header would shorten the content and disturb the
  // very scroll position it is computed from.
  const shrink = (top: number) =>
    setHeaderHeight(Math.max(size.creatorCurationHeaderMin, size.creatorCurationHeaderMax - top));
  return (
    <>
      <div
        data-testid="curation-scroll"
        className={styles.scroll}
        style={{
          bottom: keyboardVisible ? size.creatorCurationKeyboardReserve : size.creatorCurationFooterReserve,
        }}
        onScroll={(e) => shrink(e.currentTarget.scrollTop)}
      >
        {/* The margin keeps the layout's extent fixed while the painted header shrinks. */}
        <header
          className={cx(styles.header, !keyboardVisible && styles.pinned)}
          style={{ height: headerHeight, marginBottom: size.creatorCurationHeaderMax - headerHeight }}
        >
          <ProfilePhoto
            photoUrl={creator.externalReference?.synthesizedData?.profilePhotoUrl || undefined}
            label={name}
            avatarSize={{ width: photoSize, height: photoSize }}
          />
          <span className={textClass.labelLarge}>@{creator.externalReference?.userHandle}</span>
        </header>
        <div className={styles.form}>
          <CurationForm
            reply={reply}
            loaded={loaded.creator}
            creator={creator}
            formKey={props.formKey}
            onChange={props.onChange}
          />
        </div>
      </div>
      <div className={styles.bottom}>
        {keyboardVisible ? (
          <KeyboardTopPanel />
        ) : (
          <KLFooterActionButton
            mainButton={
              <KLButton
                label={isInitiallyReady(reply) ? "Save new creator" : "Update creator"}
                fullWidth
                height={size.buttonHeight}
                decorator={klDecorators.primary}
                busy={props.saving}
                onPressed={props.readyToSave ? props.onSave : undefined}
              />
            }
          />
        )}
      </div>
    </>
  );
}
