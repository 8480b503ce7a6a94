/*
 * Checks when CircleDetailPlayers keeps, replaces and drops its players, without real video. Each
 * test drives prepare with made-up circle messages and then looks at the controllers it exposes.
 * Their identity shows whether a duet was kept, and their isDisposed flags show whether an old one
 * was released.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { CircleDetailPlayers } from "./circle_detail_players";

// Every video is unreachable at once: the players fail fast, as the duet allows.
const unreachable = {
  reachability: {
    fetch: () => Promise.reject(new Error("offline")),
    fileExists: async () => false,
    sleep: async () => {},
    random: () => 0,
  },
  lifecycle: { addObserver: () => () => {} },
};

const circle = create(CircleSchema, { id: "c" });
const challenge = create(DanceChallengeSchema, {
  id: "ch",
  videoInfo: { videoUrl: "https://cdn.test/ch.mp4" },
});
/**
 * The id also becomes the player item's key, so a test can tell from the secondary player which
 * submission it was built for.
 */
const submission = (id: string) =>
  create(DanceChallengeSubmissionSchema, { id, videoInfo: { videoUrl: `https://cdn.test/${id}.mp4` } });

describe("CircleDetailPlayers", () => {
  it("keeps the duet while the best submission stays, and rebuilds both players for a new one", async () => {
    const players = new CircleDetailPlayers(unreachable);
    await players.prepare(circle, challenge, submission("s1"));
    const first = players.duet!;
    const firstOriginal = players.originalChallenge!;
    expect(first.secondary.item.key).toBe("s1");

    // This is a new message with the same id. The ids are compared, not the objects, so the
    // running duet stays.
    await players.prepare(circle, challenge, submission("s1"));
    expect(players.duet).toBe(first);

    await players.prepare(circle, challenge, submission("s2"));
    expect(players.duet).not.toBe(first);
    expect(players.duet!.secondary.item.key).toBe("s2");
    expect([first.primary.isDisposed, first.secondary.isDisposed, firstOriginal.isDisposed]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("lets a set-up that ends after the page left touch nothing", async () => {
    const players = new CircleDetailPlayers(unreachable);
    // Deliberately not awaited: the set-up pauses at its first release, so dispose marks the
    // players as disposed before the set-up goes on to build any.
    const setUp = players.prepare(circle, challenge, undefined);
    await players.dispose();
    await setUp;
    expect(players.duet === undefined || players.duet.primary.isDisposed).toBe(true);
  });
});
