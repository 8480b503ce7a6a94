// @vitest-environment happy-dom
import { putMembership } from "../../../../../devserver/services/community/circle_store";
import { UserCircleMembership_UserRole as Role } from "../../../../generated/proto/model/circle/user_circle_membership_pb";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { recordAnalyticsPerTest } from "../../../../event/testing/record_analytics";
import { fetchCircleThumbnailAndOwnerProvider } from "../../../../provider/challenge/dance_challenge_providers";
import { signedInUserPotentialRankInCircle } from "../../../../provider/circle/circle_providers";
import { readProviderOnce } from "../../../../provider/fetch_provider";
import { klOverlays } from "../../../../widget/sheets/kl_overlay_controller";
import type { ReviewStateContract } from "../action_panel/review_state_contract";
import { me, ME, reviewBackend, reviewConfig } from "../action_panel/testing/review_backend";
import {
  renderReviewPieces,
  type ReviewPiecesHarnessProps,
} from "../action_panel/testing/review_pieces_harness";

const analytics = recordAnalyticsPerTest();
afterEach(() => {
  cleanup();
  // Sheets are held by the shared overlay controller, not by the rendered tree, so unmounting
  // alone could leave one open for the next test.
  klOverlays.clear({ animate: false });
});

/** Shows the pieces over the backend, ten Zingos earned on the sections and thirty left today. */
function show(given: Partial<ReviewPiecesHarnessProps> = {}) {
  // Later spreads win: `more` over `given` over the defaults. A rerender starts again from `given`
  // and forgets the previous `more`, which is why tests repeat `looped` and `startCircle` in each
  // call.
  const backend = reviewBackend();
  const seen: { review?: ReviewStateContract } = {};
  const props = (more: Partial<ReviewPiecesHarnessProps>): ReviewPiecesHarnessProps => ({
    challenge: backend.challenge,
    config: reviewConfig,
    user: me(30),
    looped: true,
    averageScore: 72,
    totalTokensEarned: 10,
    thumbnailPath: "recordings/thumb.png",
    // Runs during each render, so `chosen()` reads the destination of the latest render rather
    // than the first.
    onReview: (review) => (seen.review = review),
    ...given,
    ...more,
  });
  const { rerender } = renderReviewPieces(backend.store, props);
  return { ...backend, rerender, chosen: () => seen.review?.destination.chosen ?? null };
}

/**
 * Sheets carry their title in capitals as the dialog's name; the lookup throws unless exactly one
 * matches.
 */
const sheet = (title: string) => screen.getByRole("dialog", { name: title.toUpperCase() });
/**
 * The click is dispatched synchronously; awaiting the result only yields a microtask and does not
 * wait for anything to load. Pass a scope where several open sheets may have a button of the same
 * name.
 */
const tap = (name: string, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole("button", { name }));
/**
 * Joins each row's texts without separators, so title, subtitle and offer run together, as in "New
 * Private CircleInvite others later15".
 */
const rowTexts = (picker: HTMLElement) =>
  [...within(picker).getByTestId("circle-picker-list").children].map((row) => row.textContent);

