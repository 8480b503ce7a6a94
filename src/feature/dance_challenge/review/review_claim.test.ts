/*
 * Checks the claim of a finished review from the dubbing to the navigation, against the
 * devserver's tables. Each test builds a backend, adjusts its stored config or spies where needed,
 * then lets `claimHarness` supply the claim with scored results and runs it. What happened is read
 * from two sides: the submission rows the backend holds, and the harness's records of composed
 * videos, files, navigations, refusals and saving states. Config changes are made before the
 * harness is built, and the spies on services call through unless a test gives them another
 * behaviour.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectError, Code } from "@connectrpc/connect";
import type { Atom } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  loadDanceChallengeConfig,
  saveDanceChallengeConfig,
  submissionTable,
} from "../../../../devserver/services/challenge/tables";
import { circleTable } from "../../../../devserver/services/community/tables";
import { putClientConfig } from "../../../../devserver/services/user/config_store";
import { defaultClientConfig } from "../../../../devserver/services/user/client_config_defaults";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import { danceChallengeSubmissionManagementServiceProvider } from "../../../provider/challenge/dance_challenge_submission_management_service";
import { CircleSchema, type Circle } from "../../../generated/proto/model/circle/circle_pb";
import { alertStreamController } from "../../../provider/alert";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";
import { userSkillProvider } from "../../../provider/user/user_providers";
import { userDailyDanceStreaksProvider } from "../../../provider/wallet/daily_dance_streak_providers";
import { userWalletManagementServiceProvider } from "../../../provider/wallet/user_wallet_management_service";
import { walletProvider } from "../../../provider/wallet/wallet_providers";
import { walletTransactionPagedListProvider } from "../../../provider/wallet/wallet_transactions";
import { DanceChallengePostSubmissionScreen } from "../post_submission/dance_challenge_post_submission_screen";
import { CLAIM_FAILED_TITLE } from "./review_claim";
import { claimHarness } from "./testing/claim_harness";
import { CHALLENGE_ID, DANCER, matchResult, reviewBackend } from "./testing/review_fakes";

afterEach(() => {
  // Puts the spied service methods and the alert stream back, so that a failure planted by one
  // test cannot reach the next.
  vi.restoreAllMocks();
});

/** Scores in the hard section only: the medium one gets no result. */
const hardSectionOnly = [matchResult(100, 90), matchResult(400, 70), matchResult(700, 80)];
/** Scores that earn nothing: no threshold lies below an average of 0. */
const nothingEarned = [matchResult(100, 0), matchResult(1200, 0)];

const title = DanceChallengeExtension.displayTitle;
/**
 * The offer defaults to 0 because most claims here do not depend on it; the test of the public
 * circle's extra Zingos passes 1.
 */
const itemOf = (circle: Circle, tokensToEarn: number | null = 0) =>
  CircleToPickItem.fromCircle({
    challengeTitle: "Challenge c1",
    circle,
    thumbnail: null,
    tokensToEarn,
    ownerHandle: "bea",
  });
/**
 * The name goes in as `challengeTitle`, and the naming test expects the new circle to be stored
 * under exactly that text.
 */
const newCircleItem = (name: string) =>
  CircleToPickItem.newCircle({ challengeTitle: name, thumbnail: null, tokensToEarn: 0 });

/**
 * Filters by dancer and challenge so that rows of other users or challenges in the table do not
 * count as the claim's result.
 */
const dancersSubmissions = (b: ReturnType<typeof reviewBackend>) =>
  submissionTable(b.ctx)
    .all()
    .filter((s) => s.userId === DANCER && s.challengeId === CHALLENGE_ID);

/** Rules without thresholds: every save earns 0 Zingos. */
function earnNothing(b: ReturnType<typeof reviewBackend>) {
  // Changes the rules stored in the backend, so even good scores such as those of
  // `hardSectionOnly` earn 0. A claim into a circle then opens the circle itself and not the
  // post-submission screen.
  const config = loadDanceChallengeConfig(b.ctx);
  config.rewardsConfig!.tokenEarningCalculationRule!.scoreCoefficients = {};
  saveDanceChallengeConfig(b.ctx, config);
}

