/*
 * Lays out a loaded profile and keeps its tab selection, scroll state and claim prompts in step.
 * The user is read live from the change notifier, the tabs are derived from that user, and a
 * TabController together with the index state decides which page is rendered. One scroll element
 * is shared by the header and the tab pages, and its position tells the parent when the header is
 * gone. When there is nothing to show in tabs, an onboarding or claim view takes their place.
 */
import { useStore, type PrimitiveAtom } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { StringExtension } from "../../extension/string_extension";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { UserCircleGridItemFetcher } from "../../grid/grid_fetchers";
import { usePushPrompt } from "../../routing/use_push_prompt";
import { Preference } from "../../preference/preference";
import { StartedGamesFetcher } from "../../provider/profile/started_games";
import { UserProfileTab } from "../../provider/profile/user_profile_tab";
import type { WorkflowContext, WorkflowHost } from "../../routing/workflow/workflow_step";
import { changeNotifierProvider } from "../../cache/model_change_notifier_provider";
import { palette } from "../../style/palette";
import { BadgeRequiredView } from "../../widget/onboarding/badge_required_view";
import type { KLTabProps } from "../../widget/scaffold/kl_tab";
import { KLTabBar } from "../../widget/scaffold/kl_tab_bar";
import { TabController } from "../../widget/scaffold/tab_controller";
import { useAtomValue } from "jotai";
import { ClaimProfileCta } from "./claim_profile_cta";
import { ProfileHeader } from "./profile_header";
import type { ProfileInitData } from "./profile_init";
import { initialTabIndex, shownProfileTabs } from "./profile_rules";
import { UserDCedChallenges, UserBookmarks } from "./tabs/user_challenge_tabs";
import { UserCircles } from "./tabs/user_circles_tab";
import { UserGameActivities } from "./tabs/user_game_activities_tab";
import styles from "./profile_body.module.css";

/**
 * The text serves three purposes: the visible caption, the tab's label, and the value logged on a
 * tab switch. Changing a caption therefore also changes the logged value.
 */
const tabLooks: Record<UserProfileTab, KLTabProps> = {
  [UserProfileTab.challenges]: { text: "DCs", icon: "dc_credit" },
  [UserProfileTab.circles]: { text: "Circles", icon: "circle" },
  [UserProfileTab.bookmarks]: { text: "Faves", icon: "fave" },
  [UserProfileTab.games]: { text: "Games", icon: "joystick" },
};

/**
 * The data is the result of loading and its flags are taken as they are; only the user inside it
 * is followed for changes. The linking atom is passed through to the header, which shows it as a
 * busy button.
 */
export interface ProfileBodyProps {
  data: ProfileInitData;
  linking: PrimitiveAtom<boolean>;
  parameters: EventParameters;
  context: WorkflowContext;
  host: WorkflowHost;
  onRefresh: () => void;
  /** Told whether the header has scrolled out of sight (the app bar then shows the names). */
  onCollapsedChange?: (collapsed: boolean) => void;
}