describe("circle choice", () => {
  it("places no score in a circle whose scores the user may not see", async () => {
    // The backend makes ava a plain MEMBER of the crew, and this test leaves that role in place.
    const { store, crew, rerender } = show({ looped: false, startCircle: null });
    rerender({ looped: false, startCircle: crew });
    await readProviderOnce(store, fetchCircleThumbnailAndOwnerProvider(crew));
    rerender({ looped: true, startCircle: crew });
    const selected = await screen.findByTestId("circle-selected");
    // Awaiting the reply first keeps the missing rank below from merely meaning that it is still
    // loading.
    const reply = await readProviderOnce(
      store,
      signedInUserPotentialRankInCircle({ circleId: "crew", hypotheticalScore: 72 }),
    );
    // Rank 0 stands for no place at all, since real ranks start at 1.
    expect(reply.hypotheticalRank).toBe(0n);
    expect(within(selected).queryByRole("img", { name: /^Rank/ })).toBeNull();
  });

  it("offers a new private circle and the circles of the challenge, each with its offer and rank; the start circle is chosen once the first pass ends", async () => {
    // Starting without a circle leaves time to change ava's role before the crew is handed to the
    // pieces.
    const { ctx, store, crew, publicCircle, rerender, chosen } = show({ looped: false, startCircle: null });
    // A player of the circle, who may see its scores and so where a score would stand.
    putMembership(ctx, crew, ME, Role.PLAYER);
    expect(screen.getByText("Hang tight while we track your groove!")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pick Circle" })).toBeNull();

    rerender({ looped: false, startCircle: crew });
    // The screen watches the start circle's picture and owner from its first build, long before the pass ends.
    await readProviderOnce(store, fetchCircleThumbnailAndOwnerProvider(crew));
    rerender({ looped: true, startCircle: crew });
    const selected = await screen.findByTestId("circle-selected");
    expect(selected.textContent).toContain("CHALLENGE C1");
    expect(selected.textContent).toContain("Private circle");
    // Ava's 50 stands third of three; 72 would stand second, behind bea's 80.
    const rank = await within(selected).findByRole("img", { name: "Rank 2 of 3" });
    // The mark belongs to the move from third to second place.
    expect(within(rank).queryByTestId("rank-improves")).not.toBeNull();
    // The private offer is 10 earned × 1.5 = 15, below the 30 left today, so the cap does not cut
    // it.
    expect([chosen()?.circleId, chosen()?.ownerHandle, chosen()?.tokensToEarn]).toEqual([
      "crew",
      "userbea",
      15,
    ]);

    await tap("Change");
    const picker = sheet("Pick where video goes");
    // Uses `queryAll`, which gives an empty list once the loading rows are gone, where `getAll`
    // would throw.
    await waitFor(() => expect(within(picker).queryAllByTestId("circle-row-loading")).toEqual([]));
    // Checks the order as well as the offers: both private choices give 15, the public one 10 × 2
    // = 20. The patterns leave the middle of the loaded rows open.
    expect(rowTexts(picker)).toEqual([
      "New Private CircleInvite others later15",
      expect.stringMatching(/^Night crewInvited members only.*15$/),
      expect.stringMatching(/^Public CircleAnyone can join.*20$/),
    ]);
    // Only cal's 90 stands in the public circle, so ava's 72 would be a second entry: 2 of 2. In
    // the crew her 50 is already counted, so the total stays 3.
    await within(picker).findByRole("img", { name: "Rank 2 of 2" });
    const [, crewRow, publicRow] = within(picker).getAllByTestId(
      /create-circle-row|kl-circle-picker-line-item/,
    );
    // The start circle chosen at the end of the pass is already ticked. The picture expected
    // below, `2.jpg`, comes with bea's 80, the third entry of the backend's score list.
    expect(within(crewRow!).getByRole("radio", { checked: true })).toBeTruthy();
    // A web thumbnail is drawn; a device path is never opened, the placeholder stands instead.
    expect(crewRow!.querySelector("img[src='https://media.test/crew/2.jpg']")).not.toBeNull();
    expect(within(publicRow!).getByTestId("thumbnail-placeholder")).toBeTruthy();
    // Searches the row's whole markup, so the path may not turn up in an attribute either.
    expect(publicRow!.innerHTML).not.toContain("/storage/emulated");

    fireEvent.click(within(publicRow!).getByText("Public Circle"));
    await tap("Select circle", picker);
    expect([chosen()?.circleId, chosen()?.isPublic, chosen()?.tokensToEarn]).toEqual([
      publicCircle.id,
      true,
      20,
    ]);
    expect(screen.getByTestId("circle-selected").textContent).toContain("Public Circle");
    const selectedEvent = analytics.events.find((e) => e.name === "submission_circle_selected");
    // The comparison is order-sensitive: the selection's own two parameters come first, then the
    // screen's defaults from the harness.
    expect(Object.keys(selectedEvent?.parameters ?? {})).toEqual([
      "selected_circle_id",
      "is_selected_circle_public",
      "challenge_id",
      "overall_score",
    ]);
  });

  it("names a new private circle: refused as typed when too long or blank, stored trimmed, renamed, and removed", async () => {
    // The defaults have the pass ended and no start circle, so nothing is chosen yet and the "Pick
    // Circle" button shows.
    const { chosen } = show();
    await tap("Pick Circle");
    fireEvent.click(within(sheet("Pick where video goes")).getByTestId("create-circle-row"));
    const naming = sheet("Create private circle");
    const field = within(naming).getByLabelText("Circle name (optional)") as HTMLInputElement;
    // The field comes filled in, so the circle can be created without typing a name.
    expect(field.value).toBe("Challenge c1");
    const create = within(naming).getByRole("button", { name: "Create circle" }) as HTMLButtonElement;
    expect(create.disabled).toBe(false);

    // One character over the limit of 40, then a name of spaces only.
    for (const [text, error] of [
      ["a".repeat(41), "Title must be at most 40 characters"],
      ["   ", "Title cannot be empty."],
    ]) {
      fireEvent.change(field, { target: { value: text } });
      // At once, before the field's own check has answered.
      expect(create.disabled).toBe(true);
      await within(naming).findByText(error!);
    }
    // Typed length is 2 + 36 + 2 = 40, just within the limit; the stored title keeps the 36
    // letters.
    fireEvent.change(field, { target: { value: `  ${"b".repeat(36)}  ` } });
    expect(create.disabled).toBe(false);
    await tap("Create circle", naming);
    expect([chosen()?.isNewCircle, chosen()?.newCircleTitle, chosen()?.tokensToEarn]).toEqual([
      true,
      "b".repeat(36),
      15,
    ]);
    const selected = screen.getByTestId("circle-selected");
    expect(selected.textContent).toContain("B".repeat(36));
    // A new circle has no scores yet, so any score would stand first of one.
    expect(within(selected).getByRole("img", { name: "Rank 1 of 1" })).toBeTruthy();

    await tap("Rename circle");
    const rename = sheet("Change circle name");
    expect((within(rename).getByLabelText("Circle name (optional)") as HTMLInputElement).value).toBe(
      "b".repeat(36),
    );
    await tap("Close", within(rename).getByTestId("kl-sheet-footer"));
    // Closing the rename sheet without confirming leaves the title as it was.
    expect(chosen()?.newCircleTitle).toBe("b".repeat(36));

    await tap("Remove circle");
    expect(chosen()).toBeNull();
    expect(screen.getByText("DANCE WITH OTHERS")).toBeTruthy();
  });

  it("opened before the circles have loaded offers only the new circle; closing its naming sheet keeps the earlier choice", async () => {
    const { chosen } = show();
    await tap("Pick Circle");
    // Read straight after the tap with no `waitFor`, while the circles are still loading; waiting
    // here would let their rows appear.
    expect(rowTexts(sheet("Pick where video goes"))).toEqual(["New Private CircleInvite others later15"]);
    fireEvent.click(screen.getByTestId("create-circle-row"));
    await tap("Close", within(sheet("Create private circle")).getByTestId("kl-sheet-footer"));
    // The earlier choice was none, so closing the naming sheet must leave it at null and create no
    // circle.
    expect(chosen()).toBeNull();
    expect(screen.getByText("DANCE WITH OTHERS")).toBeTruthy();
  });
});