describe("claiming the rewards without a circle", () => {
  it("dubs, deletes the dub before saving, saves without a video and returns to the root when nothing is earned", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: nothingEarned });
    const service = b.store.get(danceChallengeSubmissionManagementServiceProvider);
    const uploadConfig = vi.spyOn(service, "getSubmissionMediaUploadConfig");
    const filesAtSave: string[][] = [];
    // The real method is bound before the spy takes its place: the replacement can then record the
    // files and still save, without calling itself.
    const save = service.saveSubmission.bind(service);
    vi.spyOn(service, "saveSubmission").mockImplementation((submission, mediaId) => {
      filesAtSave.push([...h.fileStore.files.keys()].filter((p) => p.startsWith("/dubbed/")));
      return save(submission, mediaId);
    });

    await h.claim.claim();

    // The recording is dubbed even though no circle gets it, while no upload config is asked for.
    expect(h.composed).toHaveLength(1);
    expect(uploadConfig).not.toHaveBeenCalled();
    // One inner list for each save, so `[[]]` says two things: there was a single save, and no
    // dubbed file was left when it began.
    expect(filesAtSave).toEqual([[]]);
    const [saved] = dancersSubmissions(b);
    expect(saved?.videoInfo).toBeUndefined();
    expect(saved?.tokensEarned).toBe(0);
    expect(h.navigations.map((n) => n.action)).toEqual(["popAllExceptRoot"]);
    // The saving state is switched on and off once each; a missing `false` would leave the review
    // stuck in its saving state.
    expect(h.saving).toEqual([true, false]);
  });

  it("opens the post-submission screen with the Zingos the backend's reply gives", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly });
    await h.claim.claim();
    const [saved] = dancersSubmissions(b);
    const next = h.navigations.at(-1);
    expect(next?.action).toBe("replace");
    expect(next?.screen).toBeInstanceOf(DanceChallengePostSubmissionScreen);
    const params = (next!.screen as DanceChallengePostSubmissionScreen).params;
    expect(saved!.tokensEarned).toBeGreaterThan(0);
    // The expected Zingos are taken from the stored row, not written as a number, so the test
    // holds when the reward rules change. The check above that they exceed 0 keeps it from passing
    // on an empty reward.
    expect(params).toMatchObject({ tokensEarned: saved!.tokensEarned, circleId: undefined, depth: 1 });
    // The three results average (90 + 70 + 80) / 3 = 80.
    expect(params.averageScore).toBeCloseTo(80);
  });

  it("lists every section of the challenge, with 0 for a section that got no result", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: [matchResult(100, 90), matchResult(400, 70)] });
    const save = vi.spyOn(b.store.get(danceChallengeSubmissionManagementServiceProvider), "saveSubmission");
    await h.claim.claim();
    // Both results fall into the first section, which gets (90 + 70) / 2 = 80. The second has none
    // and must still be sent, with 0. The indexes are bigints and start at 1.
    expect(save.mock.calls[0]![0].sections.map((s) => [s.index, s.score])).toEqual([
      [1n, 80],
      [2n, 0],
    ]);
  });
});