/** The loaded profile: the header, the tab bar and the shown tab's page, in one scroll container. */
export function ProfileBody({
  data,
  linking,
  parameters,
  context,
  host,
  onRefresh,
  onCollapsedChange,
}: ProfileBodyProps) {
  const store = useStore();
  const { model: user } = useAtomValue(changeNotifierProvider(UserSchema, data.user));
  const scrollRoot = useRef<HTMLDivElement>(null);
  // A payment request or a Creator Hub application may ask to turn on push notifications here.
  usePushPrompt("profile");
  // Recomputed on each render, so a change to the live user can add or remove tabs while the body
  // is mounted.
  const tabs = shownProfileTabs(user, data.userIsClaimed, data.isSignedInUser);
  const initial = initialTabIndex(tabs, data.initialTab);
  // Rebuilt only when the number of tabs changes, because the controller is created for a fixed
  // length. A new array of the same length keeps the controller and with it the user's current
  // tab.
  const controller = useMemo(() => new TabController(tabs.length, { initialIndex: initial }), [tabs.length]); // eslint-disable-line react-hooks/exhaustive-deps
  const [index, setIndex] = useState(initial);
  // Brings the index back in line with a replaced controller. If four tabs shrink to two while
  // index is 3, tabs[3] is undefined and the page stays empty until this effect has run.
  useEffect(() => setIndex(controller.index), [controller]);
  const unclaimed = user.synthesizedData?.isUnclaimed ?? false;
  // Required onboarding hides the tabs even if some exist. An unclaimed profile without tabs gets
  // the claim prompt in their place, whereas one with tabs keeps them and gets the prompt as an
  // overlay below.
  const noTabs = data.isOnboardingRequired || (unclaimed && tabs.length === 0);

  // Once per loaded body: another user's circles and games load fresh, and a granted Creator Hub
  // application stops counting as pending.
  useEffect(() => {
    // The fetchers take an object with a store and a mounted flag; it is built by hand here, since
    // the effect itself only has the store.
    const ref = { store, mounted: true };
    if (!data.isSignedInUser) {
      new UserCircleGridItemFetcher(data.user).invalidateProviders(ref);
      new StartedGamesFetcher(data.user).invalidateProviders(ref);
    }
    // Both conditions matter: without access the application is still pending and the flag must
    // stay, and without the flag there is nothing to write. While the flag is set, the Creator Hub
    // flow shows the pending notice instead of the form.
    if (
      data.signedInUser.capabilities?.canAccessCreatorHub?.value &&
      store.get(Preference.hasAppliedForCreatorHubAccess.provider)
    )
      store.set(Preference.hasAppliedForCreatorHubAccess.provider, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const header = useRef<HTMLDivElement>(null);
  // A ref and not state, so scrolling does not render the body again; only the parent hears of a
  // change.
  const collapsed = useRef(false);
  const onScroll = () => {
    const root = scrollRoot.current;
    const height = header.current?.offsetHeight ?? 0;
    // The height check covers a header that is not laid out yet, where 0 >= 0 would count as
    // collapsed. With a header 300 pixels high, a scrollTop of 299 is still expanded and 300 is
    // collapsed.
    const now = root !== null && height > 0 && root.scrollTop >= height;
    // Scroll events come in quick succession, so the callback fires only when the state flips and
    // not for each event.
    if (now === collapsed.current) return;
    collapsed.current = now;
    onCollapsedChange?.(now);
  };

  // An index outside the tabs gives undefined and lands in the default, which renders nothing. The
  // bookmarks page gets no user, unlike the other three.
  const page = (tab: UserProfileTab | undefined) => {
    // The pages receive the body's own scroll element, because the scrolling happens there and not
    // inside a page.
    const common = { onRefresh, scrollRoot };
    switch (tab) {
      case UserProfileTab.challenges:
        return <UserDCedChallenges {...common} user={user} userIsClaimed={data.userIsClaimed} />;
      case UserProfileTab.circles:
        return <UserCircles {...common} user={user} />;
      case UserProfileTab.bookmarks:
        return <UserBookmarks {...common} />;
      case UserProfileTab.games:
        return <UserGameActivities {...common} user={user} isSignedInUser={data.isSignedInUser} />;
      default:
        return null;
    }
  };
  // The linked TikTok id wins; a profile without that reference falls back to its own user id, so
  // the claim prompt has an id either way.
  const tiktokUserId = user.externalReferences?.tiktokReference?.userId ?? data.user.id;
  return (
    <div className={styles.body}>
      <div
        ref={scrollRoot}
        data-testid="profile-scroll"
        onScroll={onScroll}
        className={noTabs || tabs.length === 0 ? styles.still : styles.scroll}
      >
        <div ref={header}>
          <ProfileHeader
            user={data.user}
            isOnboardingRequired={data.isOnboardingRequired}
            isSignedInUser={data.isSignedInUser}
            linking={linking}
            parameters={parameters}
            context={context}
            host={host}
            navigator={context.navigator}
          />
        </div>
        {noTabs ? (
          <div className={styles.nonTab}>
            {data.isOnboardingRequired ? (
              <BadgeRequiredView />
            ) : (
              <ClaimProfileCta
                tiktokUserId={tiktokUserId}
                parameters={parameters}
                overlay={false}
                navigator={context.navigator}
              />
            )}
          </div>
        ) : (
          tabs.length > 0 && (
            <>
              <div className={styles.tabBar}>
                <KLTabBar
                  tabs={tabs.map((t) => ({ ...tabLooks[t], label: tabLooks[t].text }))}
                  controller={controller}
                  initialIndex={initial}
                  backgroundColor={palette.backgroundBlack}
                  scrollable={false}
                  onTabChanged={(i) => {
                    // The controller does not drive the rendering by itself: the page below is
                    // picked from this state, so the switch must be copied here.
                    setIndex(i);
                    void logEvent(EventName.profile_tab_switch, {
                      parameters: {
                        ...parameters,
                        tab: StringExtension.compactEventLogForm(tabLooks[tabs[i]!]?.text ?? ""),
                      },
                    }).catch(() => {});
                  }}
                />
              </div>
              <div data-testid="profile-tab-page" className={styles.tabPage}>
                {page(tabs[index])}
              </div>
            </>
          )
        )}
      </div>
      {unclaimed && tabs.length > 0 && (
        <ClaimProfileCta
          tiktokUserId={tiktokUserId}
          parameters={parameters}
          overlay
          navigator={context.navigator}
        />
      )}
    </div>
  );
}
