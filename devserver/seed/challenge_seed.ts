/*
 * Fills the backend's tables with demo challenges, their public circles, submissions, reward
 * transactions, wallets and one contest, all dated relative to a single reading of the clock. The
 * flat specs are expanded into protobuf messages and put under fixed ids, so that a repeated run
 * replaces rows and adds none. Order matters: submissions copy the music of challenges already
 * stored, and wallets are summed from transactions already stored. Pose tracks come from optional
 * files, and seeding goes on with a default length where one is missing.
 */
import { create, fromBinary } from "@bufbuild/protobuf";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Currency } from "../../src/generated/proto/model/accounting/currency_pb";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../src/generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeCreditClaim_Status as ClaimStatus } from "../../src/generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import { DanceChallengeSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  DanceChallengeContest_Type as ContestType,
  DanceChallengeContestSchema,
} from "../../src/generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { VideoInfo_Format } from "../../src/generated/proto/model/media/video_info_pb";
import { PoseListSchema } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { MusicSchema, type Music } from "../../src/generated/proto/model/music/music_pb";
import {
  UserWallet_Account_Type as AccountType,
  UserWallet_AccountSchema,
  UserWalletSchema,
} from "../../src/generated/proto/model/user/wallet/user_wallet_pb";
import {
  UserWalletTransaction_Purpose as Purpose,
  UserWalletTransactionSchema,
} from "../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { putMembership } from "../services/community/circle_store";
import { circleTable, musicTable } from "../services/community/tables";
import type { BackendContext } from "../services/context";
import { defaultDanceChallengeConfig } from "../services/challenge/config_defaults";
import { putEncodedPoses } from "../services/challenge/pose_store";
import { maxEarnableTokensFor } from "../services/challenge/rewards";
import {
  challengeTable,
  contestTable,
  saveDanceChallengeConfig,
  submissionTable,
  walletTable,
  walletTransactionTable,
} from "../services/challenge/tables";
import { CASH_ACCOUNT_KEY, ZINGO_ACCOUNT_KEY } from "../../src/shared/wallet_accounts";
import {
  SEED_CHALLENGES,
  SEED_SUBMISSIONS,
  type SeedChallenge,
  type SeedSubmission,
} from "./challenge_seed_data";
import {
  SEED_CHALLENGE_IDS,
  SEED_CIRCLE_IDS,
  SEED_CONTEST_IDS,
  SEED_MUSIC_IDS,
  SEED_USERS,
} from "./seed_ids";
import { timestampAt } from "../services/records";

const DAY = 24 * 60 * 60 * 1000;
const { ava, ben, cleo } = SEED_USERS;
const wave = SEED_CHALLENGE_IDS[0];
const [sunrise, cityPulse, softSteps] = SEED_MUSIC_IDS;

/**
 * Title and artist by music id, used when the music table has no row for the id.
 */
const FALLBACK_MUSIC: Record<string, [string, string]> = {
  [sunrise]: ["Sunrise Groove", "Lumen"],
  [cityPulse]: ["City Pulse", "Northwind"],
  [softSteps]: ["Soft Steps", "Lumen"],
};

const seedMedia = (file: string) => `/media/seed/${file}`;
/**
 * The wave challenge uses the shared public circle, which the contest and some submissions also
 * name; the other challenges get a circle id derived from their own.
 */
const publicCircleOf = (challengeId: string) =>
  challengeId === wave ? SEED_CIRCLE_IDS.public : `circle-public-${challengeId}`;

/** A seed clip's reference pose track: its stored bytes and the time of its last pose. */
interface SeedTrack {
  /**
   * Kept exactly as read from the file, so storing the track needs no new encoding.
   */
  bytes: Uint8Array;
  lastPoseMs: number;
}

/** The reference pose track of a seed clip, when it has been made and reads cleanly. */
function readSeedTrack(clipId: string): SeedTrack | undefined {
  // Resolved against this module's location, so the working directory does not matter.
  const file = fileURLToPath(new URL(`./media/${clipId}.poses.bin`, import.meta.url));
  if (!existsSync(file)) return undefined;
  try {
    const bytes = readFileSync(file);
    const poses = fromBinary(PoseListSchema, bytes);
    // Decoding serves two ends: it proves the file readable and yields the last pose's time. A
    // track without poses falls back to 7967, the same value used when there is no track at all.
    return { bytes, lastPoseMs: Number(poses.poses.at(-1)?.timestamp ?? 7967n) };
  } catch {
    // A file that cannot be read or decoded counts as absent, so one bad track does not stop the
    // seeding.
    return undefined;
  }
}

