/*
 * Checks, on a store backed by an in-process backend, that reloading after an edit reaches both
 * the credits and the game lists. The first test subscribes as a panel would and expects a
 * notification, then the new dancer; the second compares the promises two lists give before and
 * after.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { putUser } from "../../../../devserver/services/test_support";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameSchema } from "../../../generated/proto/model/game/game_pb";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import { creditPanelInitProvider } from "../../../music/credits_panel_init";
import {
  gameChallengeListParams,
  gameDanceChallengePagedListProvider,
} from "../../../game/game_challenge_lists";
import { reloadEditedChallenge } from "./curate_reloads";

/**
 * Both records made here share one id and differ in the dancer alone, which is the case where
 * stale credits could stay on show.
 */
const credited = (dancer: string) =>
  create(DanceChallengeSchema, {
    id: "c1",
    creditClaim: { resolvedDanceCredits: { userIds: [dancer] } },
  });

describe("after an edit is saved", () => {
  it("the credits panel watching the challenge loads the edited credits", async () => {
    const { ctx, store } = storeOnInProcessBackend("user-ava");
    putUser(ctx, "user-ben");
    putUser(ctx, "user-cara");
    const shown = creditPanelInitProvider(credited("user-ben"));
    let redraws = 0;
    const stop = store.sub(shown, () => redraws++);
    expect((await store.get(shown)).dancers.map((u) => u.id)).toEqual(["user-ben"]);

    const edited = credited("user-cara");
    reloadEditedChallenge(store, edited);
    // The panel draws again, and with the record it shows now it reads the edited credits.
    expect(redraws).toBeGreaterThan(0);
    expect((await store.get(creditPanelInitProvider(edited))).dancers.map((u) => u.id)).toEqual([
      "user-cara",
    ]);
    stop();
  });

  it("every game's challenge list loads again", async () => {
    const { store } = storeOnInProcessBackend("user-ava");
    // Two hashtags give two differently parametrised lists, so reloading just one of them would
    // fail the test.
    const lists = ["warmup", "battle"].map((hashtag) =>
      gameDanceChallengePagedListProvider(
        gameChallengeListParams(
          create(GameSchema, {
            challengeMenuStrategy: { case: "curatedChallengeMenuStrategy", value: { hashtag } },
          }),
        ),
      ),
    );
    const before = lists.map((list) => store.get(list));
    await Promise.all(before);
    reloadEditedChallenge(store, credited("user-ben"));
    // A list that was not invalidated would give back its cached promise, so a different object
    // shows a new load.
    lists.forEach((list, i) => expect(store.get(list)).not.toBe(before[i]));
  });
});
