import type { MessageShape } from "@bufbuild/protobuf";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { DanceChallengeContestSchema } from "../../../src/generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { UserWalletSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_pb";
import { UserWalletTransactionSchema } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import type { ModelTable } from "../../store/model_store";
import type { BackendContext } from "../context";
import { defaultDanceChallengeConfig } from "./config_defaults";

/** Challenges by id; owned by the author's user id (none for an imported challenge). */
export function challengeTable(ctx: BackendContext): ModelTable<typeof DanceChallengeSchema> {
  return ctx.tables.table({
    schema: DanceChallengeSchema,
    idOf: (c) => c.id,
    ownerOf: (c) => c.author?.id || undefined,
    keys: [
      "author.id",
      "difficultyLevel",
      "hashtags",
      "timestamp",
      "defaultFeedTimestamp",
      "creditClaim.resolvedDanceCredits.userIds",
    ],
    indexes: [["difficultyLevel", "defaultFeedTimestamp"]],
  });
}

/** Submissions by id; owned by the submitter. */
export function submissionTable(ctx: BackendContext): ModelTable<typeof DanceChallengeSubmissionSchema> {
  return ctx.tables.table({
    schema: DanceChallengeSubmissionSchema,
    idOf: (s) => s.id,
    ownerOf: (s) => s.userId || undefined,
    keys: ["challengeId", "userId", "parentCircleIds", "timestamp", "averageScore"],
    indexes: [
      ["challengeId", "timestamp"],
      ["userId", "timestamp"],
    ],
  });
}

/** Contests by id; owned by the author. */
export function contestTable(ctx: BackendContext): ModelTable<typeof DanceChallengeContestSchema> {
  return ctx.tables.table({
    schema: DanceChallengeContestSchema,
    idOf: (c) => c.id,
    ownerOf: (c) => c.authorUserId || undefined,
    keys: ["challengeId"],
  });
}

/** Wallets; a wallet's id is its user's id. */
export function walletTable(ctx: BackendContext): ModelTable<typeof UserWalletSchema> {
  return ctx.tables.table({ schema: UserWalletSchema, idOf: (w) => w.id, ownerOf: (w) => w.id || undefined });
}

/** Wallet transactions by id; owned by the wallet's user. */
export function walletTransactionTable(ctx: BackendContext): ModelTable<typeof UserWalletTransactionSchema> {
  return ctx.tables.table({
    schema: UserWalletTransactionSchema,
    idOf: (t) => t.id,
    ownerOf: (t) => t.userId || undefined,
  });
}

/** The id under which the one `DanceChallengeConfig` is stored. */
export const DANCE_CHALLENGE_CONFIG_ID = "dance-challenge-config";

/** The singleton challenge configuration. */
export function danceChallengeConfigTable(
  ctx: BackendContext,
): ModelTable<typeof DanceChallengeConfigSchema> {
  return ctx.tables.table({ schema: DanceChallengeConfigSchema, idOf: () => DANCE_CHALLENGE_CONFIG_ID });
}

/** The stored configuration, or the defaults before the seed put it. */
export function loadDanceChallengeConfig(ctx: BackendContext): DanceChallengeConfig {
  return danceChallengeConfigTable(ctx).get(DANCE_CHALLENGE_CONFIG_ID) ?? defaultDanceChallengeConfig();
}

/** Replaces the singleton configuration. */
export function saveDanceChallengeConfig(ctx: BackendContext, config: DanceChallengeConfig): void {
  danceChallengeConfigTable(ctx).put(config);
}

export type ChallengeRecord = MessageShape<typeof DanceChallengeSchema>;
export type SubmissionRecord = MessageShape<typeof DanceChallengeSubmissionSchema>;