function musicOf(ctx: BackendContext, id: string): Music {
  const [title, artistName] = FALLBACK_MUSIC[id] ?? ["", ""];
  // A stored row wins over the fallback, and with it any artist ids, which the credit claim copies
  // later. An id unknown to both gives music with a blank title and artist.
  return musicTable(ctx).get(id) ?? create(MusicSchema, { id, title, artistName });
}

function seedChallenge(
  ctx: BackendContext,
  now: number,
  spec: SeedChallenge,
  seedTrack: (clipId: string) => SeedTrack | undefined,
): void {
  const clip = spec.clipId ?? spec.id;
  const track = seedTrack(clip);
  // Stored under the challenge's id, not the clip's, so several challenges on one clip each have
  // their own entry.
  if (track) putEncodedPoses(ctx, "challenge", spec.id, track.bytes);
  const lastPose = track?.lastPoseMs ?? 7967;
  // Adds 33 ms to the last pose and rounds up to whole seconds: 7967 + 33 = 8000 stays 8000, while
  // a last pose at 7968 gives 8001 and so 9000. Rounding before `BigInt` matters, as it throws on
  // a fraction.
  const duration = BigInt(Math.ceil((lastPose + 33) / 1000) * 1000);
  const created = now - spec.ageDays * DAY;
  const music = musicOf(ctx, spec.musicId);
  // Shares count only when there is one per level; otherwise each section gets one equal part.
  const shares =
    spec.sectionShares?.length === spec.levels.length ? spec.sectionShares : spec.levels.map(() => 1);
  const parts = BigInt(shares.reduce((sum, n) => sum + n, 0));
  const bounds = [0n];
  // Each bound is the previous one plus that section's part. Shares 3 and 2 of 8000 ms give 0,
  // 4800 and 8000. BigInt division drops remainders, but durations are whole thousands, so totals
  // of 1, 2 or 5 parts divide exactly and the last bound equals the duration.
  for (const n of shares) bounds.push(bounds.at(-1)! + (duration * BigInt(n)) / parts);
  // Section indexes start at 1, and neighbouring sections share a bound, so they neither overlap
  // nor leave a gap. The challenge's own difficulty is that of its first section. The feed
  // timestamp comes from `ageDays`, which is what puts the feed in newest-first order.
  challengeTable(ctx).put(
    create(DanceChallengeSchema, {
      id: spec.id,
      title: { value: spec.title },
      description: { value: spec.description },
      difficultyLevel: spec.levels[0],
      sections: spec.levels.map((level, i) => ({
        index: BigInt(i + 1),
        startOffset: bounds[i]!,
        endOffset: bounds[i + 1]!,
        difficultyLevel: level,
        synthesizedData: { maxEarnableTokens: maxEarnableTokensFor(level) },
        poseScoringHints: { bodyCues: BodyCues.FULL_BODY },
      })),
      timestamp: { value: BigInt(created) },
      updateTimestamp: { value: BigInt(created) },
      defaultFeedTimestamp: timestampAt(created),
      videoInfo: {
        videoUrl: seedMedia(`${clip}.mp4`),
        thumbnailUrl: seedMedia(`${clip}.jpg`),
        isVideoPreMirrored: { value: false },
        durationMillis: duration,
        width: 360,
        height: 640,
        bitrate: 400_000n,
        format: VideoInfo_Format.MP4,
        resolutionIsInverseOfAspectRatio: { value: true },
      },
      musicInfo: music,
      author: { id: spec.authorId },
      creditClaim: {
        timestamp: { value: BigInt(created) },
        status: ClaimStatus.RESOLVED,
        resolvedDanceCredits: { userIds: [spec.authorId] },
        resolvedMusicCredits: { userIds: [...(music.artistIds?.value ?? [])] },
      },
      hashtags: spec.hashtags,
      defaultPublicCircleId: publicCircleOf(spec.id),
      trendingInfo: { attemptsCount: { value: BigInt(spec.attempts) } },
      avDubInfo: {
        audioTrimWindowStartOffset: { value: 0 },
        audioTrimWindowEndOffset: { value: Number(duration) },
      },
    }),
  );
  const circleId = publicCircleOf(spec.id);
  // An existing circle is left as it is, so a repeated run neither overwrites it nor puts the
  // owner's membership again.
  if (!circleTable(ctx).get(circleId)) {
    const circle = create(CircleSchema, {
      id: circleId,
      timestamp: { value: BigInt(created) },
      updateTimestamp: { value: BigInt(created) },
      danceChallengeId: spec.id,
      ownerId: spec.authorId,
      title: spec.title,
      privacyLevel: Privacy.PUBLIC,
    });
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, spec.authorId, Role.OWNER);
  }
}

