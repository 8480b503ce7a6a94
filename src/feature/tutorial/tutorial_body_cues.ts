import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";

/**
 * The body the user must show to start a tutorial: the whole body when a section asks for it or
 * when both the upper and the lower body are asked for; else the upper body, the lower body or the
 * feet, the first of them asked for; none without sections or cues.
 */
export function bodyCuesForDanceTutorialStartTrigger(tutorial: DanceTutorial): BodyCues | undefined {
  let upper = false;
  let lower = false;
  let feet = false;
  for (const section of tutorial.sections) {
    const cue = section.poseScoringHints?.bodyCues;
    if (cue === BodyCues.FULL_BODY) return BodyCues.FULL_BODY;
    if (cue === BodyCues.UPPER_BODY) upper = true;
    if (cue === BodyCues.LOWER_BODY) lower = true;
    if (cue === BodyCues.FEET) feet = true;
  }
  if (upper && lower) return BodyCues.FULL_BODY;
  if (upper) return BodyCues.UPPER_BODY;
  if (lower) return BodyCues.LOWER_BODY;
  return feet ? BodyCues.FEET : undefined;
}
