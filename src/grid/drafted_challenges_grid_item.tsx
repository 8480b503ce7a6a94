/*
 * Turns the locally kept drafts into grid cells that can each be deleted. The items provider
 * awaits the draft list and gives each cell a callback that deletes its draft and then reloads
 * that list, which in turn rebuilds the cells with fresh indexes. The store to reload is not known
 * when the cells are built, so the delete button passes in the one it was rendered under. The
 * fetcher hands the same provider to the paged grid and has no further pages to load.
 */
import { atom, useStore } from "jotai";
import type { ReactNode } from "react";
import { GridItem } from "./grid_item";
import { GridOverlayItemType, UnsupportedOverlayError } from "./grid_overlay_item_type";
import {
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../paged_scroll_view/paged_scroll_view_item";
import { size } from "../style/spacing";
import { KLButton } from "../widget/buttons/kl_button";
import { klDecorators } from "../widget/buttons/kl_button_decorator";
import { DeleteConfirmationModal } from "../widget/modals/delete_confirmation_modal";
import { showKLModalBottomSheet } from "../widget/sheets/show_kl_modal";
import {
  challengeDraftManagerProvider,
  draftedChallengesProvider,
} from "../dance_challenge/draft/draft_providers";
import type { DraftedChallenge } from "../dance_challenge/draft/drafted_challenge";

/** A drafts grid cell: the draft's still with a delete action. */
export class DraftedChallengesGridItem extends GridItem {
  constructor(
    index: number,
    readonly draft: DraftedChallenge,
    /** Deletes the draft, in the store of the grid that shows it. */
    private readonly onDelete: (store: Store) => Promise<void>,
  ) {
    // Exactly one thumbnail is passed, because the base class draws no picture for any other
    // number.
    super(draft.id, index, [GridOverlayItemType.actionDelete], [draft.thumbnailFile]);
  }

  get label(): string {
    return `Draft ${this.draft.metadata.challengeTitle}`;
  }

  // The still is the app's own file.
  protected override thumbnailSource(url: string): string {
    // The base version keeps web pictures only, so a local path would come out empty and the cell
    // would show its placeholder.
    return url;
  }

  buildOverlayItem(type: GridOverlayItemType): ReactNode {
    if (type !== GridOverlayItemType.actionDelete)
      throw new UnsupportedOverlayError("DraftedChallengesGridItem", type);
    return <DeleteDraftButton label={this.label} onDelete={this.onDelete} />;
  }
}

function DeleteDraftButton({
  label,
  onDelete,
}: {
  label: string;
  onDelete: (store: Store) => Promise<void>;
}) {
  // A hook must run during render, so the store is read here and captured for the confirmation,
  // which runs later from inside the sheet.
  const store = useStore();
  return (
    <KLButton
      icon="trash"
      iconSize={size.iconLarge}
      width={size.iconButton}
      height={size.iconButton}
      decorator={klDecorators.tertiaryYellow}
      ariaLabel={`Delete ${label}`}
      onPressed={() =>
        void showKLModalBottomSheet(
          <DeleteConfirmationModal
            iconName="trash"
            question="Are you sure you want to delete this draft?"
            onConfirm={() => onDelete(store)}
          />,
        )
      }
    />
  );
}

type Store = PagedScrollViewRef["store"];

/** Every draft as a cell of the drafts grid; a cell's delete removes the draft and reloads the drafts. */
export const draftedChallengesGridItemsProvider = atom(async (get) => {
  const drafts = await get(draftedChallengesProvider);
  const manager = get(challengeDraftManagerProvider);
  return drafts.map(
    (draft, index) =>
      new DraftedChallengesGridItem(index, draft, async (store) => {
        // The deletion must finish before the reload, or the list could be read again with the
        // draft still in it. If it rejects, the reload is skipped.
        await manager.deleteDraft(draft);
        store.set(draftedChallengesProvider);
      }),
  );
});
draftedChallengesGridItemsProvider.debugLabel = "draftedChallengesGridItemsProvider";

/** The drafts sheet's page source: every draft at once. */
export class DraftedChallengesGridItemFetcher extends PagedScrollViewItemFetcher<DraftedChallengesGridItem> {
  /**
   * This number does not cut the list: the provider returns a cell for each draft, even beyond 20.
   */
  override get numOfItemsToFetch(): number {
    return 20;
  }

  get itemsProvider() {
    return draftedChallengesGridItemsProvider;
  }

  /**
   * The first load already holds the whole list, so there is nothing to add after a cursor.
   */
  async fetchNewItems(): Promise<void> {}

  invalidateProviders(ref: PagedScrollViewRef): void {
    // Reloading the source list is enough, since the cells are derived from it.
    if (ref.mounted) ref.store.set(draftedChallengesProvider);
  }

  get id() {
    // The class itself is the identity, so separate instances count as the same source.
    return DraftedChallengesGridItemFetcher;
  }
}
