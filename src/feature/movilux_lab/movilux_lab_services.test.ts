/*
 * Runs the test and run services end to end against the backend double, with a real path through
 * the model cache. Each case checks one or more of three places: the value the service returns,
 * the entry left in the cache, and the calls or requests the backend recorded. Tests that depend
 * on order move the backend's clock by hand between saves. The run cases first save a test, since
 * a run refers to its test by id.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { PoseSchema } from "../../generated/proto/model/movilux/pose_pb";
import {
  DeleteMoviluxLabTestRequestSchema,
  type DeleteMoviluxLabTestRequest,
} from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { FetchPolicy } from "../../model/fetch_policy";
import { labServices, OUTSIDER, startLabBackend, type LabBackend } from "./testing/lab_backend";

let backend: LabBackend;
/**
 * Both services and the cache come from one store, so a save made through a service can be checked
 * by reading that cache directly.
 */
let services: ReturnType<typeof labServices>;
beforeEach(() => {
  backend = startLabBackend();
  services = labServices(backend.store());
});

/**
 * Reads the cache itself, past the services. Keys join the model's type name and its id with an
 * underscore, so test "t1" is found under "MoviluxLabTest_t1".
 */
const cached = (key: string) => services.cache.readNormalised(key);
const all = () => create(SearchOptionsSchema);
/**
 * Timestamps become BigInt because the message field is a 64-bit integer; poses(0, 33) therefore
 * reads back as [0n, 33n].
 */
const poses = (...timestamps: number[]) => ({
  poses: { poses: timestamps.map((t) => create(PoseSchema, { timestamp: BigInt(t) })) },
});

/**
 * Returns the copy from the save reply and not the message sent, as only the reply carries the id
 * that later calls need.
 */
async function saveTest(title: string) {
  const result = await services.tests.saveModel(
    create(MoviluxLabTestSchema, { title, preGeneratedPoses: poses(0, 33) }),
  );
  return result.model!;
}

