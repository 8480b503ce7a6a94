import { clone, create, mergeFromBinary, toBinary } from "@bufbuild/protobuf";
import {
  Circle_EventInfoSchema,
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
  type Circle,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { checkLength, invalid } from "../errors";
import { recordTime } from "../records";

const MAX_TITLE = 80;

/** Who is editing, and what they may do. */
export interface CircleEditor {
  userId: string;
  /** Whether the editor may make a circle public. */
  mayPublish: boolean;
  now: number;
}

/**
 * Applies the client-editable fields of `input` (title, privacy, event) to a copy of
 * `target`; the id, owner, times, game state and computed data stay the server's.
 */
export function applyCircleEdit(target: Circle, input: Circle, editor: CircleEditor): Circle {
  const circle = clone(CircleSchema, target);
  const title = input.title.trim();
  if (title !== "") circle.title = checkLength(title, MAX_TITLE, "a circle's title");
  if (input.privacyLevel !== Privacy.UNKNOWN_PRIVACY_LEVEL && input.privacyLevel !== circle.privacyLevel) {
    if (input.privacyLevel !== Privacy.PRIVATE && input.privacyLevel !== Privacy.PUBLIC) {
      throw invalid("unknown privacy level");
    }
    if (input.privacyLevel === Privacy.PUBLIC && !editor.mayPublish) {
      throw invalid("only curators can make a circle public");
    }
    circle.privacyLevel = input.privacyLevel;
  }
  if (input.danceChallengeId !== "" && input.danceChallengeId !== circle.danceChallengeId) {
    throw invalid("a circle's challenge cannot be changed");
  }
  if (input.hosted.case === "eventInfo") {
    if (circle.hosted.case === "gameState") throw invalid("a game circle cannot host an event");
    const event = circle.hosted.case === "eventInfo" ? circle.hosted.value : create(Circle_EventInfoSchema);
    mergeFromBinary(Circle_EventInfoSchema, event, toBinary(Circle_EventInfoSchema, input.hosted.value));
    event.synthesizedData = undefined;
    circle.hosted = { case: "eventInfo", value: event };
  }
  circle.synthesizedData = undefined;
  circle.updateTimestamp = recordTime(editor.now);
  return circle;
}

/** A new circle owned by the editor, from the client-editable fields of `input`. */
export function newCircle(id: string, input: Circle, editor: CircleEditor): Circle {
  if (input.title.trim() === "") throw invalid("a circle needs a title");
  if (input.danceChallengeId === "") throw invalid("a circle needs a dance challenge");
  const base = create(CircleSchema, {
    id,
    ownerId: editor.userId,
    danceChallengeId: input.danceChallengeId,
    privacyLevel: Privacy.PRIVATE,
    timestamp: recordTime(editor.now),
  });
  return applyCircleEdit(base, input, editor);
}
