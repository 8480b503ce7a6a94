/*
 * Checks storedReferencePoses against the in-process backend. The pose list is stored first, so
 * the only thing that changes between the first two calls is the flag on the challenge; a last
 * call keeps the flag but uses an unknown id.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { putPoses } from "../../../../devserver/services/challenge/pose_store";
import { PoseListSchema } from "../../../generated/proto/model/movilux/pose_list_pb";
import { storedReferencePoses } from "./review_setup";
import { reviewBackend } from "./testing/review_fakes";

describe("the reference poses a review scores against", () => {
  it("are the challenge's stored poses when the server holds them, none otherwise", async () => {
    const { ctx, store, challenge } = reviewBackend();
    const stored = create(PoseListSchema, { poses: [{ timestamp: 0n }, { timestamp: 33n }] });
    putPoses(ctx, "challenge", challenge.id, stored);

    // The poses are on the server by now, yet the challenge does not announce them, so the
    // function returns before it asks.
    expect(await storedReferencePoses(store, challenge)).toBeUndefined();
    challenge.synthesizedData = { ...challenge.synthesizedData!, arePreGeneratedPosesAvailable: true };
    const poses = await storedReferencePoses(store, challenge);
    expect(poses?.poses.map((p) => p.timestamp)).toEqual([0n, 33n]);
    // Claimed but missing: the attempt's own poses are used instead.
    expect(await storedReferencePoses(store, { ...challenge, id: "unknown" })).toBeUndefined();
  });
});
