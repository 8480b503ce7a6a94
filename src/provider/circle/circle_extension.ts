import { Circle_PrivacyLevel, type Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import type { GameState } from "../../generated/proto/model/game/game_state_pb";
import type { TimestampValue } from "../../generated/proto/primitive_type_wrappers_pb";
import { create } from "@bufbuild/protobuf";
import type { DanceChallengeManagementService } from "../challenge/dance_challenge_management_service";
import { timestampValueAsMillis } from "../../extension/timestamp_value_extension";
import { FetchPolicy } from "../../model/fetch_policy";

/** An unset timestamp reads as the epoch. */
const millisOf = (value: TimestampValue | undefined) => (value ? timestampValueAsMillis(value) : 0);

const eventOf = (circle: Circle) => (circle.hosted.case === "eventInfo" ? circle.hosted.value : undefined);

/**
 * The questions every circle view asks of a `Circle`. Pure: event times are read against the
 * device clock at each call (nothing is kept), game phases are the backend's flags.
 */
export const CircleExtension = {
  /** Public exactly when its privacy level is PUBLIC; unknown counts as private. */
  isPublic: (circle: Circle): boolean => circle.privacyLevel === Circle_PrivacyLevel.PUBLIC,

  /** Whether the circle hosts a game (its game state is set). */
  hasGameState: (circle: Circle): boolean => circle.hosted.case === "gameState",

  isNotGame: (circle: Circle): boolean => circle.hosted.case !== "gameState",

  isNotEvent: (circle: Circle): boolean => circle.hosted.case !== "eventInfo",

  /** The game state of a game circle, else none. */
  gameData: (circle: Circle): GameState | undefined =>
    circle.hosted.case === "gameState" ? circle.hosted.value : undefined,

  /** The game of a game circle (an empty one when its state names none), else none. */
  game(circle: Circle): Game | undefined {
    const state = CircleExtension.gameData(circle);
    return state && (state.game ?? create(GameSchema));
  },

  /** The first listed leader of a game circle, or its owner when none is listed; none for other circles. */
  gameLeaderId(circle: Circle): string | undefined {
    const state = CircleExtension.gameData(circle);
    if (!state) return undefined;
    return state.gameLeaderUserIds?.value[0] ?? circle.ownerId;
  },

  /** The speed of the next play of a game circle (0 without a beat-the-speed part); none for other circles. */
  nextGameSpeed(circle: Circle): number | undefined {
    const game = CircleExtension.gameData(circle);
    if (game === undefined) return undefined;
    return game.gameKindState.case === "beatTheSpeedGame" ? game.gameKindState.value.nextSpeed : 0;
  },

  gameHasStarted: (circle: Circle): boolean =>
    CircleExtension.gameData(circle)?.synthesizedData?.gameHasStarted ?? false,

  gameHasEnded: (circle: Circle): boolean =>
    CircleExtension.gameData(circle)?.synthesizedData?.gameHasEnded ?? false,

  /** False for a circle that is not a game circle. */
  gameHasNotStarted: (circle: Circle): boolean =>
    CircleExtension.hasGameState(circle) && !CircleExtension.gameHasStarted(circle),

  /** From the start instant on (inclusive); false for a circle without an event. */
  eventHasStarted(circle: Circle, now = Date.now()): boolean {
    const event = eventOf(circle);
    return event !== undefined && now >= millisOf(event.startTimestamp);
  },

  eventHasNotStarted(circle: Circle, now = Date.now()): boolean {
    const event = eventOf(circle);
    return event !== undefined && now < millisOf(event.startTimestamp);
  },

  /** Strictly after the end instant; false for a circle without an event. */
  eventHasEnded(circle: Circle, now = Date.now()): boolean {
    const event = eventOf(circle);
    return event !== undefined && now > millisOf(event.endTimestamp);
  },

  /** The circle's challenge from the backend, or none when it has no such challenge. */
  danceChallenge: (
    circle: Circle,
    service: DanceChallengeManagementService,
  ): Promise<DanceChallenge | null> =>
    service.getModelById(circle.danceChallengeId, { fetchPolicy: FetchPolicy.networkOnly }),
};
