import { clone, create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
  type Circle,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import { Game_Status, GameSchema, type Game } from "../../../src/generated/proto/model/game/game_pb";
import { GameStateSchema } from "../../../src/generated/proto/model/game/game_state_pb";
import { StringArrayValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import type { DanceChallengeSubmission } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { CreateGameCircleRequest } from "../../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import type { BackendContext } from "../context";
import { putMembership } from "./circle_store";
import { denied, invalid, notFound, precondition, requireId } from "../errors";
import { challengeById } from "./peers";
import { requireRight, userById } from "../rights";
import { friendIds } from "../user/relationships";
import { circleTable, gameTable } from "./tables";
import { newId, recordTime, timestampAt } from "../records";

/** How long a game circle runs when its game sets no deadline. */
const DEFAULT_GAME_DURATION_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_OPPONENTS = 50;

/**
 * Creates a private circle that hosts a game of the game center: the caller owns it and
 * each chosen opponent joins as a player. Needs game center access; the opponents must be the
 * caller's friends, as many as the game's player limits allow.
 */
export function createGameCircle(ctx: BackendContext, caller: string, req: CreateGameCircleRequest): Circle {
  requireRight(ctx, caller, "canAccessGameCenter", "unlock the game center first");
  const game = gameTable(ctx).get(requireId(req.gameId, "a game id"));
  if (!game) throw notFound("the game");
  if (game.status !== Game_Status.PUBLISHED) throw precondition("this game cannot be played yet");
  if (!challengeById(ctx, requireId(req.challengeId, "a challenge id"))) throw notFound("the challenge");
  const opponents = [...new Set(req.selectedOpponentUserIds)];
  if (opponents.length > MAX_OPPONENTS) throw invalid("too many opponents");
  if (opponents.includes(caller)) throw invalid("you cannot be your own opponent");
  for (const id of opponents) if (!userById(ctx, id)) throw notFound("an opponent");
  const friends = new Set(friendIds(ctx, caller));
  if (opponents.some((id) => !friends.has(id))) throw denied("opponents must be your friends");
  const max = game.maxPlayerCount?.value ?? 0;
  if (opponents.length < Math.max(0, game.minPlayerCount - 1)) throw invalid("choose more opponents");
  if (max > 0 && opponents.length > max - 1) throw invalid("choose fewer opponents");

  const now = ctx.now();
  const circle = create(CircleSchema, {
    id: newId("circle"),
    timestamp: recordTime(now),
    updateTimestamp: recordTime(now),
    danceChallengeId: req.challengeId,
    ownerId: caller,
    title: game.synthesizedData?.title || "Game night",
    privacyLevel: Privacy.PRIVATE,
    hosted: { case: "gameState", value: initialGameState(game, now) },
  });
  ctx.db.transaction(() => {
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, caller, Role.OWNER);
    for (const id of opponents) putMembership(ctx, circle, id, Role.PLAYER);
  })();
  return circle;
}

/** The state a new game circle starts with: a copy of the game, no leader, its deadline ahead. */
export function initialGameState(game: Game, now: number) {
  const copy = clone(GameSchema, game);
  if (copy.synthesizedData) {
    copy.synthesizedData.userActivity = undefined;
    copy.synthesizedData.voteCount = 0n;
  }
  const kind = game.gameKind;
  const deadlineMs =
    kind.case === "beatTheSpeedGame" && kind.value.nextPlayDeadlineSecs > 0n
      ? Number(kind.value.nextPlayDeadlineSecs) * 1000
      : DEFAULT_GAME_DURATION_MS;
  return create(GameStateSchema, {
    game: copy,
    gameLeaderUserIds: { value: [] },
    gameExpirationTimestamp: timestampAt(now + deadlineMs),
    gameKindState:
      kind.case === "beatTheSpeedGame"
        ? {
            case: "beatTheSpeedGame",
            value: {
              currentSpeed: kind.value.startingSpeed,
              nextSpeed: kind.value.startingSpeed,
              currentSpeedTimestamp: timestampAt(now),
            },
          }
        : { case: undefined },
  });
}

/**
 * A submission just placed in a speed game circle claims the speed it was danced at when it scores
 * at least the game's minimum: its dancer leads, and the next round asks for one increment more.
 * Run inside the placement's transaction, after the circle took the submission.
 */
export function claimGameSpeed(
  ctx: BackendContext,
  circle: Circle,
  caller: string,
  submission: DanceChallengeSubmission,
): void {
  if (circle.hosted.case !== "gameState") return;
  const state = circle.hosted.value;
  const kind = state.game?.gameKind;
  if (kind?.case !== "beatTheSpeedGame" || state.gameKindState.case !== "beatTheSpeedGame") return;
  if ((submission.averageScore?.value ?? 0) < kind.value.minScoreRequiredToClaimSpeed) return;
  const speeds = state.gameKindState.value;
  const now = ctx.now();
  speeds.currentSpeed = speeds.nextSpeed;
  // Kept to hundredths, so that repeated increments stay the speeds the game names.
  speeds.nextSpeed = Math.round((speeds.nextSpeed + kind.value.speedIncrement) * 100) / 100;
  speeds.currentSpeedTimestamp = timestampAt(now);
  state.gameLeaderUserIds = create(StringArrayValueSchema, { value: [caller] });
  circle.updateTimestamp = recordTime(now);
  circleTable(ctx).put(circle);
}
