/*
 * Runs the seeding functions against a fresh test context and checks the outcome, partly through
 * the table helpers and partly through RPC clients acting as seeded users. The context is shared
 * by the tests through one variable that is replaced before each of them, so no test sees
 * another's writes. Expected values come from the same id lists and data tables that the seeding
 * reads. The pose checks depend on files in the media folder and adapt when these are absent.
 */
import { toBinary } from "@bufbuild/protobuf";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeEach, expect, it } from "vitest";
import { Currency } from "../../src/generated/proto/model/accounting/currency_pb";
import { PoseListSchema } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../src/generated/proto/model/database/search_pb";
import { DbHints_SortOrder as Order } from "../../src/generated/proto/primitive_type_wrappers_pb";
import {
  challengeTable,
  contestTable,
  submissionTable,
  walletTable,
  walletTransactionTable,
} from "../services/challenge/tables";
import { clientAs, makeTestContext, type TestContext } from "../services/test_support";
import { CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY } from "../../src/shared/wallet_accounts";
import { seedChallenges } from "./challenge_seed";
import { seedCommunity } from "./community_seed";
import { SEED_CHALLENGES } from "./challenge_seed_data";
import {
  SEED_ALL_CHALLENGE_IDS,
  SEED_CHALLENGE_IDS,
  SEED_CIRCLE_IDS,
  SEED_CONTEST_IDS,
  SEED_USERS,
} from "./seed_ids";
import { seedUsers } from "./user_seed";

let ctx: TestContext;
const { ava, ben, cleo } = SEED_USERS;
/**
 * Reads `ctx` when called, not when defined, so each call gets a client on the current test's
 * context.
 */
const as = (user: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);

beforeEach(() => {
  ctx = makeTestContext();
  seedUsers(ctx);
  seedCommunity(ctx);
  // Challenges are seeded twice on purpose: every test below looks at the state after a repeated
  // run, so a duplicate row or a doubled balance would show up.
  seedChallenges(ctx);
  seedChallenges(ctx);
});

it("seeds once however often it runs", () => {
  expect(challengeTable(ctx).count()).toBe(SEED_ALL_CHALLENGE_IDS.length);
  expect(submissionTable(ctx).count()).toBe(4);
  expect(contestTable(ctx).get(SEED_CONTEST_IDS[0])?.circleId).toBe(SEED_CIRCLE_IDS.public);
});

it("serves every challenge newest first, with the media and reference poses of its clip", async () => {
  const feed = await as(ava.id).searchDanceChallenge({
    query: { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } },
  });
  expect(feed.danceChallenges.map((c) => c.id)).toEqual([...SEED_ALL_CHALLENGE_IDS]);
  // Repeats the seed's own fallback: a challenge without a `clipId` dances the clip named by its
  // own id.
  const clipOf = new Map(SEED_CHALLENGES.map((c) => [c.id, c.clipId ?? c.id]));
  for (const c of feed.danceChallenges) {
    const clip = clipOf.get(c.id)!;
    expect(SEED_CHALLENGE_IDS).toContain(clip);
    expect(c.videoInfo?.videoUrl).toBe(`/media/seed/${clip}.mp4`);
    expect(c.sections[0]?.synthesizedData?.maxEarnableTokens).toBeGreaterThan(0);
    const posesFile = fileURLToPath(new URL(`./media/${clip}.poses.bin`, import.meta.url));
    // The flag must follow the file's presence, so this holds both with and without generated pose
    // files.
    expect(c.synthesizedData?.arePreGeneratedPosesAvailable).toBe(existsSync(posesFile));
  }
  // A challenge on another's clip serves that clip's reference poses.
  const encore = SEED_CHALLENGES.find((c) => c.clipId !== undefined)!;
  const posesFile = fileURLToPath(new URL(`./media/${encore.clipId}.poses.bin`, import.meta.url));
  if (existsSync(posesFile)) {
    const { posesList } = await as(ava.id).getChallengePosesById({ id: encore.id });
    // Compares bytes, so the stored track must survive decoding and encoding unchanged. The file's
    // Buffer is copied into a plain Uint8Array to match what `toBinary` returns.
    expect(toBinary(PoseListSchema, posesList!)).toEqual(new Uint8Array(readFileSync(posesFile)));
  }
});

