// A creation pass against the real backend in process, the whole-video analysis played by the test.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { getPoses } from "../../../../devserver/services/challenge/pose_store";
import { challengeTable } from "../../../../devserver/services/challenge/tables";
import { scrapedPostById } from "../../../../devserver/services/challenge/tiktok_fixtures";
import { DanceDifficultyLevel as Level } from "../../../generated/proto/model/dance/dance_pb";
import { DanceChallengeTikTokImportConfigSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { MoviluxConfigSchema } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { PoseSchema } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer } from "../../movilux/analysis/pose_stream_analysis";
import type { MovesAnalysis, MovesAnalysisResult } from "../../movilux/analysis/video_moves_analysis";
import { logEvent } from "../../../event/log_event";
import { importFooterButtons } from "./import_footer_rules";
import { TikTokImportCreation } from "./import_creation";
import { importedChallenge } from "./imported_challenge";
import type { ImportStatus } from "./import_status";

// The mock must return a promise, because the creation calls catch on the result; a plain mock
// returning undefined would throw there.
vi.mock("../../../event/log_event", () => ({ logEvent: vi.fn(async () => {}) }));

const POST_ID = "7301000000000000001";
/**
 * Reduces each call to its name and parameters, so tests can compare the whole list and notice an
 * extra event as well as a missing one.
 */
const events = () => vi.mocked(logEvent).mock.calls.map(([name, options]) => [name, options?.parameters]);
/**
 * Two poses, the number the first test expects to find stored.
 */
const poses = [create(PoseSchema, { timestamp: 0n }), create(PoseSchema, { timestamp: 33n })];
/**
 * An unknown body cue comes without a difficulty, so this one argument makes a result either pass
 * or fail.
 */
const found = (bodyCue: Cue): MovesAnalysisResult => ({
  poses,
  bodyCue,
  difficulty: bodyCue === Cue.UNKNOWN_BODY_CUES ? undefined : { difficultyLevel: Level.MEDIUM },
});
/**
 * Builds new objects on each call; the test of the second pass compares them by identity.
 */
const analyzers = () => {
  const config = create(MoviluxConfigSchema);
  return {
    bodyCueAnalyzer: new BodyCueDetectionAnalyzer(config),
    difficultyAnalyzer: new MovementDifficultyDetectionAnalyzer(config),
  };
};

/**
 * The results are used up one per pass, in order, and "never" stands for an analysis that does not
 * settle. With imported set, nothing is stored yet: the test must still call save.
 */
function setUp({
  results = [found(Cue.FULL_BODY)] as (MovesAnalysisResult | "never")[],
  savePoses = true,
  imported = false,
} = {}) {
  // The mock is shared by the whole module, so calls from an earlier test would otherwise show up
  // in events.
  vi.mocked(logEvent).mockClear();
  const { ctx, store } = storeOnInProcessBackend("user-ava");
  const post = scrapedPostById(POST_ID)!;
  const statuses: ImportStatus[] = [];
  const cancelled: number[] = [];
  // Only result and cancel are provided, as the pass uses nothing else of an analysis. Cancelling
  // is recorded but does not settle the promise, so a "never" pass can end only by its time limit.
  const analyze = vi.fn((_video: unknown, _options: unknown) => {
    const next = results.shift()!;
    const result = next === "never" ? new Promise<never>(() => {}) : Promise.resolve(next);
    return { result, cancel: () => cancelled.push(1) } as unknown as MovesAnalysis;
  });
  const onImported = vi.fn(async () => {});
  const service = store.get(danceChallengeManagementServiceProvider);
  const creation = new TikTokImportCreation(
    {
      post,
      importConfig: create(DanceChallengeTikTokImportConfigSchema, { savePreGeneratedPoses: savePoses }),
      analyzers: analyzers(),
      eventParameters: { import_session_id: "s1" },
      // Keeps the statuses in order, so that tests check the exact sequence and not just the last
      // one.
      setStatus: (s) => statuses.push(s),
    },
    {
      analysis: { analyze },
      service,
      // Serves passes after the first. The limit of 50 ms below replaces the default of at least
      // 60,000 ms, so the endless analysis fails quickly in real time.
      freshAnalyzers: async () => analyzers(),
      onImported,
      analysisTimeoutMs: 50,
    },
  );
  // The post imported before, as another visit would have.
  const save = () => (imported ? service.createDanceChallenge(importedChallenge(post), "") : undefined);
  return { ctx, creation, statuses, analyze, onImported, save, cancelled };
}

