/*
 * Draws a challenge's video controls from one record, which is read through the shared model with
 * the passed challenge as fallback, so counts, colours and labels are worked out again on each
 * render. Likes and faves go to DanceChallengeExtension together with the store; the profile and
 * edit screens go through the navigator; stats and further actions open in modal sheets. The
 * signed-in user and the share link arrive later, and the overlay renders without them. Callbacks
 * that may run after the overlay has gone consult a ref that tracks mounting.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../../generated/proto/service/corvane/user_management_rpc_pb";
import { pushPlugProvider } from "../../../../provider/app/app_plug_points";
import { UuidGenerator } from "../../../../uuid/uuid_generator";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { useL10n } from "../../../../l10n/build_context_extension";
import { NumExtension } from "../../../../extension/num_extension";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { OverlayAction, VideoOverlay } from "../../../../media/views/video_overlay";
import { namedLogger } from "../../../../model/named_logger";
import { useProviderState } from "../../../../provider/provider_state";
import { signedInUserProvider } from "../../../../provider/user/auth_providers";
import { UserProfileTab } from "../../../../provider/profile/user_profile_tab";
import { appScreensProvider } from "../../../../routing/kl_link_screens";
import { generateDynamicLinkProvider, type DynamicLinkRequest } from "../../../../routing/kl_link_share";
import { KLLinkResourceType } from "../../../../model/kl_link_resource_type";
import { useScreenNavigator } from "../../../../routing/screen_context";
import { palette } from "../../../../style/palette";
import { space } from "../../../../style/spacing";
import { useSharedChallenge } from "../../../../dance_challenge/widget/dance_challenge_bottom_bar";
import { EdgeInsets } from "../../../../widget/layout/edge_insets";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import { showKLSnackBar } from "../../../../widget/toasts/kl_snack_bar";
import { ChallengeActionsSheet } from "./challenge_actions_sheet";
import { canDeleteChallenge, canEditChallenge, deleteChallenge } from "./challenge_deletion";
import { ChallengeStatsModal } from "./challenge_stats_modal";
import { DanceChallengeInformation } from "./dance_challenge_information";
import { PublicCircleInfoIcon } from "./public_circle_info_icon";

const logger = namedLogger("DanceChallengeVideoOverlay");
/**
 * Counted from the moment the fave is reported through `onBookmarked`, not from the tap.
 */
const PUSH_REQUEST_DELAY_MS = 2500;
const padding = EdgeInsets.only({ left: space.lg, right: space.lg, bottom: space.sm });

/** The share link's request: the challenge, its title, and a line that counts its attempts. */
export function challengeShareLinkRequest(
  challenge: DanceChallenge,
  attemptsText: (count: string) => string,
): DynamicLinkRequest {
  // The count picks the description: 0 gets the fixed sentence, while 1 or more is put in compact
  // form and handed to `attemptsText`. The text builder is a parameter, so this function needs no
  // hook and can be called outside a component.
  const attempts = DanceChallengeExtension.attemptsCount(challenge);
  return {
    resourceType: KLLinkResourceType.challenge,
    resourceId: challenge.id,
    title: DanceChallengeExtension.displayTitle(challenge),
    description:
      attempts < 1
        ? "Check out this challenge on Koralume!"
        : attemptsText(NumExtension.toCompactFormat(attempts)),
    imageUrl: challenge.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl,
  };
}

/**
 * Drawn over a challenge's video: who made it and its title on the left; its attempts, like,
 * fave, further actions and its public circle on the right. Every change of the shared challenge
 * redraws it. `showFaveSnackBar` confirms a fave with a way to the user's faves.
 */
