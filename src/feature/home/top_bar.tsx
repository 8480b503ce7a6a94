import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { FeedItem } from "../../feed/feed_item";
import { panelControllerProvider } from "../../feed/sliding_panel_controller";
import type { User } from "../../generated/proto/model/user/user_pb";
import type { GlobalObjectKey } from "../../guide/guide_item";
import { KLGuide } from "../../guide/kl_guide";
import { namedLogger } from "../../model/named_logger";
import { Preference } from "../../preference/preference";
import { useProviderState } from "../../provider/provider_state";
import { attemptQuotaViewsProvider } from "../../provider/quota/attempt_quota_views";
import { challengeAttemptGatingInfoProvider } from "../../provider/quota/challenge_attempt_gating_info_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import type { SearchQueryStreamController } from "../../search/search_field_call";
import type { SearchController } from "../../search/view/search_controller";
import { shadows } from "../../style/shadow";
import { radius } from "../../style/spacing";
import { cx } from "../../style/utilities";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { SignedInUserProfile } from "../../widget/lists/signed_in_user_profile";
import { HomeFeedFilterIcon } from "./home_feed_filter_icon";
import { HomeSearchView } from "./home_search_view";
import styles from "./top_bar.module.css";
import { TopBarBadges } from "./top_bar_badges";

const logger = namedLogger("TopBar");

/** What the bar's middle group says it does: it brings the dashboard back. */
export const OPEN_DASHBOARD = "open the dashboard";

export interface TopBarProps {
  searchController: SearchController;
  queryStreamController: SearchQueryStreamController;
  /** The feed's item on screen (a challenge or a submission), or none. */
  currentFeedItem: () => FeedItem<unknown> | undefined;
  /** Hidden (and not tappable) while the feed is in practice mode. */
  hidden?: boolean;
  /** The coach marks' keys in the home screen's tour. */
  filterGuideKey?: GlobalObjectKey;
  searchGuideKey?: GlobalObjectKey;
}

/**
 * The bar over the home feed: the signed-in user's photo (the own profile), the user's
 * achievements or, while the attempt quota applies, its power levels (both open the dashboard),
 * the feed filter and the search. The feed pauses while the search is open, and plays on when it
 * closes if it was playing.
 */
export function TopBar(props: TopBarProps) {
  const store = useStore();
  const user = useProviderState(signedInUserProvider);
  const screens = useAtomValue(appScreensProvider);
  const navigator = useScreenNavigator();
  const wasFeedPlaying = useRef(false);
  // While the user reloads (after a post, say) the bar stays as it was: its search, open or not,
  // stays built over the same field and call.
  const shownUser = useRef<User | null>(null);
  if (user.state === "hasData") shownUser.current = user.data;
  else if (user.state === "hasError") shownUser.current = null;
  const me = shownUser.current;
  // provider-state: the quota pill shows only once the quota is known.
  const quota = useProviderState(challengeAttemptGatingInfoProvider);
  const quotaViews = useAtomValue(attemptQuotaViewsProvider);
  const showGuide = useAtomValue(Preference.showHomeScreenGuide.provider) === true;
  const gating = me && quota.state === "hasData" && quota.data.isGatingActive ? quota.data : undefined;
  const failure = user.state === "hasError" ? user.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logger.error("Could not load the signed-in user", failure);
  }, [failure]);
  const expandDashboard = () => store.get(panelControllerProvider).expand();

  const onSearchOpened = () => {
    void logEvent(EventName.home_screen_search_open);
    const item = props.currentFeedItem();
    if (!item) return;
    wasFeedPlaying.current = item.isPlaying;
    void item.pause();
  };
  const onSearchClosed = () => {
    void logEvent(EventName.home_screen_search_close);
    const item = props.currentFeedItem();
    if (item && wasFeedPlaying.current) void item.play();
  };

  const profile = (
    <KLShadow {...shadows.strong}>
      <div className={styles.profile}>
        <SignedInUserProfile
          onTap={me ? () => navigator.push(screens.profile(me.id, { claimed: true })) : undefined}
        />
      </div>
    </KLShadow>
  );
  return (
    <div
      className={cx(styles.bar, props.hidden && styles.hidden)}
      inert={props.hidden}
      data-testid="home-top-bar"
    >
      {profile}
      {me && (
        <>
          <div className={styles.middle}>
            {gating && quotaViews ? (
              <KLShadow {...shadows.strong}>
                <quotaViews.PowerLevelSummary
                  gatingInfo={gating}
                  onTap={expandDashboard}
                  tapLabel={OPEN_DASHBOARD}
                />
              </KLShadow>
            ) : (
              <TopBarBadges user={me} onTap={expandDashboard} tapLabel={OPEN_DASHBOARD} />
            )}
          </div>
          <div className={styles.icons}>
            <KLGuide
              guideKey={props.filterGuideKey}
              description="Customize the content in your feed."
              borderRadius={radius.pill}
              show={showGuide}
            >
              <KLShadow {...shadows.strong}>
                <HomeFeedFilterIcon />
              </KLShadow>
            </KLGuide>
            <KLGuide
              guideKey={props.searchGuideKey}
              description="Search for people and content."
              borderRadius={radius.pill}
              show={showGuide}
            >
              <KLShadow {...shadows.strong}>
                <HomeSearchView
                  searchController={props.searchController}
                  queryStreamController={props.queryStreamController}
                  onSearchOpened={onSearchOpened}
                  onSearchClosed={onSearchClosed}
                />
              </KLShadow>
            </KLGuide>
          </div>
        </>
      )}
    </div>
  );
}