describe("TikTokImportCreation", () => {
  it("analyses the post's own video, saves it with candidate credits and goes home", async () => {
    const t = setUp();
    await t.creation.start();
    // The creation does not wait for its own step after the save, so start may resolve before
    // onImported is called.
    await vi.waitFor(() => expect(t.onImported).toHaveBeenCalled());
    expect(t.analyze.mock.calls[0]![0]).toEqual({
      url: "/media/seed/challenge-arm-circles.mp4",
      headers: {},
    });
    // Success has no status of its own: after "creatingChallenge" the pass ends by calling
    // onImported.
    expect(t.statuses).toEqual(["analyzingMoves", "creatingChallenge"]);
    const [stored] = challengeTable(t.ctx).all();
    expect(stored!.externalContentInfo?.id).toBe(POST_ID);
    // The backend's author and video, from its own scrape.
    expect(stored!.author?.externalReference?.userHandle).toBe("lumi.steps");
    expect(stored!.videoInfo?.videoUrl).toBe("/media/seed/challenge-arm-circles.mp4");
    // The difficulty and the body cue come from the played result, not from the post; the cue is
    // stored on the section's scoring hints.
    expect(stored!.difficultyLevel).toBe(Level.MEDIUM);
    expect(stored!.sections[0]!.poseScoringHints?.bodyCues).toBe(Cue.FULL_BODY);
    // The credits are saved as candidates within a claim.
    const claim = stored!.creditClaim!;
    expect(claim.candidateDanceCredits.map((c) => c.externalReference?.userHandle)).toEqual(["kai.grooves"]);
    expect(claim.candidateMusicCredits.map((c) => c.externalReference?.userDisplayName)).toEqual([
      "Lumi Steps",
    ]);
    expect(getPoses(t.ctx, "challenge", stored!.id)?.poses).toHaveLength(2);
    // Comparing the whole list also proves that no failure event was sent, and that the session id
    // travels with the challenge's id.
    expect(events()).toEqual([
      ["tiktok_challenge_import_success", { challenge_id: stored!.id, import_session_id: "s1" }],
    ]);
  });

  it("keeps no poses when the import configuration says so", async () => {
    const t = setUp({ savePoses: false });
    await t.creation.start();
    await vi.waitFor(() => expect(t.onImported).toHaveBeenCalled());
    const [stored] = challengeTable(t.ctx).all();
    // Accepts either no stored entry or an entry with an empty list.
    expect(getPoses(t.ctx, "challenge", stored!.id)?.poses ?? []).toEqual([]);
  });

  it("fails a video without a body cue, saving nothing, and a second pass starts from fresh analyzers", async () => {
    const t = setUp({ results: [found(Cue.UNKNOWN_BODY_CUES), found(Cue.UPPER_BODY)] });
    await t.creation.start();
    // The pass notes the missing cue before it throws, which turns the general "failedToCreate"
    // into "videoAnalysisFailed". "creatingChallenge" is absent because saving never began.
    expect(t.statuses).toEqual(["analyzingMoves", "videoAnalysisFailed"]);
    expect(challengeTable(t.ctx).all()).toEqual([]);
    expect(events()).toEqual([["tiktok_challenge_import_body_cue_fail", { import_session_id: "s1" }]]);
    // The same creation is started again: its first pass used the analyzers it was built with, so
    // this one must ask for fresh ones.
    await t.creation.start();
    await vi.waitFor(() => expect(t.onImported).toHaveBeenCalled());
    // The analyzers are spread into the second argument of analyze, so each call shows which ones
    // its pass used.
    const [first, second] = t.analyze.mock.calls.map(
      (c) => (c[1] as { bodyCueAnalyzer: object }).bodyCueAnalyzer,
    );
    expect(second).not.toBe(first);
  });

  it("gives up an analysis that does not end, stopping it, so that the pass can be tried again", async () => {
    const t = setUp({ results: ["never"] });
    // start resolves even though the analysis never does: after 50 ms the limit rejects, and the
    // failure arrives as a status instead of an exception.
    await t.creation.start();
    expect(t.statuses).toEqual(["analyzingMoves", "failedToCreate"]);
    // The time limit itself cancels the analysis, exactly once; without that it would go on
    // running after the pass had failed.
    expect(t.cancelled).toHaveLength(1);
    expect(challengeTable(t.ctx).all()).toEqual([]);
    // Not a missing body cue: the video was never fully analysed.
    expect(events()).toEqual([]);
  });

  it("reports a refused save as a failure to create, without going home", async () => {
    const t = setUp({ imported: true });
    // Stores a challenge for the same post first, so the backend refuses the one the pass then
    // tries to save.
    await t.save();
    await t.creation.start();
    // The refusal comes after the analysis, so "creatingChallenge" is reached before the failure.
    expect(t.statuses).toEqual(["analyzingMoves", "creatingChallenge", "failedToCreate"]);
    expect(t.onImported).not.toHaveBeenCalled();
    // The one challenge left is the one saved beforehand.
    expect(challengeTable(t.ctx).count()).toBe(1);
  });
});

describe("importFooterButtons", () => {
  // Each row holds a status, whether there are similar challenges, and the expected buttons. For
  // "potentialDCNotFound" the flag matters: the request button is offered only without similar
  // ones.
  it.each<[ImportStatus, boolean, string[]]>([
    ["readyToCreate", true, ["create"]],
    ["creatingChallenge", false, ["create"]],
    ["failedToCreate", false, ["tryAgain", "contactSupport"]],
    ["videoUnreachableByServer", false, ["tryAgain", "contactSupport"]],
    ["potentialDCNotFound", false, ["practice", "request"]],
    ["potentialDCNotFound", true, ["practice"]],
    ["videoAlreadyImported", true, ["view"]],
    ["videoAnalysisFailed", false, ["contactSupport"]],
    ["postIsPrivate", false, ["contactSupport"]],
  ])("%s (similar: %s) offers %j", (status, similar, buttons) => {
    // The comparison covers order too, so "tryAgain" has to come before "contactSupport".
    expect(importFooterButtons(status, similar)).toEqual(buttons);
  });
});
