/*
 * Checks the line, score and name of a landmark card when there is no result, a full result, no
 * score, or no matching landmark in the pose. Each table row runs through the same three
 * expectations, with `result` and `userPose` as shared input.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType as T } from "../../../generated/proto/model/movilux/pose_pb";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";
import { landmarkCardText } from "./lab_landmark_cards";

/**
 * Leaves out `landmarkScores` and `userPose`, so a row has to pass whichever it needs.
 */
const result = (fields: Partial<PoseMatchResult>): PoseMatchResult => ({
  timestamp: 0n,
  overallScore: 50,
  isUserStationary: false,
  isCreatorStationary: false,
  isValidMatch: true,
  ...fields,
});

/**
 * LEFT_KNEE appears twice to tell the last entry from the first: the card must show 0.88, not
 * 0.50.
 */
const userPose = create(PoseSchema, {
  landmarks: [
    { type: T.LEFT_KNEE, confidenceScore: 0.5 },
    { type: T.LEFT_KNEE, confidenceScore: 0.876 },
    { type: T.RIGHT_HIP, confidenceScore: 0.3 },
  ],
});

describe("landmarkCardText", () => {
  it.each([
    ["before any result", undefined, T.LEFT_KNEE, " ()", undefined],
    [
      "a scored landmark, its last confidence",
      result({ landmarkScores: new Map([[T.LEFT_KNEE, 81.6]]), userPose }),
      T.LEFT_KNEE,
      "82 (0.88)",
      81.6,
    ],
    [
      "a landmark without score",
      result({ landmarkScores: new Map(), userPose }),
      T.RIGHT_HIP,
      " (0.30)",
      undefined,
    ],
    [
      "a landmark missing from the pose",
      result({ landmarkScores: new Map([[T.LEFT_ANKLE, 10]]), userPose }),
      T.LEFT_ANKLE,
      "10 ()",
      10,
    ],
  ])("shows %s", (_case, latest, type, line, score) => {
    const card = landmarkCardText(latest, type);
    expect(card.line).toBe(line);
    // The score stays unrounded: 81.6 here, although the line shows 82.
    expect(card.score).toBe(score);
    expect(card.name).toBe(T[type]);
  });
});
