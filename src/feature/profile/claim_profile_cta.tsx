/*
 * Draws an invitation with one button that opens a bottom sheet for linking TikTok, then acts on
 * what the sheet reports back. The sheet hands an auth code to `onAuthCode`, which has it
 * confirmed and compares the TikTok id on the returned user with the id of the imported profile. A
 * match replaces this screen with the user's profile; a mismatch or an error shows an alert and
 * leaves the invitation in place. The button and the sheet share one busy atom, which this
 * component only ever sets back to false.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import { AlertType, alertStreamController } from "../../provider/alert";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { confirmTikTokLink } from "./profile_flows";
import { LinkTikTokProfileModal } from "./sheets/tiktok_link_sheets";
import styles from "./claim_profile_cta.module.css";

const log = namedLogger("ClaimTikTokProfileCTA");

export interface ClaimProfileCtaProps {
  /** The TikTok account id of the imported profile. */
  tiktokUserId: string;
  parameters: EventParameters;
  /** Floats over the bottom of the tabs; else stands in the body. */
  overlay: boolean;
  navigator: ScreenNavigator;
}

/**
 * Fire and forget: a rejected log call is swallowed here, so it can neither hold up the claim nor
 * surface as an unhandled rejection.
 */
const logged = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

/** Invites the signed-in user to claim an imported profile by linking its TikTok account. */
export function ClaimProfileCta({ tiktokUserId, parameters, overlay, navigator }: ClaimProfileCtaProps) {
  const store = useStore();
  // Made once in the state initialiser, so the sheet and later renders keep using the same atom.
  // An atom created on each render would start at false again and cut the button off from the open
  // sheet.
  const [busyAtom] = useState(() => atom(false));
  const busy = useAtomValue(busyAtom);
  const fail = () => {
    logged(EventName.claim_tiktok_profile_generic_failure, parameters);
    store.set(busyAtom, false);
    alertStreamController.add({ type: AlertType.error, title: "Could not link with TikTok" });
  };
  // A null code skips the "received" event but still goes to `confirmTikTokLink`, so the outcome
  // is decided there.
  const onAuthCode = async (code: string | null) => {
    if (code) logged(EventName.claim_tiktok_profile_authcode_received, parameters);
    let user;
    try {
      user = await confirmTikTokLink(store, code);
    } catch (error) {
      log.warn("Could not claim the profile", error);
      return fail();
    }
    // A missing user, a user without a TikTok reference and a different account all end here,
    // since the optional chain gives undefined, which never equals the string id. A profile of
    // "123" with a linked account "456" is a mismatch too.
    if (!user || user.externalReferences?.tiktokReference?.userId !== tiktokUserId) {
      logged(EventName.claim_tiktok_profile_mismatch_failure, parameters);
      alertStreamController.add({
        type: AlertType.error,
        title: "Could not link with TikTok",
        description: "Your TikTok profile doesn't match.",
      });
      store.set(busyAtom, false);
      return;
    }
    logged(EventName.claim_tiktok_profile_success, parameters);
    // Replacing, not pushing, keeps the unclaimed profile from being the screen one step back.
    navigator.replace(store.get(appScreensProvider).profile(user.id, { claimed: true }));
  };
  const claim = () => {
    logged(EventName.claim_tiktok_profile_tap, parameters);
    // The sheet's own result is not awaited, because outcomes arrive through the callbacks. Errors
    // it reports share `fail` with a failed confirmation, so both give the same event and alert.
    void showKLModalBottomSheet(
      <LinkTikTokProfileModal
        busy={busyAtom}
        text="To claim this profile, link your TikTok with your Koralume account to get verified."
        parameters={parameters}
        confirmEvent={EventName.claim_tiktok_profile_confirm}
        dismissEvent={EventName.claim_tiktok_profile_dismiss}
        onAuthCode={onAuthCode}
        onError={fail}
      />,
    );
  };
  const text = "This profile hasn't been claimed yet.";
  return (
    <div data-testid="claim-profile" className={overlay ? styles.overlay : styles.inline}>
      {!overlay && (
        <div className={styles.image}>
          <KLSvgPicture name="ownership" width={size.profileClaimImage} height={size.profileClaimImage} />
        </div>
      )}
      <p className={cx(overlay ? textClass.labelLarge : textClass.bodyLarge, styles.text)}>{text}</p>
      <KLButton
        label="Claim profile"
        icon={overlay ? "ownership" : undefined}
        decorator={klDecorators.primary}
        busy={busy}
        onPressed={claim}
      />
    </div>
  );
}