describe("claiming the rewards into a circle", () => {
  // The expected depth is 1 in general and 2 when the attempt was started from the very circle the
  // video goes to. The test also uses the number to decide whether to pass a start circle.
  it.each([
    { start: "no circle", depth: 1 },
    { start: "the destination", depth: 2 },
  ])("with 0 Zingos earned opens the circle in place of the review (start: $start)", async ({ depth }) => {
    const b = reviewBackend();
    earnNothing(b);
    const h = await claimHarness(b, {
      results: hardSectionOnly,
      startCircle: depth === 2 ? b.crew : undefined,
    });
    await h.claim.claim(itemOf(b.crew));
    expect(h.circlesOpened).toEqual([{ id: "crew", showShareTooltip: false }]);
    expect(h.navigations.at(-1)).toMatchObject({ action: "replace", depth });
    const [saved] = dancersSubmissions(b);
    expect(saved?.parentCircleIds).toEqual(["crew"]);
    // In contrast to a claim without a circle, the saved submission carries a video.
    expect(saved?.videoInfo?.videoUrl).toBeTruthy();
  });

  it.each([
    { name: "the server's own title", renamed: false },
    { name: "Night shift", renamed: true },
  ])("names the new private circle only when the name differs ($name)", async ({ renamed }) => {
    const b = reviewBackend();
    earnNothing(b);
    const h = await claimHarness(b, { results: hardSectionOnly });
    // The spy calls through, so the rename really reaches the table and can be checked there as
    // well as counted.
    const rename = vi.spyOn(b.store.get(circleManagementServiceProvider), "saveModel");
    // Must equal the title the server gives a new private circle; only then does the case without
    // a rename show that the extra save is skipped.
    const defaultTitle = `My ${title(b.challenge)} circle`;
    await h.claim.claim(newCircleItem(renamed ? "Night shift" : defaultTitle));
    const [saved] = dancersSubmissions(b);
    const circleId = saved!.parentCircleIds[0]!;
    expect(rename).toHaveBeenCalledTimes(renamed ? 1 : 0);
    expect(circleTable(b.ctx).get(circleId)?.title).toBe(renamed ? "Night shift" : defaultTitle);
    // A newly made circle opens with its share tooltip, unlike the existing crew circle above.
    expect(h.circlesOpened).toEqual([{ id: circleId, showShareTooltip: true }]);
  });

  it("puts the video into the public circle the server picks", async () => {
    const b = reviewBackend();
    earnNothing(b);
    const h = await claimHarness(b, { results: hardSectionOnly });
    await h.claim.claim(itemOf(b.publicCircle));
    expect(dancersSubmissions(b)[0]?.parentCircleIds).toEqual([b.publicCircle.id]);
    expect(h.circlesOpened.map((c) => c.id)).toEqual([b.publicCircle.id]);
  });

  it("counts the Zingos the public circle adds to the save's on the post-submission screen", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly });
    // The spy keeps the promise of the real reply, which lets the test compare what the save alone
    // paid with what the row holds after the move.
    const save = vi.spyOn(b.store.get(danceChallengeSubmissionManagementServiceProvider), "saveSubmission");
    await h.claim.claim(itemOf(b.publicCircle, 1));
    const [saved] = dancersSubmissions(b);
    const next = h.navigations.at(-1);
    expect(next?.screen).toBeInstanceOf(DanceChallengePostSubmissionScreen);
    const params = (next!.screen as DanceChallengePostSubmissionScreen).params;
    // The save pays the video as a private one; the move into the public circle adds the rest.
    expect(saved!.tokensEarned).toBeGreaterThan((await save.mock.results[0]!.value).tokensEarned);
    // The screen has to show the final total of the row, not the smaller amount from the save's
    // reply.
    expect(params).toMatchObject({ tokensEarned: saved!.tokensEarned, circleId: b.publicCircle.id });
  });

  it("shows the circle's refusal and goes nowhere", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly });
    await h.claim.claim(itemOf(b.closed));
    // A refusal is reported through its own channel with the circle's text. It ends the saving
    // state but opens no screen, so the user stays on the review.
    expect(h.refusals).toEqual(["Only members of this circle can post here."]);
    expect(h.navigations).toEqual([]);
    expect(h.saving).toEqual([true, false]);
  });
});

