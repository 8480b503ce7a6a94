/*
 * Checks which status scrapeTikTokPostProvider gives a link, running the real provider against an
 * in-memory backend and a fake video player. Each test calls checker to build its own backend,
 * store and player, then awaits check with a link and looks at the resulting state. The recorded
 * calls and plays show what happened on the way: whether the backend was asked and whether the
 * video was started. A last test covers the status rules on their own.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectError, Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { makeTestContext, putUser } from "../../../../devserver/services/test_support";
import type { Right } from "../../../../devserver/services/rights";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { ExternalContentInfoSchema } from "../../../generated/proto/model/external/external_pb";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../../grpc/testing/in_process_backend_channel";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { fakePlayerPlatform } from "../../../plugin/testing/fake_player_platform";
import { KeyValueStore, MemoryStorage } from "../../../preference/key_value_store";
import { productionConfiguredApp } from "../../../provider/app/build_settings";
import { createRootScope } from "../../../provider/app/root_scope";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import { scrapeTikTokPostProvider, tiktokImportDepsProvider } from "./scrape_tiktok_post";

/**
 * The two-digit suffix completes the post's id: post("01") links to 7301000000000000001, the id
 * that the imported challenge and the nativeId assertion use.
 */
const post = (id: string, handle = "lumi.steps") =>
  `https://www.tiktok.com/@${handle}/video/73010000000000000${id}`;

/**
 * The root scope signed in on the backend in memory. `player`: "hangs" never gets ready, "fails"
 * cannot be made; `failScrape`: the scrape call fails.
 */
function checker({
  rights = [] as Right[],
  player = "works" as "works" | "hangs" | "fails",
  failScrape = false,
  imported = false,
} = {}) {
  // A new context for each checker keeps users, challenges and rights from leaking between tests.
  const ctx = makeTestContext();
  putUser(ctx, "user-ava", { rights });
  if (imported)
    putChallenge(ctx, "c-old", "user-ava", undefined, (c) => {
      // Matches the id behind post("01"), so only that link can find the earlier challenge.
      c.externalContentInfo = create(ExternalContentInfoSchema, { id: "7301000000000000001" });
    });
  // Names are recorded before the failure is thrown, so a failing scrape is listed as well.
  const calls: string[] = [];
  const transport = inProcessTransport(ctx, (req) => {
    calls.push(req.method.name);
    // Only the scrape is made to fail; other backend calls still go through.
    if (failScrape && req.method.name === "ScrapeTikTokPost")
      throw new ConnectError("down", Code.Unavailable);
  });
  // The token, the channel's userId, the fake identity and the stored backend user all name
  // "user-ava". They have to agree, since the rights under test are stored on that user.
  const token = signedToken(ctx, "user-ava");
  const backend = openInProcessChannel("http://import.test", transport, {
    userId: () => "user-ava",
    idToken: () => token,
  });
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  // The overrides are set before check is returned, so the provider under test is first read with
  // the fakes in place.
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "user-ava" })));
  const fake = fakePlayerPlatform({
    ready: player !== "hangs",
    onCreate: () => {
      if (player === "fails") throw new Error("no player");
    },
  });
  const plays: number[] = [];
  // Replaces the fake's play to record the player ids. The void drops the new length that push
  // returns, so the promise resolves to nothing.
  fake.platform.play = async (id) => void plays.push(id);
  // The short 50 ms wait lets the "hangs" player run into its timeout without slowing the tests.
  store.set(tiktokImportDepsProvider, {
    createPlayer: (item) => new KLVideoPlayerController(item, fake.options),
    playerReadyTimeoutMs: 50,
  });
  // Returns the provider's promise for the link, which the tests await for the final state.
  const check = (link: string) => store.get(scrapeTikTokPostProvider(link));
  return { check, calls, plays };
}

