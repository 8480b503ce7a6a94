/*
 * These tests drive the submission service through a store whose backend is faked handler by
 * handler. Each test supplies the replies it needs, then looks at what was sent (`requestsOf`),
 * what came back and what the model cache holds (`cached`). Together they pin down which calls
 * touch the cache: searches, reads by id and reactions fill it, deletion empties an entry, and
 * saving leaves it alone.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { storeWithFakeBackend } from "./testing/fake_challenge_backend";
import { danceChallengeSubmissionManagementServiceProvider } from "./dance_challenge_submission_management_service";

/**
 * An empty id serves for a submission that is not saved yet; the service's delegate reads "" as
 * having no id.
 */
const submission = (id: string) => create(DanceChallengeSubmissionSchema, { id, challengeId: "c1" });

describe("DanceChallengeSubmissionManagementService", () => {
  it("is one service per root scope", () => {
    // No handlers are needed, because reading the provider only builds the service and sends
    // nothing.
    const { store } = storeWithFakeBackend({});
    expect(store.get(danceChallengeSubmissionManagementServiceProvider)).toBe(
      store.get(danceChallengeSubmissionManagementServiceProvider),
    );
  });

  // The media id alone decides both fields: undefined gives `excludeVideoUpload: true`, and the
  // unset proto string reads as "" on the backend's side.
  it.each([
    ["without a media id excludes the video", undefined, { excludeVideoUpload: true, uploadedMediaId: "" }],
    ["with a media id sends it", "m-1", { excludeVideoUpload: false, uploadedMediaId: "m-1" }],
  ])("saves a submission %s, and caches nothing", async (_name, mediaId, sent) => {
    const backend = storeWithFakeBackend({
      challenges: { saveDanceChallengeSubmission: () => ({ submission: submission("s9"), tokensEarned: 4 }) },
    });
    const service = backend.store.get(danceChallengeSubmissionManagementServiceProvider);
    // The submission goes out without an id and the reply carries "s9", so "s9" is the key to look
    // under for an unwanted cache entry.
    const reply = await service.saveSubmission(submission(""), mediaId);
    expect(reply.tokensEarned).toBe(4);
    expect(backend.requestsOf("saveDanceChallengeSubmission")[0]).toMatchObject(sent);
    expect(await backend.cached(DanceChallengeSubmissionSchema, "s9")).toBeNull();
  });

  it.each([
    ["without a destination, the submission alone", {}, ""],
    ["into a named circle", { destinationCircleId: "circle-2" }, "circle-2"],
  ])(
    "moves a new submission %s, asking the backend to drop it on failure",
    async (_name, options, destination) => {
      const backend = storeWithFakeBackend({ challenges: { moveNewSubmissionToCircle: () => ({}) } });
      await backend.store
        .get(danceChallengeSubmissionManagementServiceProvider)
        .moveNewSubmissionToCircle("s1", options);
      // An omitted destination also arrives as "", while `deleteSubmissionOnFailure` is set by the
      // service itself and is no option of the caller.
      expect(backend.requestsOf("moveNewSubmissionToCircle")[0]).toMatchObject({
        submissionId: "s1",
        destinationCircleId: destination,
        deleteSubmissionOnFailure: true,
      });
    },
  );

  it("caches what a search finds, and an empty search gives an empty list", async () => {
    // The handler reads `found` on each call, so reassigning it further down changes the next
    // reply.
    let found = [submission("s1"), submission("s2")];
    const backend = storeWithFakeBackend({
      challenges: { searchDanceChallengeSubmission: () => ({ submissions: found }) },
    });
    const service = backend.store.get(danceChallengeSubmissionManagementServiceProvider);
    const options = create(SearchOptionsSchema);
    const query = create(DanceChallengeSubmissionSchema, { parentCircleIds: ["circle-1"] });
    await service.searchSubmissions(query, options, { excludeBlockingUserSubmissions: true });
    // Flags the caller leaves out are sent as false. The per-user flag is spelled differently on
    // the two sides: `fetchOnlyTopSubmissionsPerUser` in the options,
    // `fetchOnlyTopSubmissionPerUser` in the request.
    expect(backend.requestsOf("searchDanceChallengeSubmission")[0]).toMatchObject({
      excludeBlockingUserSubmissions: true,
      fetchOnlyPublicSubmissions: false,
      fetchOnlyTopSubmissionPerUser: false,
    });
    // Looking up the second result shows that the batch was cached beyond its first entry.
    expect(await backend.cached(DanceChallengeSubmissionSchema, "s2")).not.toBeNull();
    found = [];
    expect(
      await service.searchSubmissions(query, options, { excludeBlockingUserSubmissions: false }),
    ).toEqual([]);
  });

  it("drops a deleted submission from the cache only once the backend has deleted it", async () => {
    let refuse = true;
    const backend = storeWithFakeBackend({
      challenges: {
        // Reading the submission by id puts it in the cache, which gives the deletion below an
        // entry to keep or drop.
        getDanceChallengeSubmissionById: (req) => ({ submission: submission(req.id) }),
        deleteDanceChallengeSubmission: () => {
          if (refuse) throw new ConnectError("not yours", Code.PermissionDenied);
          return { deletedCircleIds: ["circle-1"] };
        },
      },
    });
    const service = backend.store.get(danceChallengeSubmissionManagementServiceProvider);
    await service.getModelById("s1");
    // The refusal rejects before `removeFromCache` is reached, so the entry must still be there
    // afterwards.
    await expect(service.deleteSubmission("s1")).rejects.toMatchObject({ code: Code.PermissionDenied });
    expect(await backend.cached(DanceChallengeSubmissionSchema, "s1")).not.toBeNull();
    refuse = false;
    expect((await service.deleteSubmission("s1")).deletedCircleIds).toEqual(["circle-1"]);
    expect(await backend.cached(DanceChallengeSubmissionSchema, "s1")).toBeNull();
  });

  it("merges the backend's reaction into the submission and caches it; no pose track gives none", async () => {
    const backend = storeWithFakeBackend({
      challenges: {
        // Echoes the reaction it was sent. `activity` is a oneof, so its case has to be checked
        // before the value can be read as a reaction.
        applyUserDanceChallengeSubmissionActivity: (req) => ({
          userActivity: {
            id: "a1",
            reaction: req.activity.case === "reaction" ? req.activity.value : undefined,
          },
        }),
        getSubmissionPosesById: () => ({}),
      },
    });
    const service = backend.store.get(danceChallengeSubmissionManagementServiceProvider);
    // It has no `synthesizedData`; the service creates that and sets it on this same object, which
    // is why `s` itself is inspected after the call.
    const s = submission("s1");
    await service.reactToSubmission(s, Reaction_Type.CLAP, true);
    expect(s.synthesizedData?.userActivity?.reaction).toMatchObject({
      type: Reaction_Type.CLAP,
      active: { value: true },
    });
    expect(await backend.cached(DanceChallengeSubmissionSchema, "s1")).not.toBeNull();
    expect(await service.getSubmissionPoseList("s1")).toBeUndefined();
  });
});