describe("what a claim refreshes", () => {
  /** Watches what the claim refreshes, as the screens under the review do; counts their backend reads. */
  async function watchRefreshed(b: ReturnType<typeof reviewBackend>) {
    const users = b.store.get(userManagementServiceProvider);
    const calls = {
      user: vi.spyOn(users, "getUser"),
      wallet: vi.spyOn(b.store.get(userWalletManagementServiceProvider), "getWallet"),
      transactions: vi.spyOn(b.store.get(userWalletManagementServiceProvider), "searchWalletTransactions"),
      streaks: vi.spyOn(users, "searchUserDailyDanceStreaks"),
      skill: vi.spyOn(users, "getUserSkill"),
    };
    // Typed by their promise alone, since the list mixes values of different kinds and the test
    // only waits for them.
    const providers: Atom<Promise<unknown>>[] = [
      signedInUserProvider,
      walletProvider,
      userDailyDanceStreaksProvider,
      userSkillProvider,
      // The wallet's newest transactions, as its screen lists them.
      walletTransactionPagedListProvider(3),
    ];
    // A subscription keeps each provider mounted, as a screen that watches it would; the empty
    // listener is enough for that.
    for (const provider of providers) b.store.sub(provider, () => {});
    // Waits for all providers before counting, so that reads started by a refresh are included.
    // The counts are keyed by the names in `calls`.
    const reads = async () => {
      await Promise.all(providers.map((provider) => b.store.get(provider)));
      return Object.fromEntries(Object.entries(calls).map(([name, spy]) => [name, spy.mock.calls.length]));
    };
    // The first round loads everything, and clearing the mocks then sets the counts to 0 while the
    // spies stay in place. Without this the initial load would look like a refresh.
    await reads();
    vi.clearAllMocks();
    return reads;
  }
  /** Which of them were read from the backend again. */
  const readAgain = (counts: Record<string, number>) =>
    Object.fromEntries(Object.entries(counts).map(([name, n]) => [name, n > 0]));

  // The circle is given as a function of the backend because each test creates its own backend
  // after this table has been built.
  it.each([
    ["without a circle", () => undefined],
    ["into a circle", (b: ReturnType<typeof reviewBackend>) => itemOf(b.crew)],
  ])(
    "reads the user, the wallet and its transactions, the streaks and the skill again after a claim %s",
    async (_, circle) => {
      const b = reviewBackend();
      const h = await claimHarness(b, { results: hardSectionOnly });
      const reads = await watchRefreshed(b);
      await h.claim.claim(circle(b));
      // Makes sure the claim went through before the counts are read; a failed claim would
      // otherwise show up only as missing refreshes.
      expect(h.navigations).toHaveLength(1);
      expect(readAgain(await reads())).toEqual({
        user: true,
        wallet: true,
        transactions: true,
        streaks: true,
        skill: true,
      });
    },
  );

  it("refreshes none of them when the circle refuses the submission", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly });
    const reads = await watchRefreshed(b);
    await h.claim.claim(itemOf(b.closed));
    // Confirms that the refusal really happened, so the zero counts below cannot come from a claim
    // that never got that far.
    expect(h.refusals).toHaveLength(1);
    expect(readAgain(await reads())).toEqual({
      user: false,
      wallet: false,
      transactions: false,
      streaks: false,
      skill: false,
    });
  });
});

describe("dubbing the recording", () => {
  // A circle hosting a game whose state holds the next speed; given as the start circle, it is
  // where the claim finds the speed for the dub.
  const speedCircle = (nextSpeed: number): Circle =>
    create(CircleSchema, {
      id: "game",
      danceChallengeId: CHALLENGE_ID,
      hosted: {
        case: "gameState",
        value: {
          game: { id: "g1", gameKind: { case: "beatTheSpeedGame", value: {} } },
          gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed } },
        },
      },
    });

  // A speed other than 1 is passed on to the audio. Only the faster case also limits the audio's
  // range: 1.25 gives 0 to 10,000, while 0.75 gives none. Speed 1 behaves just like having no
  // game, with null for both.
  it.each([
    { game: "at 1.25", circle: speedCircle(1.25), audioSpeed: 1.25, audioRange: [0, 10_000] },
    { game: "at 0.75", circle: speedCircle(0.75), audioSpeed: 0.75, audioRange: null },
    { game: "at 1", circle: speedCircle(1), audioSpeed: null, audioRange: null },
    { game: "none", circle: undefined, audioSpeed: null, audioRange: null },
  ])("gives the game's speed to the audio (game: $game)", async ({ circle, audioSpeed, audioRange }) => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly, startCircle: circle });
    await h.claim.claim();
    const [call] = h.composed;
    expect(call?.audioSpeed).toBe(audioSpeed);
    const range = call?.audio?.durationRange;
    // Turns the range into a pair, or null when there is none, so that it can be compared with the
    // table.
    expect(range ? [range.start, range.end] : null).toEqual(audioRange);
  });

  // The larger of the two values wins: 500,000 under a floor of 1,000,000 is raised to 1,000,000,
  // while 2,000,000 stays as it is. The config holds bigints, but the composer's output takes a
  // plain number.
  it.each([
    { bitrate: 500_000n, floor: 1_000_000n, composed: 1_000_000 },
    { bitrate: 2_000_000n, floor: 1_000_000n, composed: 2_000_000 },
  ])("composes at no less than the configured bitrate ($bitrate over a floor of $floor)", async (c) => {
    const b = reviewBackend({ bitrate: c.bitrate });
    const config = loadDanceChallengeConfig(b.ctx);
    config.runConfig!.minSubmissionVideoBitrate = c.floor;
    saveDanceChallengeConfig(b.ctx, config);
    const h = await claimHarness(b, { results: hardSectionOnly });
    await h.claim.claim();
    expect(h.composed[0]?.output).toMatchObject({
      width: 360,
      height: 640,
      bitrate: c.composed,
      format: "mp4",
    });
  });
});

