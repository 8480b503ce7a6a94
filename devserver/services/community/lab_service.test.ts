/*
 * Exercises the lab and its pose engine configuration through RPC clients: saving, editing,
 * reading, listing and deleting lab tests and their runs. Each test gets a fresh context with two
 * lab users and one without the right, and acts as one of them through lab. Pose tracks are stored
 * apart from their records, so tests read them back with separate calls. The clock is moved by
 * hand wherever order or a kept timestamp matters, and tables are opened directly to see what a
 * deletion leaves.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseSchema } from "../../../src/generated/proto/model/movilux/pose_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneMoviluxLabManagement } from "../../../src/generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMoviluxManagement } from "../../../src/generated/proto/service/corvane/movilux_management_rpc_pb";
import type { BackendContext } from "../context";
import { labRunPosesTable, labTestPosesTable, labTestRunTable, storeMoviluxConfig } from "./tables";
import { signedMediaUrl } from "../../media/media_signing";
import { clientAs, makeTestContext, putUser, codeOf } from "../test_support";
import { defaultMoviluxConfig } from "./movilux_defaults";

let ctx: BackendContext & { clock: { ms: number } };
/**
 * Left without a user id, the client calls as nobody signed in.
 */
const lab = (userId?: string) => clientAs(ctx, CorvaneMoviluxLabManagement, userId);

/**
 * Builds the nested message a save expects: the outer poses field holds a list whose own poses
 * field is the array. That is why replies are read as poses.poses.poses, the first being the
 * reply's field.
 */
const poses = (...timestamps: number[]) => ({
  poses: { poses: timestamps.map((t) => create(PoseSchema, { timestamp: BigInt(t), confidenceScore: 0.9 })) },
});

/**
 * The empty id asks for a new test. The landmark weights, video address and owner sent here are
 * ones the server must replace or drop, which the first test below checks.
 */
async function saveTest(userId: string, title: string) {
  return lab(userId).saveMoviluxLabTest({
    test: {
      id: "",
      title,
      poseScoringHints: { bodyCues: BodyCues.UPPER_BODY, landmarkScoreWeights: { RIGHT_KNEE: 9 } },
      videoInfo: { isVideoPreMirrored: { value: true }, videoUrl: "https://elsewhere.example/x.mp4" },
      clientInfo: { userId: "someone-else" },
      preGeneratedPoses: poses(0, 33, 66),
    },
  });
}

beforeEach(() => {
  ctx = makeTestContext();
  putUser(ctx, "cleo", { rights: ["canAccessMoviluxLab"] });
  putUser(ctx, "dana", { rights: ["canAccessMoviluxLab"] });
  putUser(ctx, "ava");
});

describe("GetMoviluxConfig", () => {
  it("serves the stored configuration, and the defaults before one is stored", async () => {
    const movilux = clientAs(ctx, CorvaneMoviluxManagement, "ava");
    expect((await movilux.getMoviluxConfig({})).config?.maxNumBufferedPoses).toBe(30);
    // Spreading the defaults changes one field only, so the step from 30 to 12 shows that the
    // stored configuration wins over the defaults.
    storeMoviluxConfig(ctx, { ...defaultMoviluxConfig(), maxNumBufferedPoses: 12 });
    expect((await movilux.getMoviluxConfig({})).config?.maxNumBufferedPoses).toBe(12);
  });
});

