import { atom } from "jotai";
import type { RoutableScreen } from "../../routing/routable_screen";
import { space } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import type { FeedDelegate } from "../feed_delegate";
import type { FeedItemFactoryArg } from "../feed_item_factory_arg";
import { feedItemFactoryProvider } from "../feed_providers";
import { ListFeedFactory, type ListFeedRecord } from "./list_feed";

/** The records of the test feed (a test or a test page seeds them). */
export const listFeedRecordsProvider = atom<ListFeedRecord[]>([]);
/** Whether the test feed's players start muted (so that a page may play without a tap). */
export const listFeedMutedProvider = atom(false);
/** How many players the test feed prepares before it shows; the factory's own number unless set. */
export const listFeedInitialItemsProvider = atom<number | undefined>(undefined);

/** The test feed's factories, one per argument. */
export const listFeedProvider = feedItemFactoryProvider(
  (arg: FeedItemFactoryArg<ListFeedRecord> | undefined, deps, get) =>
    new ListFeedFactory(arg, deps, get(listFeedRecordsProvider), {
      muted: get(listFeedMutedProvider),
      initialItemsToPrepare: get(listFeedInitialItemsProvider),
    }),
);

/** A delegate over the test feed: the record's title and a Like button as the overlay. */
export function listFeedDelegate(
  screen: RoutableScreen | undefined,
  options: Partial<FeedDelegate<ListFeedRecord>> & { liked?: ListFeedRecord[] } = {},
): FeedDelegate<ListFeedRecord> {
  const liked = options.liked ?? [];
  return {
    screen,
    feedItemsProvider: () => listFeedProvider(undefined),
    isVideoPreMirrored: () => true,
    onVideoLiked: (record) => void liked.push(record),
    buildVideoOverlay: (record, onRemove) => (
      <div style={{ padding: space.lg }}>
        <KLSpacedRow spacing={space.md}>
          <span className={textClass.titleMedium} data-testid="feed-overlay-title">
            {record.title}
          </span>
          <KLButton label="Like" decorator={klDecorators.secondary} onPressed={() => liked.push(record)} />
          <KLButton label="Hide" decorator={klDecorators.primaryDark} onPressed={onRemove} />
        </KLSpacedRow>
      </div>
    ),
    ...options,
  };
}
