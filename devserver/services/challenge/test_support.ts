/*
 * Supplies what a test of the challenge services works with: a backend context over its own
 * database, in-process clients that call as a chosen user, and stored users, uploads, rewards and
 * challenges. A test makes the context first, because the other helpers all take it and read or
 * write through it. The context's clock is the shared state to watch: token lifetimes and
 * challenge timestamps are taken from `ctx.now()` at the moment a helper runs, so moving the clock
 * affects later calls but not what was already signed or stored.
 */
import { create, type DescService } from "@bufbuild/protobuf";
import { createClient, createRouterTransport, type Client } from "@connectrpc/connect";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import { DanceChallengeConfigSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { UserSchema } from "../../../src/generated/proto/model/user/user_pb";
import { TokenSigner } from "../../identity/token_signer";
import { findUpload, markUploaded } from "../../media/media_store";
import { openDatabase } from "../../store/database";
import { authInterceptor, FaultSwitches, TableRegistry, type BackendContext } from "../context";
import { userTable } from "../user/tables";
import { registerChallenge } from "./index";
import { ensurePublicCircle } from "./circles";
import type { UploadPlaces } from "./media_places";
import type { Right } from "./rights";
import { challengeTable, saveDanceChallengeConfig } from "./tables";

export type TestContext = BackendContext & { clock: { ms: number } };

/** A backend context over a fresh database in a temporary folder, with a settable clock. */
export function makeTestContext(startMs = Date.UTC(2025, 3, 8, 12)): TestContext {
  // The random suffix that `mkdtempSync` adds gives each context its own folder, so tests running
  // side by side do not see each other's rows.
  const dataDir = mkdtempSync(join(tmpdir(), "challenge-area-"));
  const db = openDatabase(dataDir, true);
  // An object rather than a bare number, so that the test and `now` share it: after `ctx.clock.ms
  // += 1000` the next `ctx.now()` is one second later. The default start is noon UTC, which leaves
  // twelve hours before the UTC day changes.
  const clock = { ms: startMs };
  return {
    db,
    dataDir,
    signer: TokenSigner.ephemeral(),
    tables: new TableRegistry(db),
    faults: new FaultSwitches(),
    testHooks: false,
    now: () => clock.ms,
    clock,
  };
}

/** A client of one of this area's services, calling as `userId` (nobody when undefined). */
export function clientAs<S extends DescService>(ctx: BackendContext, service: S, userId?: string): Client<S> {
  // Token times are in seconds while the clock is in milliseconds. The token is signed once, here,
  // and ends 3600 seconds later, so a test that moves the clock by more than an hour should make a
  // new client.
  const nowS = Math.floor(ctx.now() / 1000);
  const token = userId
    ? ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` })
    : "";
  // The router transport calls the handlers in this process without opening a port, yet requests
  // still pass through the auth interceptor.
  const transport = createRouterTransport((router) => registerChallenge(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
    transport: {
      interceptors: [
        (next) => (req) => {
          // Without a user the header is left out altogether, so the call arrives as one that
          // carries no token.
          if (token) req.header.set("FIREBASE_AUTH_TOKEN", token);
          return next(req);
        },
      ],
    },
  });
  return createClient(service, transport);
}

/** Stores a user with the given capability flags. */
export function putUser(ctx: BackendContext, id: string, rights: Right[] = []): void {
  // `["canReceivePayments"]` becomes `{ canReceivePayments: { value: true } }`. Rights that are
  // not listed stay unset rather than being stored as false.
  const capabilities = Object.fromEntries(rights.map((r) => [r, { value: true }]));
  // The handle drops every character that is not a letter, digit or underscore: `user-ava` gives
  // `userava`. Ids that differ only in such characters therefore share a handle.
  userTable(ctx).put(create(UserSchema, { id, handle: id.replace(/\W/g, ""), firstName: id, capabilities }));
}

/** Acts as the media store would once the client's PUTs of both files arrived. */
export function markPlacesUploaded(
  ctx: BackendContext,
  places: Pick<UploadPlaces, "video" | "thumbnail">,
): void {
  for (const [place, type] of [
    [places.video, "video/mp4"],
    [places.thumbnail, "image/jpeg"],
  ] as const) {
    // The upload has to be registered already, and both places must be set; this looks the record
    // up by bucket and path and does not create one.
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
  // JavaScript lists integer-like keys in ascending order however they are written, so code that
  // walks these coefficients meets 0, 50, 80 and cannot count on the highest coming first.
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
  // The first level doubles as the challenge's own difficulty. Sections are numbered from 1 and
  // follow each other without gaps: for two levels the second has index 2 and runs from 1000 to
  // 2000. A hard section can earn 12 tokens, a medium one 8, any other 5.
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
  // Runs after the defaults and before the put, so a test's changes are stored and are also what
  // the circle step sees.
  edit(challenge);
  challengeTable(ctx).put(challenge);
  ensurePublicCircle(ctx, challenge);
  // Read again after the circle step, so the caller gets the record as the table now holds it.
  return challengeTable(ctx).get(id)!;
}