describe("lab tests", () => {
  it("stores a test with server-made id, owner, addresses and upload places; poses apart", async () => {
    const reply = await saveTest("cleo", "Arm waves");
    const test = reply.test!;
    expect(test.id).toMatch(/^labtest-/);
    expect(test.clientInfo?.userId).toBe("cleo");
    expect(test.poseScoringHints?.bodyCues).toBe(BodyCues.UPPER_BODY);
    // The weight sent for RIGHT_KNEE is gone, because editTest copies just the body cue into fresh
    // hints.
    expect(test.poseScoringHints?.landmarkScoreWeights).toEqual({});
    expect(test.videoInfo?.isVideoPreMirrored?.value).toBe(true);
    // The expected address is rebuilt from the upload config in the same reply, tying the test's
    // video to the place the client was given for its upload and not to the address it sent.
    expect(test.videoInfo?.videoUrl).toBe(
      signedMediaUrl(ctx, `/media/${reply.videoUploadConfig!.bucket}/${reply.videoUploadConfig!.path}`),
    );
    expect(reply.thumbnailUploadConfig?.path).not.toBe(reply.videoUploadConfig?.path);
    expect(test.preGeneratedPoses).toBeUndefined();
    expect(test.synthesizedData?.sharingConfig?.socialMetadata?.title).toBe("Arm waves");

    // Dana reads a test that belongs to Cleo: reading takes the lab right, not ownership.
    const stored = await lab("dana").getMoviluxLabTestPosesById({ id: test.id });
    expect(stored.poses?.poses?.poses.map((p) => p.timestamp)).toEqual([0n, 33n, 66n]);
    expect((await lab("dana").getMoviluxLabTestById({ id: test.id })).test?.title).toBe("Arm waves");
  });

  it("lists tests newest first and answers unknown ids with empty replies", async () => {
    await saveTest("cleo", "First");
    // Gives the second test a later timestamp, so that descending order has something to sort by.
    ctx.clock.ms += 1000;
    await saveTest("dana", "Second");
    const { tests } = await lab("cleo").searchMoviluxLabTest({
      query: { timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
      searchOptions: {},
    });
    expect(tests.map((t) => t.title)).toEqual(["Second", "First"]);
    // Reads of unknown ids succeed with the field unset, while changes and deletions answer
    // NotFound, as the table at the end shows.
    expect((await lab("cleo").getMoviluxLabTestById({ id: "nope" })).test).toBeUndefined();
    expect((await lab("cleo").getMoviluxLabTestPosesById({ id: "nope" })).poses).toBeUndefined();
    expect((await lab("cleo").getMoviluxLabTestRunPosesById({ id: "nope" })).poses).toBeUndefined();
  });

  it("lets only its tester edit a test, keeping the server's fields and the track unless a new one comes", async () => {
    const { test } = await saveTest("cleo", "Arm waves");
    // With the clock moved on, an edit that stamped the test anew would fail the timestamp
    // comparison below.
    ctx.clock.ms += 1000;
    // The video address "x" is sent to be ignored. Fields in more are spread last, so they add to
    // or override the ones above.
    const edit = (userId: string, more = {}) =>
      lab(userId).saveMoviluxLabTest({
        test: {
          id: test!.id,
          title: "Arm waves 2",
          clientInfo: { userId },
          videoInfo: { videoUrl: "x" },
          ...more,
        },
      });
    const track = async () =>
      (await lab("cleo").getMoviluxLabTestPosesById({ id: test!.id })).poses?.poses?.poses.map(
        (p) => p.timestamp,
      );

    // Dana holds the lab right and even names herself as owner, yet the stored owner decides.
    expect(await codeOf(edit("dana"))).toBe(Code.PermissionDenied);
    const reply = await edit("cleo");
    const { title, timestamp, clientInfo, videoInfo } = reply.test!;
    // The undefined at the end means that an edit hands out no new upload place; the video keeps
    // its first address.
    expect([title, timestamp, clientInfo?.userId, videoInfo?.videoUrl, reply.videoUploadConfig]).toEqual([
      "Arm waves 2",
      test!.timestamp,
      "cleo",
      test!.videoInfo!.videoUrl,
      undefined,
    ]);
    expect(await track()).toEqual([0n, 33n, 66n]);
    // A new track replaces the old one whole: the three earlier poses give way to the single 7n,
    // with no merging.
    await edit("cleo", { preGeneratedPoses: poses(7) });
    expect(await track()).toEqual([7n]);
  });

  it("refuses every call without the lab right", async () => {
    const { test } = await saveTest("cleo", "Arm waves");
    const id = test!.id;
    // Some of these calls name a run "r" that does not exist. They must still answer
    // PermissionDenied, so the right has to be checked before the record is looked up.
    const calls = [
      lab("ava").searchMoviluxLabTest({}),
      lab("ava").saveMoviluxLabTest({ test: { title: "x" } }),
      lab("ava").getMoviluxLabTestById({ id }),
      lab("ava").deleteMoviluxLabTest({ query: { id } }),
      lab("ava").saveMoviluxLabTestRun({ run: { testId: id } }),
      lab("ava").searchMoviluxLabTestRun({ query: { testId: id }, searchOptions: {} }),
      lab("ava").deleteMoviluxLabTestRun({ query: { id: "r" } }),
      lab("ava").getMoviluxLabTestPosesById({ id }),
      lab("ava").getMoviluxLabTestRunPosesById({ id: "r" }),
    ];
    for (const call of calls) expect(await codeOf(call)).toBe(Code.PermissionDenied);
    // A call without a user fails earlier, as Unauthenticated, and not for a lacking right.
    expect(await codeOf(lab().searchMoviluxLabTest({}))).toBe(Code.Unauthenticated);
  });
});

describe("lab runs", () => {
  it("stores runs of a test, lists them and deletes them with the test", async () => {
    const testId = (await saveTest("cleo", "Arm waves")).test!.id;
    // Dana adds a run to Cleo's test, so test and run have different owners for the deletion
    // checks below.
    const first = await lab("dana").saveMoviluxLabTestRun({
      run: {
        testId,
        title: "Try 1",
        videoInfo: { isVideoPreMirrored: { value: true } },
        preGeneratedPoses: poses(5, 40),
      },
    });
    expect(first.run?.clientInfo?.userId).toBe("dana");
    expect(first.videoUploadConfig?.path).toBeTruthy();
    const runPoses = await lab("cleo").getMoviluxLabTestRunPosesById({ id: first.run!.id });
    expect(runPoses.poses?.poses?.poses.map((p) => p.timestamp)).toEqual([5n, 40n]);
    ctx.clock.ms += 1000;
    await lab("cleo").saveMoviluxLabTestRun({ run: { testId, title: "Try 2" } });

    const { runs } = await lab("cleo").searchMoviluxLabTestRun({
      query: { testId, timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } } },
      searchOptions: {},
    });
    expect(runs.map((r) => r.title)).toEqual(["Try 2", "Try 1"]);

    // Having a run in the test does not let Dana delete the test itself.
    expect(await codeOf(lab("dana").deleteMoviluxLabTest({ query: { id: testId } }))).toBe(
      Code.PermissionDenied,
    );
    await lab("cleo").deleteMoviluxLabTest({ query: { id: testId } });
    // Deleting the test takes along its runs, Dana's included, and the tracks of both kinds, which
    // sit in tables of their own.
    expect(labTestRunTable(ctx).count()).toBe(0);
    expect(labRunPosesTable(ctx).count()).toBe(0);
    expect(labTestPosesTable(ctx).count()).toBe(0);
  });

  it("lets only the run's tester or the test's owner delete a run", async () => {
    const testId = (await saveTest("cleo", "Arm waves")).test!.id;
    // Eli has the lab right but owns neither the run nor its test, so ownership is what refuses
    // him.
    putUser(ctx, "eli", { rights: ["canAccessMoviluxLab"] });
    const { run } = await lab("dana").saveMoviluxLabTestRun({ run: { testId, title: "Try" } });
    expect(await codeOf(lab("eli").deleteMoviluxLabTestRun({ query: { id: run!.id } }))).toBe(
      Code.PermissionDenied,
    );
    // Cleo may delete Dana's run because the test it belongs to is hers.
    await lab("cleo").deleteMoviluxLabTestRun({ query: { id: run!.id } });
    expect(labTestRunTable(ctx).get(run!.id)).toBeUndefined();
  });

  it("lets only its tester edit a run of its own test, keeping the track unless a new one comes", async () => {
    const testId = (await saveTest("cleo", "Arm waves")).test!.id;
    // A second test that does exist, so the NotFound below comes from the run not belonging to it
    // and not from an unknown test id.
    const otherTestId = (await saveTest("cleo", "Spins")).test!.id;
    const { run } = await lab("dana").saveMoviluxLabTestRun({ run: { testId, preGeneratedPoses: poses(5) } });
    const edit = (userId: string, more = {}) =>
      lab(userId).saveMoviluxLabTestRun({ run: { id: run!.id, testId, title: "Try 2", ...more } });
    const track = async () =>
      (await lab("dana").getMoviluxLabTestRunPosesById({ id: run!.id })).poses?.poses?.poses.map(
        (p) => p.timestamp,
      );

    // Owning the test lets Cleo delete a run, as shown above, but not edit it.
    expect(await codeOf(edit("cleo"))).toBe(Code.PermissionDenied);
    expect(await codeOf(edit("dana", { testId: otherTestId }))).toBe(Code.NotFound);
    expect((await edit("dana")).run).toMatchObject({ title: "Try 2", testId, timestamp: run!.timestamp });
    // The edit sent no poses, so the first track must still be there.
    expect(await track()).toEqual([5n]);
    await edit("dana", { preGeneratedPoses: poses(8, 9) });
    expect(await track()).toEqual([8n, 9n]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set ctx. Each call starts only inside its own test.
  it.each([
    ["a run of an unknown test", () => lab("cleo").saveMoviluxLabTestRun({ run: { testId: "nope" } })],
    ["deleting an unknown test", () => lab("cleo").deleteMoviluxLabTest({ query: { id: "nope" } })],
    ["deleting an unknown run", () => lab("cleo").deleteMoviluxLabTestRun({ query: { id: "nope" } })],
    ["changing an unknown test", () => lab("cleo").saveMoviluxLabTest({ test: { id: "nope", title: "x" } })],
  ])("answers %s with NotFound", async (_name, call) => {
    expect(await codeOf(call())).toBe(Code.NotFound);
  });
});
