import { CircleSchema } from "../../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembershipSchema } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import { DanceTutorialSchema } from "../../../src/generated/proto/model/dancetutorial/dance_tutorial_pb";
import { GameSchema } from "../../../src/generated/proto/model/game/game_pb";
import {
  MoviluxConfigSchema,
  type MoviluxConfig,
} from "../../../src/generated/proto/model/movilux/movilux_config_pb";
import { MoviluxLabTestPosesSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_poses_pb";
import { MoviluxLabTestSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_pb";
import { MoviluxLabTestRunPosesSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_run_poses_pb";
import { MoviluxLabTestRunSchema } from "../../../src/generated/proto/model/movilux/movilux_lab_test_run_pb";
import { MusicArtistSchema } from "../../../src/generated/proto/model/music/music_artist_pb";
import { MusicSchema } from "../../../src/generated/proto/model/music/music_pb";
import { UserGameActivitySchema } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import type { BackendContext } from "../context";
import { defaultMoviluxConfig } from "./movilux_defaults";

/** The id of a membership: the user id, "->" and the circle id. */
export function membershipId(userId: string, circleId: string): string {
  return `${userId}->${circleId}`;
}

/** The id of a user's activity on a game (one per user and game). */
export function gameActivityId(userId: string, gameId: string): string {
  return `${userId}->${gameId}`;
}

/** Circles, owned by `ownerId`. */
export const circleTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: CircleSchema, idOf: (c) => c.id, ownerOf: (c) => c.ownerId || undefined });

/** Memberships of users in circles, owned by the member. */
export const membershipTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserCircleMembershipSchema,
    idOf: (m) => m.id,
    ownerOf: (m) => m.userId,
    keys: ["circleId", "userId", "timestamp"],
    indexes: [
      ["circleId", "timestamp"],
      ["userId", "timestamp"],
    ],
  });

/** Games of the game center. */
export const gameTable = (ctx: BackendContext) => ctx.tables.table({ schema: GameSchema, idOf: (g) => g.id });

/** One user's votes on one game, keyed by `gameActivityId`. */
export const gameActivityTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserGameActivitySchema,
    idOf: (a) => a.id,
    ownerOf: (a) => a.userId,
    keys: ["gameId"],
  });

/** Lab tests without their pose tracks; owned by the tester (`clientInfo.userId`). */
export const labTestTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: MoviluxLabTestSchema,
    idOf: (t) => t.id,
    ownerOf: (t) => t.clientInfo?.userId || undefined,
  });

/** Lab runs without their pose tracks; owned by the tester (`clientInfo.userId`). */
export const labTestRunTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: MoviluxLabTestRunSchema,
    idOf: (r) => r.id,
    keys: ["testId"],
    ownerOf: (r) => r.clientInfo?.userId || undefined,
  });

/** The pose track of a lab test, keyed by the test's id. */
export const labTestPosesTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: MoviluxLabTestPosesSchema, idOf: (p) => p.id });

/** The pose track of a lab run, keyed by the run's id. */
export const labRunPosesTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: MoviluxLabTestRunPosesSchema, idOf: (p) => p.id });

/** Dance tutorials, with their pose track in `preGeneratedPoses` (left out of replies). */
export const tutorialTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: DanceTutorialSchema, idOf: (t) => t.id });

/** Music tracks. */
export const musicTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: MusicSchema, idOf: (m) => m.id });

/** Music artists. */
export const artistTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: MusicArtistSchema, idOf: (a) => a.id });

const MOVILUX_CONFIG_ID = "movilux-config";

const moviluxConfigTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: MoviluxConfigSchema, idOf: () => MOVILUX_CONFIG_ID });

/** The pose engine's configuration: the stored one, or the defaults before seeding. */
export function loadMoviluxConfig(ctx: BackendContext): MoviluxConfig {
  return moviluxConfigTable(ctx).get(MOVILUX_CONFIG_ID) ?? defaultMoviluxConfig();
}

/** Replaces the pose engine's configuration. */
export function storeMoviluxConfig(ctx: BackendContext, config: MoviluxConfig): void {
  moviluxConfigTable(ctx).put(config);
}