describe("a claim that fails part way", () => {
  it.each([
    { step: "the move into the circle", method: "moveNewSubmissionToCircle" as const },
    { step: "the save after the upload", method: "saveSubmission" as const },
  ])("goes on from the step that failed when tried again ($step)", async ({ method }) => {
    const b = reviewBackend();
    earnNothing(b);
    const alerts = vi.spyOn(alertStreamController, "add");
    const h = await claimHarness(b, { results: hardSectionOnly });
    const service = b.store.get(danceChallengeSubmissionManagementServiceProvider);
    const uploadConfig = vi.spyOn(service, "getSubmissionMediaUploadConfig");
    // Only the first call fails; the second claim reaches the real service. Both steps come after
    // the upload, so by then there is finished work to reuse.
    vi.spyOn(service, method).mockRejectedValueOnce(new ConnectError("down", Code.Unavailable));

    await h.claim.claim(itemOf(b.crew));
    expect(alerts).toHaveBeenCalledWith(expect.objectContaining({ title: CLAIM_FAILED_TITLE }));
    expect(h.navigations).toEqual([]);
    await h.claim.claim(itemOf(b.crew));

    const saved = dancersSubmissions(b);
    // A single row shows that the second try did not submit the attempt again, even where the save
    // had succeeded and only the move failed.
    expect(saved).toHaveLength(1);
    expect(saved[0]?.parentCircleIds).toEqual(["crew"]);
    // One upload config and one composed video over both tries: the second claim goes on with the
    // uploaded video instead of dubbing and uploading again.
    expect(uploadConfig).toHaveBeenCalledTimes(1);
    expect(h.composed).toHaveLength(1);
    expect(h.circlesOpened.map((c) => c.id)).toEqual(["crew"]);
    // Each try has its own saving period, and the failed one must end it or the user could not try
    // again.
    expect(h.saving).toEqual([true, false, true, false]);
  });

  it.each(["error", "cancel"] as const)(
    "deletes the dubbed file and its still when the upload ends with %s, and dubs anew when tried again",
    async (outcome) => {
      const b = reviewBackend();
      earnNothing(b);
      const h = await claimHarness(b, { results: hardSectionOnly });
      h.uploads.outcome = outcome;
      await h.claim.claim(itemOf(b.crew));
      // The claim must also forget the file it deleted, so that the screen's later clean-up has
      // nothing of it to release.
      expect(h.claim.dubbedFileToRelease).toBeUndefined();
      // Whatever lies outside `/recordings/` was made by the claim; the recording itself has to
      // survive, because the next try dubs from it.
      expect([...h.fileStore.files.keys()].filter((p) => !p.startsWith("/recordings/"))).toEqual([]);
      expect(dancersSubmissions(b)).toEqual([]);

      h.uploads.outcome = "success";
      await h.claim.claim(itemOf(b.crew));
      // The count covers both tries: the first dub was deleted with its failed upload, so a second
      // one is needed.
      expect(h.composed).toHaveLength(2);
      expect(dancersSubmissions(b)).toHaveLength(1);
    },
  );

  it("is refused by the backend while claiming rewards is turned off, and says so", async () => {
    const b = reviewBackend();
    // The setting is changed in the backend's config, and the refusal comes back as a failed save,
    // which the user sees as the general claim alert.
    putClientConfig(b.ctx, { ...defaultClientConfig(), allowClaimingOfRewards: false });
    const alerts = vi.spyOn(alertStreamController, "add");
    const h = await claimHarness(b, { results: hardSectionOnly });
    await h.claim.claim();
    expect(dancersSubmissions(b)).toEqual([]);
    expect(alerts).toHaveBeenCalledWith(expect.objectContaining({ title: CLAIM_FAILED_TITLE }));
    expect(h.saving).toEqual([true, false]);
  });

  it("saves nothing and releases the screen's files when the screen went during the dub", async () => {
    const b = reviewBackend();
    const h = await claimHarness(b, { results: hardSectionOnly });
    // The screen goes while the composing is under way; `void` makes the hook return nothing, so
    // the dub then carries on and the claim has to notice by itself that the screen has gone.
    h.hooks.beforeCompose = () => void h.unmount();
    await h.claim.claim(itemOf(b.crew));
    // Exactly one release: the files are let go despite the interrupted claim, and not a second
    // time when the claim ends.
    expect(h.releases()).toBe(1);
    expect(dancersSubmissions(b)).toEqual([]);
  });
});
