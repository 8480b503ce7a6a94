/*
 * Fills two challenge grids on a profile, the dances a user is credited with and the signed-in
 * user's bookmarks, and opens a scrollable feed when a cell is tapped. Both tabs build their own
 * fetcher and hand it to one shared grid component, which differs between them only by the feed
 * kind, arguments, padding and empty view it is given. The grid reports its loaded items as they
 * change, and a tap combines the latest report with the tapped cell to make the feed's argument.
 * The fetchers are memoized so that a plain re-render keeps the same instance.
 */
import { useAtomValue, useStore } from "jotai";
import { useMemo, useRef, type ReactNode } from "react";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import type { DanceChallengeGridItem } from "../../../grid/dance_challenge_grid_item";
import { BookmarkedChallengesFetcher, DCedChallengeGridItemFetcher } from "../../../grid/grid_fetchers";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { size, space } from "../../../style/spacing";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import {
  feedArgOfCell,
  navigateToBookmarksFeed,
  pushProfileChallengeFeed,
  type FeedOpener,
  type ProfileChallengeFeedKind,
} from "../../../profile/profile_challenge_feed";
import { ProfileGridPage } from "./profile_grid_page";
import { ProfileTabEmptyView, useExploreChallenges } from "./profile_tab_empty";
import type { ProfileTabPageProps } from "./profile_tab_page";

/** Width to height of a challenge cell (39:64). */
const CHALLENGE_CELL_RATIO = 0.609375;

/**
 * Bundles the jotai store, the navigator and the screen table into one object, so that plain
 * functions such as pushProfileChallengeFeed can navigate without calling hooks themselves.
 */
function useFeedOpener(): FeedOpener {
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  return { store, navigator, screens };
}

/**
 * The fetcher, label and empty view reach ProfileGridPage through the props spread; the props
 * written after the spread win over same-named ones in it.
 */
function ChallengeGridPage(
  props: ProfileTabPageProps & {
    kind: ProfileChallengeFeedKind;
    fetcher: BookmarkedChallengesFetcher | DCedChallengeGridItemFetcher;
    /**
     * Left out for bookmarks, which need no user to identify their feed.
     */
    feedArgs?: readonly string[];
    bottom: number;
    emptyView: ReactNode;
    label: string;
  },
) {
  const opener = useFeedOpener();
  // Held in a ref because only the tap handler reads it: a new item list needs no re-render here,
  // and a tap still sees the latest one. It is empty until the grid first reports.
  const cells = useRef<readonly DanceChallengeGridItem[]>([]);
  return (
    <ProfileGridPage<DanceChallengeGridItem>
      {...props}
      aspectRatio={CHALLENGE_CELL_RATIO}
      spacing={0}
      padding={EdgeInsets.only({ bottom: props.bottom })}
      onItemsChanged={(items) => (cells.current = items)}
      onItemTap={(cell) =>
        pushProfileChallengeFeed(
          opener,
          props.kind,
          feedArgOfCell(cell, cells.current, props.feedArgs),
          cell.challenge,
        )
      }
    />
  );
}

/** The challenges a creator is credited with dancing. */
export function UserDCedChallenges(props: ProfileTabPageProps & { user: User; userIsClaimed: boolean }) {
  const { user, userIsClaimed } = props;
  // Keyed on the user object itself, so a new object for the same user also makes a new fetcher.
  const fetcher = useMemo(() => new DCedChallengeGridItemFetcher(user), [user]);
  // A user without synthesizedData counts as claimed here. This value goes into the feed arguments
  // only; the bottom padding follows the separate userIsClaimed prop.
  const unclaimed = user.synthesizedData?.isUnclaimed ?? false;
  // Feed arguments are strings, so the flag travels as text: a user with id "u1" and no
  // synthesizedData gives ["u1", "false"].
  return (
    <ChallengeGridPage
      {...props}
      kind="dced"
      fetcher={fetcher}
      feedArgs={[user.id, unclaimed ? "true" : "false"]}
      bottom={userIsClaimed ? space.xxl : size.profileTabUnclaimedBottom}
      label="DC'ed challenges"
      emptyView={
        <ProfileTabEmptyView icon="dc_credit" title="DCs" text="DC'ed challenges will show up here." />
      }
    />
  );
}

function BookmarksEmptyView() {
  const explore = useExploreChallenges();
  return (
    <ProfileTabEmptyView
      icon="fave"
      title="Faves"
      text="Dance challenges you fave will show up here."
      action={{ label: "Explore challenges", onPressed: explore }}
    />
  );
}

/** The signed-in user's bookmarked challenges. */
export function UserBookmarks(props: ProfileTabPageProps) {
  // Takes no user, hence the empty dependency list: one fetcher lasts as long as the tab stays
  // mounted.
  const fetcher = useMemo(() => new BookmarkedChallengesFetcher(), []);
  return (
    <ChallengeGridPage
      {...props}
      kind="bookmarked"
      fetcher={fetcher}
      bottom={space.xxl}
      label="Faves"
      emptyView={<BookmarksEmptyView />}
    />
  );
}

/** Opens the bookmarked-challenges feed on a challenge (also from outside the profile's grid). */
UserBookmarks.navigateToFeed = (opener: FeedOpener, challenge: DanceChallenge) =>
  navigateToBookmarksFeed(opener, challenge);