function seedSubmission(
  ctx: BackendContext,
  now: number,
  spec: SeedSubmission,
  seedTrack: (clipId: string) => SeedTrack | undefined,
): void {
  const at = now - spec.ageDays * DAY;
  // A submission without a circle gets no video, no parent circle and no pose track. The file
  // names use the challenge id directly, so a submission with a circle must belong to a challenge
  // that carries its clip's own id, not to one that borrows a clip through `clipId`.
  const clip = spec.circleId
    ? {
        videoUrl: seedMedia(`${spec.challengeId}.mp4`),
        thumbnailUrl: seedMedia(`${spec.challengeId}.jpg`),
        width: 360,
        height: 640,
        format: VideoInfo_Format.MP4,
      }
    : undefined;
  const challenge = challengeTable(ctx).get(spec.challengeId);
  // Scores map to sections from index 1, and there may be fewer scores than sections: Ava's single
  // 88 on the two-section wave covers section 1 and averages 88. `scores` must not be empty, since
  // 0 / 0 would store NaN as the average.
  submissionTable(ctx).put(
    create(DanceChallengeSubmissionSchema, {
      id: spec.id,
      userId: spec.userId,
      challengeId: spec.challengeId,
      sections: spec.scores.map((score, i) => ({ index: BigInt(i + 1), score, koraLume: 2000n })),
      videoInfo: clip,
      timestamp: { value: BigInt(at) },
      updateTimestamp: { value: BigInt(at) },
      musicInfo: challenge?.musicInfo,
      tokensEarned: spec.tokens,
      parentCircleIds: spec.circleId ? [spec.circleId] : [],
      averageScore: { value: spec.scores.reduce((a, b) => a + b, 0) / spec.scores.length },
    }),
  );
  const track = clip && spec.withPoses ? seedTrack(spec.challengeId) : undefined;
  if (track) putEncodedPoses(ctx, "submission", spec.id, track.bytes);
  // The transaction id is built from the submission's, so seeding again replaces the payment
  // instead of paying twice. The amount is the same `spec.tokens` that the submission records as
  // earned.
  seedTransaction(ctx, `txn-seed-${spec.id}`, spec.userId, at, spec.tokens, Purpose.DANCE_REWARD, {
    challengeId: spec.challengeId,
    submissionId: spec.circleId ? spec.id : "",
  });
}

function seedTransaction(
  ctx: BackendContext,
  id: string,
  userId: string,
  at: number,
  amount: number,
  purpose: Purpose,
  reward?: { challengeId: string; submissionId: string },
): void {
  // The purpose decides the currency: dance rewards are in Zingos, anything else in dollars. Every
  // transaction made here is a credit, so amounts are passed as positive numbers.
  walletTransactionTable(ctx).put(
    create(UserWalletTransactionSchema, {
      id,
      timestamp: timestampAt(at),
      userId,
      currency: purpose === Purpose.DANCE_REWARD ? Currency.ZINGO : Currency.DOLLAR,
      amount: { value: amount },
      isCredit: { value: true },
      purpose,
      details: reward
        ? { case: "danceRewardDetails", value: { ...reward, koraLume: { value: 2000n } } }
        : { case: undefined },
    }),
  );
}

