/*
 * Renders the top of a profile and the actions attached to it. ProfileHeader follows the live user
 * and derives from it what is visible: country, follow or edit button, counters and the TikTok
 * button. Tapping a counter opens a sheet, while linking TikTok is started as a workflow step
 * whose progress comes back through the linking atom. FollowButton changes the user model and
 * redraws itself, so it needs no state from its parent.
 */
import { useAtomValue, useStore, type PrimitiveAtom } from "jotai";
import { useReducer } from "react";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { useL10n } from "../../l10n/build_context_extension";
import { UserExtension } from "../../provider/user/user_extension";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { UserSchema, type User } from "../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../model/named_logger";
import { openExternalUrl } from "../../provider/app/safe_url";
import { invalidateConnectionLists } from "../../provider/user/connection_providers";
import {
  LinkTikTokAccountWorkflowStep,
  type WorkflowContext,
  type WorkflowHost,
} from "../../routing/workflow/workflow_step";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { palette } from "../../style/palette";
import { cx, textClass } from "../../style/utilities";
import { KLBadgeStat } from "../../widget/badges/kl_badge_stat";
import { badgeGradients } from "../../widget/badges/badge_gradients";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import { CompletionsExplanationModal } from "../../widget/modals/completions_explanation_modal";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { ProfileConnectionsModal } from "./profile_connections_modal";
import { hasTikTokLink, tiktokProfileUrl } from "./profile_rules";
import { CountrySelection } from "./sheets/country_selection";
import { TikTokLinkEditModalSheet } from "./sheets/tiktok_link_sheets";
import styles from "./profile_header.module.css";

const log = namedLogger("ProfileHeader");

/**
 * The user is a starting value: the header reads the live model for it and passes that on to its
 * parts. The linking atom is shared with the TikTok link flow, which resets it when the flow ends.
 */
export interface ProfileHeaderProps {
  user: User;
  isOnboardingRequired: boolean;
  isSignedInUser: boolean;
  linking: PrimitiveAtom<boolean>;
  parameters: EventParameters;
  context: WorkflowContext;
  host: WorkflowHost;
  navigator: ScreenNavigator;
}

/**
 * Events are sent without waiting and their failures dropped, so a tap works the same when logging
 * fails.
 */
const logged = (name: EventName, parameters: EventParameters) =>
  void logEvent(name, { parameters }).catch(() => {});

/** The profile's header: photo with follow or edit, names, country, bio, TikTok and the counters. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { isSignedInUser, isOnboardingRequired, parameters, navigator } = props;
  // SocialsPanel below is given this user after the spread props, so the live model replaces the
  // one in the props there too.
  const { model: user } = useAtomValue(changeNotifierProvider(UserSchema, props.user));
  const l10n = useL10n();
  const store = useStore();
  const data = user.synthesizedData;
  // When this user blocks the viewer, both the follow button and the counters are left out.
  const blocking = UserExtension.isBlockingSignedInUser(user);
  // The own profile shows the country area even with no country set, because it can be edited
  // there. The same flag adds an empty cell on the other side, so the names and photo sit between
  // two cells.
  const showCountry = (data?.countries.length ?? 0) > 0 || isSignedInUser;
  // The counters are bigints and become numbers for the labels and pills; missing data counts as
  // zero.
  const followers = Number(data?.followerCount ?? 0n);
  const following = Number(data?.followingCount ?? 0n);
  const completions = Number(data?.completedChallengeCount ?? 0n);

  // The connection lists are invalidated once the sheet's promise resolves, so opening it again
  // loads them anew instead of showing what was fetched before.
  const openConnections = () => {
    logged(EventName.user_profile_followers_show, parameters);
    void showKLModalBottomSheet(
      <ProfileConnectionsModal
        user={user}
        isSignedInUser={isSignedInUser}
        parameters={parameters}
        onUserTap={(type, userId, isUnclaimed) => {
          // The profile's own parameters stay in the event, and the connection's fields are added
          // to them. The flag is turned into a string like the other values.
          logged(EventName.profile_connection_visit, {
            ...parameters,
            connection_user_id: userId,
            connection_type: `UserConnectionType.${type}`,
            connection_user_is_unclaimed: String(isUnclaimed),
          });
          // The claimed option is the opposite of the list's flag: a user tapped with isUnclaimed
          // true is opened with claimed false.
          navigator.push(store.get(appScreensProvider).profile(userId, { claimed: !isUnclaimed }));
        }}
      />,
      { label: "Connections" },
    ).then(() => invalidateConnectionLists(store));
  };

  // The followers counter opens the connections if either count is above zero. On an own profile
  // with 0 followers and 5 followed users it must still open, as the sheet has a tab for those 5.
  // With both at zero it gets no tap handler. Unclaimed profiles leave out the completed
  // challenges but keep the followers.
  return (
    <div
      data-testid="profile-header"
      className={cx(styles.header, data?.isUnclaimed ? styles.unclaimed : styles.claimed)}
    >
      <div className={styles.firstRow}>
        {showCountry && (
          <div className={styles.side}>
            <CountrySelection user={user} editable={isSignedInUser} eventParameters={parameters} />
          </div>
        )}
        <div className={styles.identity}>
          <div className={styles.photo}>
            {ProfilePhoto.withUser(user, {
              avatarSize: { width: size.profilePhoto, height: size.profilePhoto },
            })}
            <div className={styles.photoButton}>
              {isSignedInUser ? (
                <KLButton
                  icon="edit"
                  iconSize={size.iconMedium}
                  width={size.iconButton}
                  height={size.iconButton}
                  decorator={klDecorators.primary}
                  ariaLabel="Edit profile"
                  onPressed={() => navigator.push(store.get(appScreensProvider).editProfile(user))}
                />
              ) : (
                !blocking && <FollowButton user={user} />
              )}
            </div>
          </div>
          <div className={styles.names}>
            <EllipsizedText
              text={UserExtension.formattedHandle(user) ?? ""}
              style={KLTextStyle.bodyLarge}
              textAlign="center"
            />
            <EllipsizedText
              text={UserExtension.fullName(user) ?? ""}
              style={KLTextStyle.bodySmall}
              color={palette.hintGrey}
              textAlign="center"
            />
          </div>
        </div>
        {showCountry && <div className={styles.side} />}
      </div>
      {user.bio?.value ? <p className={cx(textClass.bodyMedium, styles.bio)}>{user.bio.value}</p> : null}
      <SocialsPanel {...props} user={user} />
      {!blocking && !isOnboardingRequired && (
        <div className={styles.counters}>
          {!data?.isUnclaimed && (
            <KLBadgeStat
              icon="dancer"
              gradient={badgeGradients.invite}
              scale={1}
              showCountPill
              targetValue={completions}
              currentValue={completions}
              label={l10n.completedChallenges(completions)}
              onTap={() => {
                // Explains the number only; the tap opens the same sheet whatever the count is.
                logged(EventName.user_profile_completed_challenges_tap, parameters);
                void showKLModalBottomSheet(<CompletionsExplanationModal />);
              }}
            />
          )}
          <div data-testid="profile-followers">
            <KLBadgeStat
              icon="following"
              gradient={badgeGradients.invite}
              scale={1}
              showCountPill
              targetValue={followers}
              currentValue={followers}
              label={l10n.followers(followers)}
              onTap={followers > 0 || following > 0 ? openConnections : undefined}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** Follow or unfollow: the change shows at once and is undone by the toggle when the backend refuses. */
