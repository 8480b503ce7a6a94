// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { putUser } from "../../../devserver/services/test_support";
import { submissionActivityId, submissionActivityTable } from "../../../devserver/services/user/tables";
import { makeUpdates } from "../../cache/shared_model_notifier";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import {
  DanceChallengeSubmission_SynthesizedData_ReactionStatsSchema,
  DanceChallengeSubmissionSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  Reaction_Type,
  UserDanceChallengeSubmissionActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showOverlay } from "./testing/overlay_fixture";

/**
 * The last test finds the logged events here by name.
 */
const analytics = recordAnalyticsPerTest();
afterEach(() => {
  // The overlay controller is a module-level object shared by the tests here, so a sheet left open
  // would still be there in the next one. It is emptied without animation, inside act, before the
  // tree is unmounted.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * A query rather than a get, because the case without reactions expects null.
 */
const summary = () => screen.queryByTestId("reactions-summary");
/**
 * Throws when there is no summary, so a caller must first know that it is shown.
 */
const pictures = () => summary()!.querySelectorAll("img");
/** The names of the listed reactors, newest first (each row also shows the photo's initial). */
const names = (sheet: ReturnType<typeof within>) =>
  sheet.getAllByRole("listitem").map((row: HTMLElement) => row.textContent!.match(/r\d+$/)?.[0]);

// The text counts every reaction while the pictures stop at two: three types of 500 make 1500,
// read as "1.5K reactions", beside two pictures in a box 40 wide.
describe("the reactions summary", () => {
  it.each([
    // counts by type, text, picture box width, pictures
    [{}, undefined, 0, 0],
    [{ CLAP: 1 }, "1 reaction", 24, 1],
    [{ HEART: 1, FIRE: 1 }, "2 reactions", 40, 2],
    [{ PARTY_POPPER: 500, CLAP: 500, FIRE: 500 }, "1.5K reactions", 40, 2],
  ] as [Record<string, number>, string | undefined, number, number][])(
    "of %j reads %s in a box %d wide with %d pictures",
    async (counts, text, width, shown) => {
      const { submission } = await showOverlay();
      // The counts change after the overlay is on screen, so each case also shows that the summary
      // follows an update of the shared model.
      act(() =>
        makeUpdates(DanceChallengeSubmissionSchema, submission, (s) => {
          // The total is left unset here, so the expected text has to come from adding up the
          // counts by type. They are given as bigint, the form the message takes for 64-bit
          // integers.
          s.synthesizedData!.reactionStats = create(
            DanceChallengeSubmission_SynthesizedData_ReactionStatsSchema,
            { perReactionCount: Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, BigInt(v)])) },
          );
        }),
      );
      // Ends the empty case here, since the lines below would fail on a missing summary.
      if (text === undefined) return expect(summary()).toBeNull();
      expect(summary()!.textContent).toBe(text);
      // The width is an inline style on the pictures' parent, so it can be read without loading
      // the stylesheet.
      const box = pictures()[0]!.parentElement!;
      expect(box.style.width).toBe(`${width}px`);
      expect(pictures()).toHaveLength(shown);
      // The pictures come in the order of the reaction types: fire before clap.
      if (shown === 2 && "FIRE" in counts)
        expect(pictures()[0]!.getAttribute("src")).toContain("reaction_fire");
    },
  );
});

describe("the reactors sheet", () => {
  /** Reactors r1, r2, … of the given types, r1 the oldest. */
  async function withReactors(types: Reaction_Type[]) {
    const t = await showOverlay();
    // The timestamp grows with the index, so with two reactors r1 gets 1000 and r2 gets 1001, and
    // a list with the newest first reads r2, r1.
    types.forEach((type, i) => {
      const user = `r${i + 1}`;
      putUser(t.ctx, user);
      submissionActivityTable(t.ctx).put(
        create(UserDanceChallengeSubmissionActivitySchema, {
          id: submissionActivityId(user, "s1"),
          userId: user,
          submissionId: "s1",
          challengeId: "c1",
          reaction: { type, active: { value: true }, timestamp: { value: BigInt(1000 + i) } },
        }),
      );
    });
    // Keyed by the enum's names: FIRE, HEART, FIRE, CLAP gives FIRE 2, HEART 1 and CLAP 1.
    const counts: Record<string, bigint> = {};
    for (const type of types) counts[Reaction_Type[type]] = (counts[Reaction_Type[type]] ?? 0n) + 1n;
    // The rows stored above feed the lists, while these stats feed the summary and the tab counts.
    // Both are built from the same types so that they agree.
    act(() =>
      makeUpdates(DanceChallengeSubmissionSchema, t.submission, (s) => {
        s.synthesizedData!.reactionStats = create(
          DanceChallengeSubmission_SynthesizedData_ReactionStatsSchema,
          {
            totalCount: BigInt(types.length),
            perReactionCount: counts,
          },
        );
      }),
    );
    fireEvent.click(summary()!);
    // The component passes the title "Reactions"; the dialog is found under the upper-case form.
    const sheet = within(await screen.findByRole("dialog", { name: "REACTIONS" }));
    return { ...t, sheet };
  }

  it("with one kind of reaction lists everyone without tabs", async () => {
    const { sheet } = await withReactors([Reaction_Type.CLAP, Reaction_Type.CLAP]);
    expect(sheet.queryByRole("tablist")).toBeNull();
    // The rows are fetched after the sheet opens, hence the wait.
    await waitFor(() => expect(names(sheet)).toEqual(["r2", "r1"]));
    expect(sheet.queryByRole("button", { name: /^Follow/ })).toBeNull();
  });

  it("with three kinds has a tab of everyone, counting all, and one per kind", async () => {
    const { sheet } = await withReactors([
      Reaction_Type.FIRE,
      Reaction_Type.HEART,
      Reaction_Type.FIRE,
      Reaction_Type.CLAP,
    ]);
    // The first tab adds up the kinds, 2 + 1 + 1 = 4, and the others follow the order of the
    // reaction types.
    expect(sheet.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["4", "2", "1", "1"]);
    await waitFor(() => expect(sheet.getAllByRole("listitem")).toHaveLength(4));
    fireEvent.click(sheet.getAllByRole("tab")[1]!);
    // The second tab is fire, given by the first and third reactors, so r3 comes before r1.
    await waitFor(() => expect(names(sheet)).toEqual(["r3", "r1"]));
    expect(sheet.getByRole("list", { name: "Who reacted with fire" })).toBeDefined();
  });

  it("opens a reactor's profile, leaving the sheet, and logs the visit", async () => {
    const { sheet, opened } = await withReactors([Reaction_Type.FIRE, Reaction_Type.HEART]);
    fireEvent.click(await sheet.findByText("r1"));
    // Needs no wait, because the tap closes the sheet and opens the profile in one synchronous
    // handler. The dialog's removal from the page is waited for separately.
    expect(opened).toEqual(["profile r1"]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "REACTIONS" })).toBeNull());
    const visit = analytics.events.find((e) => e.name === "submission_reactor_visit");
    // Matches a subset, since the event also carries the overlay's other parameters.
    expect(visit?.parameters).toMatchObject({ reactor_user_id: "r1", submission_id: "s1" });
    expect(analytics.events.some((e) => e.name === "submission_reactors_show")).toBe(true);
  });
});