describe("scrapeTikTokPost", () => {
  // A profile link has a handle but no video part, so it can be turned down before any scrape.
  it("refuses a link that is not a post's without asking the backend", async () => {
    const { check, calls } = checker();
    const state = await check("https://www.tiktok.com/@lumi.steps");
    expect(state.status).toBe("unsupportedLink");
    expect(state.scrapedPost).toBeUndefined();
    expect(calls).not.toContain("ScrapeTikTokPost");
  });

  // Each suffix selects a post the test backend answers differently. All four results must also
  // count as permanent errors, which keeps the footer from offering another try.
  it.each<[string, string, ImportStatus]>([
    ["an unknown post", "99", "postNotFound"],
    ["a private post", "03", "postIsPrivate"],
    ["an unavailable video", "04", "videoUnavailable"],
    ["explicit content", "05", "postContainsExplicitContent"],
  ])("gives %s its status, without a player", async (_, id, status) => {
    const state = await checker().check(post(id));
    expect(state.status).toBe(status);
    expect(state.videoController).toBeUndefined();
    expect(ImportStatusExtension.isPermanentError(state.status)).toBe(true);
  });

  it("gives a failed scrape as a temporary error", async () => {
    // The link is the one that succeeds in the next test, so the status can only come from the
    // failing call.
    const state = await checker({ failScrape: true }).check(post("01"));
    expect(state.status).toBe("failedToScrape");
    expect(ImportStatusExtension.isTemporaryError(state.status)).toBe(true);
  });

  it("delivers an importable post already playing, looped", async () => {
    const { check, plays } = checker();
    const state = await check(post("01"));
    expect(state.status).toBe("readyToCreate");
    expect(state.scrapedPost?.nativeId).toBe("7301000000000000001");
    // Looping is read from the controller itself, while the single recorded play shows that the
    // video was started once and not again.
    expect(state.videoController?.value.isLooping).toBe(true);
    expect(plays).toHaveLength(1);
  });

  // The same link is checked twice, each time on a new backend, so the right given to the user is
  // the only difference between the two results.
  it("refuses a post without a dance credit unless the user may import it without", async () => {
    expect((await checker().check(post("02", "rhythm.fox"))).status).toBe("potentialDCNotFound");
    const allowed = await checker({ rights: ["canImportTiktokPostsWithoutDc"] }).check(
      post("02", "rhythm.fox"),
    );
    expect(allowed.status).toBe("readyToCreate");
  });

  // Runs with a working player and with one that cannot be created: the earlier challenge must be
  // found either way, so this result may not depend on the video.
  it.each(["works", "fails"] as const)(
    "finds the challenge made from the post before (the player %s)",
    async (player) => {
      const state = await checker({ imported: true, player }).check(post("01"));
      expect(state.status).toBe("videoAlreadyImported");
      expect(state.existingChallenge?.id).toBe("c-old");
    },
  );

  // Covers both ways a player can let the import down: never becoming ready within the wait, and
  // throwing on creation.
  it.each(["hangs", "fails"] as const)("never calls a video ready when its player %s", async (player) => {
    const { check, plays } = checker({ player });
    const state = await check(post("01"));
    expect(state.status).toBe("videoUnreachableByClient");
    // The fallback to false lets the check pass when there is no controller at all; if there is
    // one, it must not be initialized.
    expect(state.videoController?.value.isInitialized ?? false).toBe(false);
    expect(plays).toEqual([]);
  });
});

describe("ImportStatusExtension", () => {
  // These five are in neither error set and are not ready, so a view cannot treat "not ready" as
  // meaning "failed".
  it("counts the in-between statuses as neither ready nor errors", () => {
    for (const s of [
      "videoAnalysisFailed",
      "videoAlreadyImported",
      "videoUnreachableByClient",
      "unknown",
      "scrapingTikTokPost",
    ] as const) {
      // Comparing the pair at once requires both answers to be false for the same status.
      expect([ImportStatusExtension.isImportReady(s), ImportStatusExtension.isError(s)]).toEqual([
        false,
        false,
      ]);
    }
    // Pins the shared description, so changing the text for one of these two statuses alone fails
    // here.
    expect(ImportStatusExtension.description("scrapingTikTokPost")).toBe(
      ImportStatusExtension.description("readyToCreate"),
    );
  });
});
