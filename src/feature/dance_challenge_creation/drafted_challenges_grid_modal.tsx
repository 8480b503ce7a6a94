/*
 * Shows the drafts in a bottom sheet as a paged grid that can be refreshed, and hands the tapped
 * draft to the caller. Nothing here closes the sheet, so the caller has to do that when a draft is
 * picked.
 */
import { useState } from "react";
import { DraftedChallengesGridItemFetcher } from "../../grid/drafted_challenges_grid_item";
import type { DraftedChallenge } from "../../dance_challenge/draft/drafted_challenge";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { PagedGridView } from "../../grid/paged_grid_view";
import { size } from "../../style/spacing";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";

/** The drafts sheet: a grid of the drafts, newest first; a tap reopens one. */
export function DraftedChallengesGridModal({
  onDraftSelected,
}: {
  onDraftSelected: (draft: DraftedChallenge) => void;
}) {
  // Kept in state so that each render passes the grid the same fetcher; a new one per render would
  // start the paging afresh.
  const [fetcher] = useState(() => new DraftedChallengesGridItemFetcher());
  // The comparison is strict: a width of 600 gives three columns, 601 gives four.
  const wide = useScreenMetrics().width > 600;
  return (
    <KLModalBottomSheet
      title="DRAFTS"
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.creationDraftsSheetBody}
      clip
      body={
        <PagedGridView
          fetcher={fetcher}
          isRefreshable
          emptyView={null}
          label="Drafts"
          gridDelegate={{
            crossAxisCount: wide ? 4 : 3,
            mainAxisSpacing: 0,
            crossAxisSpacing: 0,
            childAspectRatio: 0.75,
          }}
          onItemTap={(item) => onDraftSelected(item.draft)}
        />
      }
    />
  );
}