function FollowButton({ user }: { user: User }) {
  const store = useStore();
  // The toggle changes the same user object, which React does not notice, so a counter is raised
  // to force a render. The count itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the model on each render and not copied into state, so an undone change shows
  // correctly after the next redraw.
  const followed = UserExtension.isFollowed(user);
  return (
    <KLButton
      icon={followed ? "following" : "follow"}
      iconSize={size.iconMedium}
      width={size.iconButton}
      height={size.iconButton}
      decorator={followed ? klDecorators.primaryGreen : klDecorators.primary}
      ariaLabel={followed ? "Unfollow" : "Follow"}
      onPressed={() => {
        // Takes two renders: one right after the call for the immediate change, and one after the
        // promise resolves, which shows the final state. If the backend refuses, that second
        // render brings the old icon back.
        void UserExtension.toggleFollow(
          user,
          { store },
          {
            onError: (error) => log.error("Could not change the follow state", error),
          },
        ).then(redraw);
        // Must come after the toggle has been called, otherwise it would still draw the old state.
        redraw();
      }}
    />
  );
}

/** The TikTok button: link (own profile), the own link's sheet, or another user's TikTok profile. */
function SocialsPanel({ user, isSignedInUser, linking, parameters, context, host }: ProfileHeaderProps) {
  // Read before the early return below, because hooks have to run in the same order on each
  // render.
  const busy = useAtomValue(linking);
  const linked = hasTikTokLink(user);
  const url = tiktokProfileUrl(user);
  // Another user without a link has nothing to visit, and only the owner can add one, so the panel
  // disappears.
  if (!linked && !isSignedInUser) return null;
  const tap = () => {
    // Only the own profile gets this far without a link. The step carries no callbacks, since the
    // button reflects the outcome through the live user and the linking atom.
    if (!linked) return void new LinkTikTokAccountWorkflowStep().run(context, host);
    if (isSignedInUser) {
      // The own link opens a sheet to manage it instead of leaving the app; the sheet shares the
      // busy flag with this button.
      void showKLModalBottomSheet(
        <TikTokLinkEditModalSheet url={url} linking={linking} parameters={parameters} />,
      );
      return;
    }
    // Reached only for another user's linked profile. The button has no tap handler there when the
    // url is missing, so a visit is not logged without a page to open.
    logged(EventName.user_tiktok_profile_visit, parameters);
    if (url) openExternalUrl(url);
  };
  // While a link runs, the button takes the primary look even if the user is already linked, and
  // returns to the secondary one when the flag clears.
  return (
    <div className={styles.socials}>
      <KLButton
        icon={linked ? "tiktok_simple" : "tiktok_simple_add"}
        iconSize={size.iconMedium}
        height={size.iconButton}
        width={size.iconButton}
        decorator={linked && !busy ? klDecorators.secondary : klDecorators.primary}
        ariaLabel={linked ? "TikTok profile" : "Link TikTok"}
        busy={busy}
        onPressed={linked && !isSignedInUser && !url ? undefined : tap}
      />
    </div>
  );
}