export function DanceChallengeVideoOverlay({
  challenge: given,
  showFaveSnackBar,
}: {
  challenge: DanceChallenge;
  showFaveSnackBar: boolean;
}) {
  // Everything below reads this value and not `given`; counts or colours taken from `given` could
  // lag behind a like or fave made elsewhere.
  const challenge = useSharedChallenge(given) ?? given;
  const store = useStore();
  const l10n = useL10n();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // provider-state: the signed-in user only decides which overlay actions show; none shows until it is known.
  const user = useProviderState(signedInUserProvider);
  // Requests of equal fields are one provider: the link is made once, not at every redraw.
  const request = challengeShareLinkRequest(challenge, l10n.danceChallengeShareLinkDescWithMultipleAttempts);
  // provider-state: the share button stays inactive until its link is there; the video plays on.
  const shareLink = useProviderState(generateDynamicLinkProvider(request));
  // Loading and failure both give undefined, so the actions sheet has a single "no link" case to
  // handle.
  const link = shareLink.state === "hasData" ? shareLink.data : undefined;

  const attempts = DanceChallengeExtension.attemptsCount(challenge);
  const publicSubmissions = DanceChallengeExtension.publicCircleSubmissionsCount(challenge);
  const liked = DanceChallengeExtension.isLiked(challenge);
  const faved = DanceChallengeExtension.isBookmarked(challenge);
  // Loading and failure both become null, so the edit and delete checks further down receive
  // either a user or null.
  const signedIn = user.state === "hasData" ? user.data : null;
  // A ref and not state: callbacks that run later read its current value, and changing it must not
  // cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // in development; with only the initial value, the ref would stay false from then on.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const showStats = () => {
    // Logging is not awaited and its failure is swallowed, so the sheet opens whatever becomes of
    // the event.
    void logEvent(EventName.dance_challenge_view_stats_from_feed, {
      parameters: {
        dance_challenge_id: challenge.id,
        total_attempts_count: attempts,
        public_submissions_count: publicSubmissions,
      },
    }).catch(() => {});
    void showKLModalBottomSheet(
      <ChallengeStatsModal totalAttemptsCount={attempts} publicSubmissionsCount={publicSubmissions} />,
    );
  };
  const fave = () =>
    void DanceChallengeExtension.toggleBookmark(challenge, store, {
      onError: (error) => logger.error("Could not fave the challenge", error),
      // Called with the resulting state. Removing a fave ends here, with neither a snack bar nor a
      // push request.
      onBookmarked: (bookmarked) => {
        if (!bookmarked) return;
        // A fave may be the moment to ask for push notifications, once the snack bar has shown.
        setTimeout(() => {
          // The timer is not cancelled on unmount; this check makes it do nothing instead. If the
          // overlay goes 1 second after the fave, the callback still fires at 2.5 seconds and
          // returns here.
          if (!mounted.current) return;
          store.get(pushPlugProvider).postActivationRequest({
            id: UuidGenerator.get(),
            reason: ReasonForAsk.BOOKMARKED_CHALLENGE,
            message: "",
          });
        }, PUSH_REQUEST_DELAY_MS);
        // The timer above is already set at this point, so a false `showFaveSnackBar` leaves out
        // the snack bar but not the push request.
        if (!showFaveSnackBar) return;
        // Without a user there is no id to open a profile with, so the snack bar then shows its
        // message with no "View" button.
        const me = user.state === "hasData" ? user.data : null;
        showKLSnackBar({
          message: "Added to faves!",
          action: me
            ? {
                label: "View",
                onPressed: () =>
                  navigator.push(
                    screens.profile(me.id, { claimed: true, initialTab: UserProfileTab.bookmarks }),
                  ),
              }
            : undefined,
        });
      },
    });

  // Conditional entries evaluate to false or undefined when they don't apply, and the closing
  // filter drops them: with no attempts and no public circle, only like, fave and more are left.
  // The keys keep each remaining button's identity when the attempts entry appears in front of
  // them.
  const actions = [
    attempts > 0 && (
      <OverlayAction
        key="attempts"
        iconName="dance"
        label={NumExtension.toCompactFormat(attempts)}
        onTap={showStats}
      />
    ),
    <OverlayAction
      key="like"
      iconName="heart_filled"
      color={liked ? palette.errorRed : palette.textWhite}
      {...likeLabel(DanceChallengeExtension.likesCount(challenge), liked ? "Unlike" : "Like")}
      onTap={() =>
        void DanceChallengeExtension.toggleLike(challenge, store, {
          onError: (error) => logger.error("Could not like the challenge", error),
        })
      }
    />,
    <OverlayAction
      key="fave"
      iconName="fave"
      color={faved ? palette.progressPink : palette.textWhite}
      {...likeLabel(DanceChallengeExtension.bookmarksCount(challenge), faved ? "Remove from faves" : "Fave")}
      onTap={fave}
    />,
    <OverlayAction
      key="more"
      iconName="additional"
      ariaLabel="More actions"
      onTap={() =>
        void showKLModalBottomSheet(
          <ChallengeActionsSheet
            challenge={challenge}
            link={link}
            onEdit={
              canEditChallenge(signedIn)
                ? () => navigator.push(screens.danceChallengeCurate({ challengeId: challenge.id }))
                : undefined
            }
            onDelete={
              canDeleteChallenge(challenge, signedIn)
                ? () =>
                    deleteChallenge(challenge, store, signedIn, {
                      // Passed as a function so that the deletion can ask at the moment it
                      // matters; a plain boolean would be frozen at the tap.
                      isMounted: () => mounted.current,
                      pop: () => {
                        // A root screen stays where it is. When there is no current screen, the
                        // optional chain gives undefined, which counts as not root, so the pop
                        // still runs.
                        if (!navigator.currentScreen?.isRootScreen) navigator.pop();
                      },
                    })
                : undefined
            }
          />,
        )
      }
    />,
    challenge.synthesizedData?.publicCircleInfo && publicSubmissions > 0 && (
      <PublicCircleInfoIcon key="circle" challenge={challenge} />
    ),
  ].filter(Boolean);

  return (
    <div data-testid="challenge-video-overlay">
      <VideoOverlay
        padding={padding}
        content={<DanceChallengeInformation challenge={challenge} />}
        actions={actions}
      />
    </div>
  );
}

/** A count under the icon, or none for 0; the button is named by what it does, with the count. */
function likeLabel(count: number, action: string): { label?: string; ariaLabel: string } {
  // The result is spread into the button's props. If the count is shown as "12" and the action is
  // "Like", the label is "12" and the spoken name "Like, 12"; for a count of 0 the name is just
  // "Like" and no label is set.
  const shown = NumExtension.toCompactNonZeroFormat(count);
  return shown === undefined ? { ariaLabel: action } : { label: shown, ariaLabel: `${action}, ${shown}` };
}
