/*
 * Opens a profile's challenge feeds on the video feed screen. For a tapped grid cell,
 * `feedArgOfCell` turns the loaded cells into seed items, and `pushProfileChallengeFeed` uses that
 * argument to pick the family member that backs the feed. The kind selects both the family and its
 * practice mode, which travel to the screen inside one delegate. The store's listeners go in
 * before the feed is pushed, and a feed that already exists for the same argument is seeded again.
 */
import type { Atom } from "jotai";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import { FeedItem } from "../feed/feed_item";
import { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import type { FeedItemFactory } from "../feed/feed_item_factory";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeGridItemExtension,
  type DanceChallengeGridItem,
} from "../grid/dance_challenge_grid_item";
import { namedLogger } from "../model/named_logger";
import type { AppStore } from "../provider/app/app_plug_points";
import { challengeFeedPlayerPlugProvider } from "../provider/challenge/challenge_feed_player_plug";
import {
  bookmarkedChallengesFeedItemsProvider,
  bookmarkFeedInPracticeModeProvider,
  dcedChallengeFeedInPracticeModeProvider,
  dcedChallengesFeedItemsProvider,
  watchProfileChallengeFeeds,
} from "./profile_feed_factories";
import type { AppScreens } from "../routing/kl_link_screens";
import type { ScreenNavigator } from "../routing/screen_navigator";
import { ProfileChallengesFeedDelegate } from "./profile_challenge_feed_delegate";

const logger = namedLogger("ProfileChallengeFeed");

/** Which of a profile's challenge feeds. */
export type ProfileChallengeFeedKind = "dced" | "bookmarked";

/** A family of profile feed factories, by argument. */
interface FeedFamily {
  (arg: FeedItemFactoryArg<DanceChallenge> | undefined): Atom<FeedItemFactory<DanceChallenge>>;
  getParams(): Iterable<FeedItemFactoryArg<DanceChallenge> | undefined>;
}

/**
 * `Record` over the kind makes the compiler demand an entry here for a newly added kind. The
 * practice atom must belong to the same feed as the family beside it.
 */
const feeds: Record<ProfileChallengeFeedKind, { family: FeedFamily; practice: Atom<boolean> }> = {
  dced: { family: dcedChallengesFeedItemsProvider, practice: dcedChallengeFeedInPracticeModeProvider },
  bookmarked: {
    family: bookmarkedChallengesFeedItemsProvider,
    practice: bookmarkFeedInPracticeModeProvider,
  },
};

/** The feed argument of a tapped cell: the grid's cells as the first items, that cell and the next prepared first. */
export function feedArgOfCell(
  cell: DanceChallengeGridItem,
  cells: readonly DanceChallengeGridItem[],
  args?: readonly string[],
): FeedItemFactoryArg<DanceChallenge> {
  const seedItems = cells.map((c) =>
    DanceChallengeGridItemExtension.toFeedItem(
      c,
      (parts) =>
        new FeedItem<DanceChallenge>(
          parts.source,
          DanceChallengeExtension.toPlayerItem(parts.source, { id: parts.playerItemId }),
        ),
    ),
  );
  // Player item ids follow the cells' indexes, so the cell at index 3 looks for the item with id
  // 4. The last cell finds none, and its own key is then the one key to prepare.
  const next = seedItems.find((item) => item.id === cell.index + 1);
  return new FeedItemFactoryArg<DanceChallenge>({
    isEnabled: true,
    feedItemKeysToPrepare: [cell.id, ...(next ? [next.key] : [])],
    seedItems,
    args,
  });
}

export interface FeedOpener {
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
  readonly screens: AppScreens;
}

/** Pushes a profile feed of challenges, opened with `arg`, at `challenge`. */
export function pushProfileChallengeFeed(
  { store, navigator, screens }: FeedOpener,
  kind: ProfileChallengeFeedKind,
  arg: FeedItemFactoryArg<DanceChallenge>,
  challenge: DanceChallenge,
): void {
  // Repeated calls for one store do nothing. Without the first, a feed's reset would leave the
  // feed screen's position where it was.
  watchProfileChallengeFeeds(store);
  const { family, practice } = feeds[kind];
  const seed = arg.seedItems ?? [];
  // Asked before `family(arg)`, since that call may itself register the argument and make a first
  // opening look like a repeat. `same` compares, because a tap builds a new argument object.
  const existed = [...family.getParams()].some((p) => FeedItemFactoryArg.same(p, arg));
  const provider = family(arg);
  // A feed of these cells opened before starts again from them.
  if (seed.length > 0 && existed)
    void store
      .get(provider)
      .seed(seed, arg.feedItemKeysToPrepare ?? [])
      .catch((error: unknown) => logger.warn("Could not seed the profile's challenge feed", error));
  const player = store.get(challengeFeedPlayerPlugProvider).create(store, { showFaveSnackBar: false });
  navigator.push(
    screens.danceChallengeVideoFeed(new ProfileChallengesFeedDelegate(player, provider, practice), challenge),
  );
}

/** Opens the bookmarked-challenges feed on a challenge, built from the bookmark list itself. */
export function navigateToBookmarksFeed(opener: FeedOpener, challenge: DanceChallenge): void {
  // With no seed items the re-seeding step is skipped, so a bookmarks feed that already exists is
  // shown as it stands.
  pushProfileChallengeFeed(opener, "bookmarked", new FeedItemFactoryArg({ isEnabled: true }), challenge);
}
