// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { GridOverlayItemType } from "./grid_overlay_item_type";
import { klOverlays } from "../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../widget/sheets/kl_overlay_host";
import type { ChallengeDraftManager } from "../dance_challenge/draft/challenge_draft_manager";
import type { ChallengeMediaMetadata } from "../dance_challenge/draft/challenge_media_metadata";
import { challengeDraftManagerProvider } from "../dance_challenge/draft/draft_providers";
import { DraftedChallenge } from "../dance_challenge/draft/drafted_challenge";
import { draftedChallengesGridItemsProvider } from "./drafted_challenges_grid_item";

// The overlay controller is imported as one shared object, so a sheet left open would carry over
// into the next test. It is emptied without animation while its host is still mounted, and only
// then does cleanup unmount the tree.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * The metadata is cast from a bare title, which is the one field the cell's label reads.
 */
const draft = (id: string) =>
  new DraftedChallenge(
    id,
    `/drafts/${id}/video.mp4`,
    `/drafts/${id}/thumbnail.jpg`,
    {
      challengeTitle: `Take ${id}`,
    } as ChallengeMediaMetadata,
    undefined,
  );

/** A store whose draft manager keeps the given drafts and records which it deleted. */
function storeWithDrafts(ids: string[]) {
  // Deleting replaces this list, so the next read by the provider gets the shorter one; the final
  // expectation depends on that.
  let drafts = ids.map(draft);
  const deleted: string[] = [];
  const manager = {
    getDraftedChallenges: async () => drafts,
    deleteDraft: async (gone: DraftedChallenge) => {
      deleted.push(gone.id);
      drafts = drafts.filter((d) => d.id !== gone.id);
    },
  } as unknown as ChallengeDraftManager;
  const store = createStore();
  store.set(challengeDraftManagerProvider, manager);
  return { store, deleted };
}

describe("the drafts grid's cells", () => {
  it("are the drafts in order, and a confirmed delete removes that draft and reloads the cells", async () => {
    const { store, deleted } = storeWithDrafts(["a", "b", "c"]);
    // The subscription keeps the cells mounted in the store, as a grid on screen would, so they
    // recompute when the drafts reload.
    store.sub(draftedChallengesGridItemsProvider, () => {});
    const cells = await store.get(draftedChallengesGridItemsProvider);
    expect(cells.map((cell) => [cell.draft.id, cell.index])).toEqual([
      ["a", 0],
      ["b", 1],
      ["c", 2],
    ]);
    // The delete button takes its store from the Provider, so it must be the store the test reads.
    // The host is there to draw the confirmation sheet.
    render(
      <Provider store={store}>
        {cells[1]!.buildOverlayItem(GridOverlayItemType.actionDelete)}
        <KLOverlayHost />
      </Provider>,
    );
    // The first name is "Delete " plus the cell's label, "Draft Take b". A string name matches in
    // full, so the second query finds the sheet's button and not this one.
    fireEvent.click(screen.getByRole("button", { name: "Delete Draft Take b" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(deleted).toEqual(["b"]));
    // The reload starts after the deletion has resolved, so the cells need a wait of their own.
    await waitFor(async () =>
      expect((await store.get(draftedChallengesGridItemsProvider)).map((cell) => cell.draft.id)).toEqual([
        "a",
        "c",
      ]),
    );
  });
});