/** Wallets whose balances match the seeded transactions. */
function seedWallets(ctx: BackendContext, now: number): void {
  // Older dance rewards of ava, so that her transaction list has more than one page of 16.
  for (let i = 0; i < 20; i++) {
    // The index skips the first challenge and cycles through the others: with six ids, `i` = 0 to
    // 4 picks 1 to 5, and `i` = 5 picks 1 again. Ages run from 10 to 29 days, which puts these
    // rewards behind those for the submissions.
    seedTransaction(ctx, `txn-seed-ava-earlier-${i}`, ava.id, now - (10 + i) * DAY, 5, Purpose.DANCE_REWARD, {
      challengeId: SEED_CHALLENGE_IDS[(i % (SEED_CHALLENGE_IDS.length - 1)) + 1]!,
      submissionId: "",
    });
  }
  // Enough Zingos for Cleo to unlock the game center from the dashboard.
  seedTransaction(ctx, "txn-seed-cleo-reward", cleo.id, now - 5 * DAY, 60, Purpose.DANCE_REWARD, {
    challengeId: SEED_CHALLENGE_IDS[0],
    submissionId: "",
  });
  // Not a dance reward, so these 120 are dollars and go to Cleo's cash balance.
  seedTransaction(
    ctx,
    "txn-seed-cleo-curation",
    cleo.id,
    now - 4 * DAY,
    120,
    Purpose.TIKTOK_CREATOR_CURATION,
  );
  // Also dollars: the 12.5 make up Ava's seeded cash balance.
  seedTransaction(
    ctx,
    "txn-seed-ava-campaign",
    ava.id,
    now - 6 * DAY,
    12.5,
    Purpose.DANCE_CHALLENGE_CAMPAIGN,
  );
  // Reads back what is stored, so it must run after every transaction has been put; one added
  // later would be missing from the wallet. Debits count as negative.
  const balances = (userId: string, currency: Currency) =>
    walletTransactionTable(ctx)
      .all(userId)
      .filter((t) => t.currency === currency)
      .reduce((sum, t) => sum + (t.isCredit?.value ? 1 : -1) * (t.amount?.value ?? 0), 0);
  // Ben's undefined flag leaves him without a cash account, which gives the seed a wallet holding
  // Zingos alone.
  for (const [userId, cashVerified] of [
    [ava.id, true],
    [ben.id, undefined],
    [cleo.id, true],
  ] as const) {
    const zingos = balances(userId, Currency.ZINGO);
    const dollars = balances(userId, Currency.DOLLAR);
    // Dated 30 days back, before the oldest seeded transaction at 29 days. Balance and lifetime
    // earnings can share one number because nothing seeded is ever spent.
    const wallet = create(UserWalletSchema, {
      id: userId,
      timestamp: BigInt(now - 30 * DAY),
      accounts: {
        [ZINGO_ACCOUNT_KEY]: {
          type: AccountType.KORALUME,
          currency: Currency.ZINGO,
          balance: { value: zingos },
          lifetimeEarnings: { value: zingos },
        },
      },
    });
    if (cashVerified) {
      wallet.accounts[CASH_ACCOUNT_KEY] = create(UserWallet_AccountSchema, {
        type: AccountType.DOTS,
        currency: Currency.DOLLAR,
        balance: { value: dollars },
        lifetimeEarnings: { value: dollars },
        externalInfo: { id: `payee-${userId}`, isAccountVerified: { value: true } },
      });
    }
    // Replaces the whole wallet, so a repeated run sets the recomputed balances and does not add
    // to the old ones.
    walletTable(ctx).put(wallet);
  }
}

/** Puts the seeded challenges, submissions, contest, wallets and challenge configuration. */
export function seedChallenges(ctx: BackendContext): void {
  // Read once and handed down, so that all ages are measured from the same moment.
  const now = ctx.now();
  // `transaction` returns a function, and the call at the end of the block runs it; without those
  // parentheses nothing would be seeded.
  ctx.db.transaction(() => {
    saveDanceChallengeConfig(ctx, defaultDanceChallengeConfig());
    // Clips repeat across challenges: each pose track is read once.
    const tracks = new Map<string, SeedTrack | undefined>();
    const seedTrack = (clipId: string) => {
      // Tests with `has` because undefined is a valid cached result: a missing track is also
      // looked up just once.
      if (!tracks.has(clipId)) tracks.set(clipId, readSeedTrack(clipId));
      return tracks.get(clipId);
    };
    // Challenges go first because each submission looks up its challenge for the music, and
    // wallets go last because they sum the payments made for submissions.
    for (const spec of SEED_CHALLENGES) seedChallenge(ctx, now, spec, seedTrack);
    for (const spec of SEED_SUBMISSIONS) seedSubmission(ctx, now, spec, seedTrack);
    seedWallets(ctx, now);
    // The contest began two days ago and ends in five, a seven-day span that is under way at
    // seeding time. It is dated a day before its start.
    contestTable(ctx).put(
      create(DanceChallengeContestSchema, {
        id: SEED_CONTEST_IDS[0],
        type: ContestType.WEEKLY,
        challengeId: wave,
        circleId: SEED_CIRCLE_IDS.public,
        title: { value: "Winter Jam" },
        startTimestamp: timestampAt(now - 2 * DAY),
        endTimestamp: timestampAt(now + 5 * DAY),
        timestamp: timestampAt(now - 3 * DAY),
        updateTimestamp: timestampAt(now - 3 * DAY),
        authorUserId: cleo.id,
      }),
    );
  })();
}