it("stores Ben's wave with its clip's poses, for the lab to score it again", async () => {
  const posesFile = fileURLToPath(new URL(`./media/${SEED_CHALLENGE_IDS[0]}.poses.bin`, import.meta.url));
  // Without the pose file nothing was stored for the submission, so the test ends here and passes
  // without asserting.
  if (!existsSync(posesFile)) return;
  const { posesList } = await as(cleo.id).getSubmissionPosesById({ id: "submission-ben-wave" });
  expect(toBinary(PoseListSchema, posesList!)).toEqual(new Uint8Array(readFileSync(posesFile)));
});

it("pages the feed in 16s: a second page holds the rest", async () => {
  const query = { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } };
  const first = await as(ava.id).searchDanceChallenge({ query, searchOptions: { paging: { limit: 16n } } });
  // The last id of the first page is the cursor, and START_AFTER leaves that challenge out of the
  // second page.
  const modelId = first.danceChallenges.at(-1)!.id;
  const second = await as(ava.id).searchDanceChallenge({
    query,
    searchOptions: { paging: { limit: 16n, cursor: { modelId, comparator: Comparator.START_AFTER } } },
  });
  expect(first.danceChallenges).toHaveLength(16);
  expect(second.danceChallenges.length).toBeGreaterThan(0);
  // Joining the pages must give the full list in order, which rules out both a gap and a repeat at
  // the page boundary.
  expect([...first.danceChallenges, ...second.danceChallenges].map((c) => c.id)).toEqual([
    ...SEED_ALL_CHALLENGE_IDS,
  ]);
});

it("keeps the night crew's submission among its members", async () => {
  const query = { challengeId: SEED_CHALLENGE_IDS[1] };
  const byMember = await as(ava.id).searchDanceChallengeSubmission({ query });
  const byOutsider = await as(cleo.id).searchDanceChallengeSubmission({ query });
  // The one seeded submission to this challenge is Ben's, posted to the private circle. Ava finds
  // it there, while Cleo gets an empty list and not an error.
  expect(byMember.submissions.map((s) => s.parentCircleIds)).toEqual([[SEED_CIRCLE_IDS.private]]);
  expect(byOutsider.submissions).toEqual([]);
});

it("gives wallets the balances of their transactions", () => {
  for (const user of [ava.id, ben.id, cleo.id]) {
    const wallet = walletTable(ctx).get(user)!;
    // Adds amounts without looking at `isCredit`, which works while every seeded transaction is a
    // credit; a seeded debit would need a sign here. For Ava the Zingos are 8 + 4 from submissions
    // and 20 × 5 from earlier rewards, 112 in all.
    const sum = (currency: Currency) =>
      walletTransactionTable(ctx)
        .all(user)
        .filter((t) => t.currency === currency)
        .reduce((total, t) => total + (t.amount?.value ?? 0), 0);
    expect(wallet.accounts[ZINGO_ACCOUNT_KEY]?.balance?.value).toBe(sum(Currency.ZINGO));
    // Ben has no cash account and no dollar transactions, so the fallback 0 equals his sum of 0.
    expect(wallet.accounts[CASH_ACCOUNT_KEY]?.balance?.value ?? 0).toBe(sum(Currency.DOLLAR));
  }
  expect(
    walletTable(ctx).get(cleo.id)?.accounts[CASH_ACCOUNT_KEY]?.externalInfo?.isAccountVerified?.value,
  ).toBe(true);
});

it("rewards a new attempt at a seeded challenge with the seeded rules", async () => {
  // Ben already has a seeded submission to this challenge, and the new attempt still earns its
  // full reward. It scores just the first of the two sections, the easy one.
  const reply = await as(ben.id).saveDanceChallengeSubmission({
    submission: { challengeId: SEED_CHALLENGE_IDS[0], sections: [{ index: 1n, score: 95 }] },
    excludeVideoUpload: true,
  });
  // An easy section pays at most 5; 95 passes the top threshold (90, coefficient 1).
  expect(reply.tokensEarned).toBe(5);
});