describe("MoviluxLabTestService", () => {
  it("saves a test, caches the saved copy and hands back the upload places", async () => {
    const result = await services.tests.saveModel(create(MoviluxLabTestSchema, { title: "Waves" }));
    // The message was sent without an id, so a value with this prefix shows that the id was given
    // during the save.
    expect(result.model?.id).toMatch(/^labtest-/);
    expect(result.reply.videoUploadConfig?.path).toBeTruthy();
    expect(result.reply.thumbnailUploadConfig?.path).toBeTruthy();
    expect(await cached(`MoviluxLabTest_${result.model!.id}`)).not.toBeNull();
  });

  it("lists the newest test first and caches each", async () => {
    const older = await saveTest("Older");
    // Moves the clock by 60 seconds so the two tests get different timestamps; with equal ones,
    // newest first would not fix their order.
    backend.ctx.clock.ms += 60_000;
    const newer = await saveTest("Newer");
    const tests = await services.tests.searchModels(
      create(MoviluxLabTestSchema, { timestamp: { dbHints: { sortOrder: 2 } } }),
      all(),
    );
    expect(tests.map((t) => t.id)).toEqual([newer.id, older.id]);
    expect(await cached(`MoviluxLabTest_${older.id}`)).not.toBeNull();
  });

  it("reads a test by id from the cache once it was fetched", async () => {
    // Puts the test straight into the backend, so no earlier save through the service has filled
    // the cache and the first read has to go out.
    backend.putTest({ id: "t-direct", title: "Direct" });
    const service = services.tests;
    expect((await service.getModelById("t-direct"))?.title).toBe("Direct");
    expect((await service.getModelById("t-direct"))?.title).toBe("Direct");
    // Two reads but one recorded call: the second read was answered by the cache.
    expect(backend.calls.filter((c) => c === "GetMoviluxLabTestById")).toHaveLength(1);
    // An id the backend does not hold resolves to null and does not reject.
    expect(await service.getModelById("t-missing", { fetchPolicy: FetchPolicy.networkOnly })).toBeNull();
  });

  it("fetches poses afresh on every call and leaves the cache alone", async () => {
    const test = await saveTest("Poses");
    const service = services.tests;
    const first = await service.getPoses(test.id);
    await service.getPoses(test.id);
    expect(first?.poses?.poses.map((p) => p.timestamp)).toEqual([0n, 33n]);
    // Unlike getModelById, two reads of the same poses make two calls.
    expect(backend.calls.filter((c) => c === "GetMoviluxLabTestPosesById")).toHaveLength(2);
    expect(await cached(`MoviluxLabTestPoses_${test.id}`)).toBeNull();
    expect(await service.getPoses("t-none")).toBeNull();
  });

  it("deletes a test at the backend and drops its cache entry, runs included at the backend", async () => {
    const test = await saveTest("Doomed");
    await services.runs.saveModel(create(MoviluxLabTestRunSchema, { testId: test.id }));
    await services.tests.deleteModel(test.id);
    const request = backend.requests[backend.calls.lastIndexOf("DeleteMoviluxLabTest")];
    // Compares the encoded bytes, so the request must carry the id and nothing else; another field
    // set in the query would change them.
    expect(toBinary(DeleteMoviluxLabTestRequestSchema, request as DeleteMoviluxLabTestRequest)).toEqual(
      toBinary(
        DeleteMoviluxLabTestRequestSchema,
        create(DeleteMoviluxLabTestRequestSchema, { query: { id: test.id } }),
      ),
    );
    expect(await cached(`MoviluxLabTest_${test.id}`)).toBeNull();
    // Only the test was deleted, so an empty result here shows that the backend removed the run
    // saved above with it.
    const runs = await services.runs.searchModels(
      create(MoviluxLabTestRunSchema, { testId: test.id }),
      all(),
    );
    expect(runs).toEqual([]);
  });

  it("refuses every call of a user without the lab right", async () => {
    backend.signInAs(OUTSIDER);
    // The catch turns the rejection into a value to inspect. Had the search succeeded, its array
    // would convert to an error with another code and the check would still fail.
    const error = await services.tests.searchModels(create(MoviluxLabTestSchema), all()).catch((e) => e);
    expect(ConnectError.from(error).code).toBe(Code.PermissionDenied);
  });
});

describe("MoviluxLabTestRunService", () => {
  it("saves, lists only the test's runs newest first, fetches their poses and deletes", async () => {
    const test = await saveTest("Runs");
    const other = await saveTest("Other");
    const service = services.runs;
    const first = (await service.saveModel(create(MoviluxLabTestRunSchema, { testId: test.id, title: "A" })))
      .model!;
    // One second apart is enough to make "B" newer than "A", which the expected order ["B", "A"]
    // needs.
    backend.ctx.clock.ms += 1000;
    const second = (
      await service.saveModel(
        create(MoviluxLabTestRunSchema, { testId: test.id, title: "B", preGeneratedPoses: poses(5) }),
      )
    ).model!;
    // A run of another test, which would show up as a third title if the search ignored testId.
    await service.saveModel(create(MoviluxLabTestRunSchema, { testId: other.id }));
    const query = create(MoviluxLabTestRunSchema, {
      testId: test.id,
      timestamp: { dbHints: { sortOrder: 2 } },
    });

    expect((await service.searchModels(query, all())).map((r) => r.title)).toEqual(["B", "A"]);
    expect((await service.getPoses(second.id))?.poses?.poses.map((p) => p.timestamp)).toEqual([5n]);
    await service.deleteModel(first.id);
    expect(await cached(`MoviluxLabTestRun_${first.id}`)).toBeNull();
    expect((await service.searchModels(query, all())).map((r) => r.title)).toEqual(["B"]);
  });

  it("has no fetch of one run", async () => {
    // The networkOnly policy leads the service past the cache to its delegate, which rejects this
    // operation.
    await expect(services.runs.getModelById("r1", { fetchPolicy: FetchPolicy.networkOnly })).rejects.toThrow(
      /not offered/,
    );
  });
});
