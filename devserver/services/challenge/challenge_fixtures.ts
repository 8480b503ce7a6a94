// Stored records for the tests of the challenge, submission, wallet and payments calls.
import { create } from "@bufbuild/protobuf";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeConfigSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import {
  UserWallet_Account_Type as AccountType,
  UserWalletSchema,
} from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import { findUpload, markUploaded } from "../../media/media_store";
import type { BackendContext } from "../context";
import { ensurePublicCircle } from "./circles";
import type { UploadPlaces } from "./media_places";
import { challengeTable, saveDanceChallengeConfig, walletTable } from "./tables";
import { ZINGO_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";

/** Acts as the media store would once the client's PUTs of both files arrived. */
export function markPlacesUploaded(
  ctx: BackendContext,
  places: Pick<UploadPlaces, "video" | "thumbnail">,
): void {
  for (const [place, type] of [
    [places.video, "video/mp4"],
    [places.thumbnail, "image/jpeg"],
  ] as const) {
    const upload = findUpload(ctx.db, place!.bucket, place!.path);
    if (!upload) throw new Error("no such upload place");
    markUploaded(ctx.db, upload, type, 1000);
  }
}

/**
 * A rewards configuration: thresholds 80, 50 and 0 (sent lowest first, to show that the
 * order of the map does not matter) and the destination multipliers.
 */
export function putRewardsConfig(ctx: BackendContext): void {
  saveDanceChallengeConfig(
    ctx,
    create(DanceChallengeConfigSchema, {
      runConfig: { saveCreatorPreGeneratedPoses: true, saveUserPreGeneratedPoses: true },
      rewardsConfig: {
        tokenEarningCalculationRule: {
          scoreCoefficients: { "0": 0.1, "50": 0.5, "80": 1 },
          noCircleCoefficient: 1,
          privateCircleCoefficient: 1.5,
          publicCircleCoefficient: 2,
        },
      },
    }),
  );
}

/** Stores a ready challenge by `authorId` with one section of each given difficulty. */
export function putChallenge(
  ctx: BackendContext,
  id: string,
  authorId: string,
  levels: Level[] = [Level.HARD],
  edit: (c: DanceChallenge) => void = () => {},
): DanceChallenge {
  const challenge = create(DanceChallengeSchema, {
    id,
    author: { id: authorId },
    title: { value: `Challenge ${id}` },
    difficultyLevel: levels[0],
    timestamp: { value: BigInt(ctx.now()) },
    defaultFeedTimestamp: { seconds: BigInt(Math.floor(ctx.now() / 1000)) },
    videoInfo: {
      videoUrl: `/media/seed/${id}.mp4`,
      thumbnailUrl: `/media/seed/${id}.jpg`,
      durationMillis: 10_000n,
    },
    sections: levels.map((level, i) => ({
      index: BigInt(i + 1),
      startOffset: BigInt(i * 1000),
      endOffset: BigInt((i + 1) * 1000),
      difficultyLevel: level,
      synthesizedData: { maxEarnableTokens: level === Level.HARD ? 12 : level === Level.MEDIUM ? 8 : 5 },
    })),
  });
  edit(challenge);
  challengeTable(ctx).put(challenge);
  ensurePublicCircle(ctx, challenge);
  return challengeTable(ctx).get(id)!;
}

/** Gives a user a Zingo account holding `balance`. */
export function putWallet(ctx: BackendContext, userId: string, balance: number): void {
  walletTable(ctx).put(
    create(UserWalletSchema, {
      id: userId,
      accounts: {
        [ZINGO_ACCOUNT_KEY]: {
          type: AccountType.KORALUME,
          currency: Currency.ZINGO,
          balance: { value: balance },
        },
      },
    }),
  );
}
