/*
 * Serves the pose engine's settings and stores lab tests and runs, with pose tracks kept in
 * separate tables under the same ids. A lab call passes the right check first; saves and deletes
 * then compare the stored record's owner with the caller before writing. A record and its track
 * are written or removed within one transaction, so the pair stays in step. A run hangs on a test
 * through `testId`, so saving a run needs a stored test, and deleting a test takes its runs along.
 */
import { create } from "@bufbuild/protobuf";
import type { ConnectRouter, HandlerContext } from "@connectrpc/connect";
import { MoviluxLabTestSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestPosesSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_poses_pb";
import { MoviluxLabTestRunPosesSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_run_poses_pb";
import { MoviluxLabTestRunSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_run_pb";
import { CorvaneMoviluxLabManagement } from "../../../src/generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMoviluxManagement } from "../../../src/generated/proto/service/corvane/movilux_management_rpc_pb";
import { requireCaller, type BackendContext } from "../context";
import { denied, invalid, notFound, requireId } from "../errors";
import { editRun, editTest, newLabRecord, posesFrom, testView } from "./lab_records";
import { requireRight } from "../rights";
import {
  labRunPosesTable,
  labTestPosesTable,
  labTestRunTable,
  labTestTable,
  loadMoviluxConfig,
} from "./tables";

/** The pose engine's configuration. */
export function registerMoviluxManagement(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneMoviluxManagement, {
    getMoviluxConfig() {
      return { config: loadMoviluxConfig(ctx) };
    },
  });
}

const ownerOf = (r: { clientInfo?: { userId: string } }) => r.clientInfo?.userId ?? "";

/** The pose engine's lab: tests, runs and their pose tracks, for holders of the lab right. */
export function registerMoviluxLabManagement(router: ConnectRouter, ctx: BackendContext): void {
  // Returns the caller's id so that saves and deletes can compare it with `ownerOf`. The lab
  // methods call this before they touch a table.
  const labUser = (call: HandlerContext) => {
    const caller = requireCaller(call);
    requireRight(ctx, caller, "canAccessMoviluxLab", "the lab is open only to testers");
    return caller;
  };
  // For paths that cannot go on without the test: a missing one throws here, while the read calls
  // answer with an empty reply.
  const storedTest = (id: string) => {
    const test = labTestTable(ctx).get(requireId(id, "a test id"));
    if (!test) throw notFound("the lab test");
    return test;
  };
  // Opens no transaction itself, so callers wrap it; a run deleted without its track would leave
  // poses that no run refers to.
  const deleteRunRecords = (runId: string) => {
    labTestRunTable(ctx).delete(runId);
    labRunPosesTable(ctx).delete(runId);
  };

  router.service(CorvaneMoviluxLabManagement, {
    searchMoviluxLabTest(req, call) {
      labUser(call);
      return { tests: labTestTable(ctx).search(req.query, req.searchOptions).map(testView) };
    },

    saveMoviluxLabTest(req, call) {
      const caller = labUser(call);
      if (!req.test) throw invalid("a test is required");
      const input = req.test;
      // `transaction` only wraps the function; the trailing `()` runs it and hands back the reply.
      return ctx.db.transaction(() => {
        const fresh = input.id === "" ? newLabRecord(ctx, caller, "labtest") : undefined;
        const base = fresh ? create(MoviluxLabTestSchema, fresh.fields) : storedTest(input.id);
        // Checks the stored record, not the input, so a client cannot claim a test by sending its
        // own `clientInfo`. New records pass through here too, so the fields from `newLabRecord`
        // must name the caller as owner.
        if (ownerOf(base) !== caller) throw denied("only the tester who made it can change a test");
        const test = editTest(base, input);
        labTestTable(ctx).put(test);
        // A new test always gets a track (empty when none came); an edit replaces it only with a new one.
        if (fresh || input.preGeneratedPoses?.poses) {
          const poses = posesFrom(input.preGeneratedPoses?.poses);
          labTestPosesTable(ctx).put(create(MoviluxLabTestPosesSchema, { id: test.id, poses }));
        }
        return {
          test: testView(test),
          videoUploadConfig: fresh?.video,
          thumbnailUploadConfig: fresh?.thumbnail,
        };
      })();
    },

    getMoviluxLabTestById(req, call) {
      labUser(call);
      const test = req.id ? labTestTable(ctx).get(req.id) : undefined;
      return { test: test && testView(test) };
    },

    deleteMoviluxLabTest(req, call) {
      const caller = labUser(call);
      ctx.db.transaction(() => {
        const test = storedTest(req.query?.id ?? "");
        if (ownerOf(test) !== caller) throw denied("only the tester who made it can delete a test");
        // Runs go whoever recorded them, since owning the test is enough. They are looked up by
        // `testId`, the one link from a run to its test.
        for (const run of labTestRunTable(ctx).search(create(MoviluxLabTestRunSchema, { testId: test.id }))) {
          deleteRunRecords(run.id);
        }
        labTestTable(ctx).delete(test.id);
        labTestPosesTable(ctx).delete(test.id);
      })();
      return {};
    },

    saveMoviluxLabTestRun(req, call) {
      const caller = labUser(call);
      if (!req.run) throw invalid("a run is required");
      const input = req.run;
      return ctx.db.transaction(() => {
        // Needed for edits as well as new runs, so the request must name the test even when it
        // already names the run.
        const test = storedTest(input.testId);
        const fresh = input.id === "" ? newLabRecord(ctx, caller, "labrun") : undefined;
        const base = fresh
          ? create(MoviluxLabTestRunSchema, { ...fresh.fields, testId: test.id })
          : labTestRunTable(ctx).get(input.id);
        // A run stays with its test: saving run r1 of test A with `testId` B ends here, with the
        // same error as an unknown run.
        if (!base || base.testId !== test.id) throw notFound("the run");
        // Compares the run's owner, not the test's, so a tester may record runs against someone
        // else's test.
        if (ownerOf(base) !== caller) throw denied("only the tester who made it can change a run");
        const run = editRun(base, input);
        labTestRunTable(ctx).put(run);
        if (fresh || input.preGeneratedPoses?.poses) {
          const poses = posesFrom(input.preGeneratedPoses?.poses);
          labRunPosesTable(ctx).put(create(MoviluxLabTestRunPosesSchema, { id: run.id, poses }));
        }
        return { run, videoUploadConfig: fresh?.video, thumbnailUploadConfig: fresh?.thumbnail };
      })();
    },

    searchMoviluxLabTestRun(req, call) {
      labUser(call);
      return { runs: labTestRunTable(ctx).search(req.query, req.searchOptions) };
    },

    deleteMoviluxLabTestRun(req, call) {
      const caller = labUser(call);
      ctx.db.transaction(() => {
        const run = labTestRunTable(ctx).get(requireId(req.query?.id ?? "", "a run id"));
        if (!run) throw notFound("the run");
        // The test may be gone; `{}` then stands in for it, and the run's own owner decides.
        const testOwner = ownerOf(labTestTable(ctx).get(run.testId) ?? {});
        // Either owner may delete. If ava recorded a run on ben's test, ava and ben both pass, and
        // a third tester is refused.
        if (ownerOf(run) !== caller && testOwner !== caller)
          throw denied("only the run's tester can delete it");
        deleteRunRecords(run.id);
      })();
      return {};
    },

    getMoviluxLabTestPosesById(req, call) {
      labUser(call);
      // The id is the test's own, as the track is stored under it. A blank id gives an empty
      // reply, not an error.
      return { poses: req.id ? labTestPosesTable(ctx).get(req.id) : undefined };
    },

    getMoviluxLabTestRunPosesById(req, call) {
      labUser(call);
      return { poses: req.id ? labRunPosesTable(ctx).get(req.id) : undefined };
    },
  });
}
