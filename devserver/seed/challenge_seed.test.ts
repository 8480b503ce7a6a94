import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeEach, expect, it } from "vitest";
import { Currency } from "../../src/generated/proto/model/accounting/currency_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { DbHints_SortOrder as Order } from "../../src/generated/proto/primitive_type_wrappers_pb";
import {
  challengeTable,
  contestTable,
  submissionTable,
  walletTable,
  walletTransactionTable,
} from "../services/challenge/tables";
import { clientAs, makeTestContext, type TestContext } from "../services/test_support";
import { CASH_ACCOUNT, ZINGO_ACCOUNT } from "../services/challenge/wallet_ledger";
import { seedChallenges } from "./challenge_seed";
import { seedCommunity } from "./community_seed";
import { SEED_CHALLENGE_IDS, SEED_CIRCLE_IDS, SEED_CONTEST_IDS, SEED_USERS } from "./seed_ids";
import { seedUsers } from "./user_seed";

let ctx: TestContext;
const { ava, ben, cleo } = SEED_USERS;
const as = (user: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);

beforeEach(() => {
  ctx = makeTestContext();
  seedUsers(ctx);
  seedCommunity(ctx);
  seedChallenges(ctx);
  seedChallenges(ctx);
});

it("seeds once however often it runs", () => {
  expect(challengeTable(ctx).count()).toBe(6);
  expect(submissionTable(ctx).count()).toBe(4);
  expect(contestTable(ctx).get(SEED_CONTEST_IDS[0])?.circleId).toBe(SEED_CIRCLE_IDS.public);
});

it("serves the six challenges newest first, with their media and reference poses", async () => {
  const feed = await as(ava.id).searchDanceChallenge({
    query: { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } },
  });
  expect(feed.danceChallenges.map((c) => c.id)).toEqual([...SEED_CHALLENGE_IDS]);
  for (const c of feed.danceChallenges) {
    expect(c.videoInfo?.videoUrl).toBe(`/media/seed/${c.id}.mp4`);
    expect(c.sections[0]?.synthesizedData?.maxEarnableTokens).toBeGreaterThan(0);
    const posesFile = fileURLToPath(new URL(`./media/${c.id}.poses.bin`, import.meta.url));
    expect(c.synthesizedData?.arePreGeneratedPosesAvailable).toBe(existsSync(posesFile));
  }
});

it("keeps the night crew's submission among its members", async () => {
  const query = { challengeId: SEED_CHALLENGE_IDS[1] };
  const byMember = await as(ava.id).searchDanceChallengeSubmission({ query });
  const byOutsider = await as(cleo.id).searchDanceChallengeSubmission({ query });
  expect(byMember.submissions.map((s) => s.parentCircleIds)).toEqual([[SEED_CIRCLE_IDS.private]]);
  expect(byOutsider.submissions).toEqual([]);
});

it("gives wallets the balances of their transactions", () => {
  for (const user of [ava.id, ben.id, cleo.id]) {
    const wallet = walletTable(ctx).get(user)!;
    const sum = (currency: Currency) =>
      walletTransactionTable(ctx)
        .all(user)
        .filter((t) => t.currency === currency)
        .reduce((total, t) => total + (t.amount?.value ?? 0), 0);
    expect(wallet.accounts[ZINGO_ACCOUNT]?.balance?.value).toBe(sum(Currency.ZINGO));
    expect(wallet.accounts[CASH_ACCOUNT]?.balance?.value ?? 0).toBe(sum(Currency.DOLLAR));
  }
  expect(walletTable(ctx).get(cleo.id)?.accounts[CASH_ACCOUNT]?.externalInfo?.isAccountVerified?.value).toBe(
    true,
  );
});

it("rewards a new attempt at a seeded challenge with the seeded rules", async () => {
  const reply = await as(ben.id).saveDanceChallengeSubmission({
    submission: { challengeId: SEED_CHALLENGE_IDS[0], sections: [{ index: 1n, score: 95 }] },
    excludeVideoUpload: true,
  });
  // An easy section pays at most 5; 95 passes the top threshold (90, coefficient 1).
  expect(reply.tokensEarned).toBe(5);
});
